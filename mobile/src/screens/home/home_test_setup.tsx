// Services of a signed-in home for the view tests: the real holders over a fake school server
// and memory doubles, with the session restored from a stored token.

import { act } from '@testing-library/react-native';

import { MemoryLifecycle } from '@/platform/lifecycle/memory';
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';
import { MemoryUrlOpener } from '@/platform/url_opener/memory';
import type { FakeRoutes } from '@/test_support/fake_fetch';
import { createTestServices, type TestServiceOverrides } from '@/test_support/services';

export const PARENT = {
  id: 1,
  name: 'Karim Benali',
  email: 'parent@tavelo.ma',
  role: 'parent',
  phone: '0661',
  gender: 'male',
  profile_complete: true,
};
export const STUDENT = {
  id: 7,
  name: 'Yasmine Benali',
  email: '',
  role: 'student',
  student: { id: 3, full_name: 'Yasmine Benali', class: { class_name: '1ère année collège A' } },
};

export interface HomeSetup {
  /** The signed-in account (the answer of GET /me); none leaves the session signed out. */
  user?: Record<string, unknown>;
  routes?: FakeRoutes;
  /** The session store, to carry stored values from one run to the next. */
  session?: MemoryKeyValueStore;
  overrides?: TestServiceOverrides;
}

export async function homeServices(o: HomeSetup = {}) {
  const session = o.session ?? new MemoryKeyValueStore();
  if (o.user) session.values.set('auth_token', 'tok');
  const preference = new MemoryKeyValueStore();
  const lifecycle = new MemoryLifecycle();
  const urlOpener = new MemoryUrlOpener();
  const routes: FakeRoutes = {
    'GET /me': { body: { user: o.user ?? {} } },
    'GET /notifications': { body: [] },
    'GET /app/update': { body: { update_available: false } },
    'GET /children': { body: [] },
    'GET /homework-liaison': { body: { homework: [], liaison: [] } },
    'GET /student/profile': { body: { data: o.user?.student ?? {} } },
    ...o.routes,
  };
  const services = createTestServices({
    routes,
    urlOpener,
    ...o.overrides,
    platform: {
      openStore: (c) => (c === 'session' ? session : preference),
      lifecycle: () => lifecycle,
      ...o.overrides?.platform,
    },
  });
  if (o.user) {
    await services.auth.bootstrap();
    if (services.auth.user?.id !== o.user.id) throw new Error('the test session did not restore');
  }
  return { services, session, lifecycle, urlOpener };
}

/** Lets the fake server's answers and the effects they start run to the end. */
export async function settle(turns = 8): Promise<void> {
  await act(async () => {
    for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
  });
}
