// Shared set-up of the sign-in screens' view tests: a real session state over the real
// authentication service, talking to a fake school server.
import { AuthProvider } from '@/providers/auth_provider';
import { AuthService } from '@/services/auth_service';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeAnswer, FakeHandler, FakeRoutes } from '@/test_support/fake_fetch';
import { createTestServices } from '@/test_support/services';

export const parentUser = (over: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'Samira Idrissi',
  email: 'samira@exemple.ma',
  role: 'parent',
  phone: '+212600000000',
  gender: 'female',
  profile_complete: true,
  ...over,
});

export const studentUser = { id: 41, name: 'Yassine Amrani', email: '', role: 'student', password_set: true };

export const signedIn = (user: Record<string, unknown>): FakeAnswer => ({ body: { token: 'tok-1', user } });

/** The school's answer to a refused request: a message and field errors. */
export const refused = (status: number, message: string, errors?: Record<string, string[]>): FakeAnswer => ({
  status,
  body: errors ? { message, errors } : { message },
});

/** A route whose answer waits until `release()`, so a test can look at the screen meanwhile. */
export function heldRoute(answer: FakeAnswer): { handler: FakeHandler; release: () => void } {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { handler: async () => (await gate, answer), release };
}

export async function authSetup(routes: FakeRoutes) {
  const fx = apiFixture(routes);
  const auth = new AuthProvider(new AuthService(fx.api, fx.storage));
  await auth.bootstrap();
  const services = createTestServices({ auth });
  return { ...fx, auth, services, body: (route: string) => fx.fetch.requestsTo(route).map((r) => r.json) };
}
