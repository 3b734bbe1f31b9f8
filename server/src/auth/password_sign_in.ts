// The e-mail and password sign-in shared by parents and staff: the growing waits on guessed
// passwords are reserved before the account is looked up, a wrong pair counts as one more guess and
// answers the same whether the address exists or not, and a disabled account is refused only once
// its password was right (so the refusal tells nothing to whoever does not know it).
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context.ts';
import { ACCOUNT_TEXTS as T } from '../domain/texts.ts';
import { HttpError } from '../http_error.ts';
import { guardedCheck } from './guarded_check.ts';
import { verifyPassword } from './passwords.ts';

interface PasswordAccount {
  password_hash: string | null;
  disabled_at: string | null;
}

/** The account the pair signs in, or the 401 / 403 / 429 the guard answers. */
export async function passwordSignIn<A extends PasswordAccount>(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  attemptKey: string,
  password: string,
  find: () => Promise<A | undefined>,
): Promise<A> {
  const account = await guardedCheck(ctx, req, reply, [attemptKey], async () => {
    const found = await find();
    return (await verifyPassword(password, found?.password_hash ?? null)) ? found : undefined;
  });
  if (!account) throw new HttpError(401, T.badParentCredentials, { email: [T.badParentCredentials] });
  if (account.disabled_at) throw new HttpError(403, T.disabled);
  return account;
}
