/*
 * Drives a DraftStore through a real AuthProvider over fake routes, so that drafts are kept or
 * dropped by the session changes the provider itself reports. A test starts from one signed-in
 * parent with one chat draft, changes the session or the draft, then reads the place back.
 */
import { AuthService } from '@/services/auth_service';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeRoutes } from '@/test_support/fake_fetch';

import { AuthProvider } from './auth_provider';
import { DraftStore } from './draft_store';

const parent = (id: number) => ({ id, name: `P${id}`, email: `p${id}@x.ma`, role: 'parent', profile_complete: true });

/** A signed-in parent whose session the test ends, or who signs out, or another one signs in. */
async function session() {
  // The login route reads this when a request arrives, so signInAs has to set it before it calls
  // parentLogin; the answer then carries the other parent and token.
  let next = parent(1);
  const routes: FakeRoutes = {
    'POST /auth/parent/login': () => ({ body: { token: `t${next.id}`, user: next } }),
    'POST /auth/logout': { body: {} },
  };
  const fx = apiFixture(routes);
  const auth = new AuthProvider(new AuthService(fx.api, fx.storage));
  await auth.bootstrap();
  await auth.parentLogin({ email: 'p1@x.ma', password: 'x' });
  // Built after the first sign-in, so its constructor records parent 1 as owner. Signing in parent
  // 2 later gives another account key, which is what makes _followSession clear the texts.
  const drafts = new DraftStore(auth);
  drafts.write('chat:4', 'Bonjour, je voulais');
  return {
    auth,
    drafts,
    signInAs: (id: number) => {
      next = parent(id);
      return auth.parentLogin({ email: `p${id}@x.ma`, password: 'x' });
    },
  };
}

describe('DraftStore', () => {
  it('keeps the text across a session the server ended, for the same account', async () => {
    const s = await session();
    await s.auth.sessionRefused();
    expect(s.drafts.read('chat:4')).toBe('Bonjour, je voulais');
    await s.signInAs(1);
    expect(s.drafts.read('chat:4')).toBe('Bonjour, je voulais');
  });

  it.each([
    [
      'another account signs in after the session ended',
      async (s: Awaited<ReturnType<typeof session>>) => {
        await s.auth.sessionRefused();
        await s.signInAs(2);
      },
    ],
    ['the user signs out', async (s: Awaited<ReturnType<typeof session>>) => s.auth.logout()],
  ])('drops every text when %s', async (_name, step) => {
    const s = await session();
    await step(s);
    expect(s.drafts.read('chat:4')).toBe('');
  });

  it('forgets a place written empty, and reads nothing for an unknown one', async () => {
    const s = await session();
    s.drafts.write('chat:4', '');
    expect(s.drafts.read('chat:4')).toBe('');
    expect(s.drafts.read('remark::message')).toBe('');
  });
});
