// The e-mail and password sign-in shared by parents and staff: the growing waits on guessed
// passwords are checked before the account is looked up, a wrong pair counts as one more guess and
// answers the same whether the address exists or not, and a disabled account is refused only once
// its password was right (so the refusal tells nothing to whoever does not know it).
import type { ServerContext } from '../context.ts';
import { ACCOUNT_TEXTS as T } from '../domain/texts.ts';
import { HttpError } from '../http_error.ts';
import { verifyPassword } from './passwords.ts';

interface PasswordAccount {
  password_hash: string | null;
  disabled_at: string | null;
}

/** The account the pair signs in, or the 401 / 403 / 429 the guard answers. */
export async function passwordSignIn<A extends PasswordAccount>(
  ctx: ServerContext,
  ip: string,
  attemptKey: string,
  password: string,
  find: () => Promise<A | undefined>,
): Promise<A> {
  await ctx.attempts.check(attemptKey, ip);
  const account = await find();
  const ok = await verifyPassword(password, account?.password_hash ?? null);
  if (!account || !ok) {
    await ctx.attempts.fail(attemptKey, ip);
    throw new HttpError(401, T.badParentCredentials, { email: [T.badParentCredentials] });
  }
  await ctx.attempts.succeed(attemptKey, ip);
  if (account.disabled_at) throw new HttpError(403, T.disabled);
  return account;
}
