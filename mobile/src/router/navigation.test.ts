/*
 * Checks which router calls each navigation method issues, and in what order, by comparing a log
 * of strings with the expected sequence.
 */
import { navigationOver } from './navigation';

// The stack logic is tested against a recording router; the real one is exercised in
// navigation_router.test.tsx.
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));

describe('navigationOver', () => {
  function fakeRouter(opts: { canDismiss: boolean; canGoBack: boolean }) {
    // The two query methods answer from `opts` and leave no entry here, so the log holds only
    // calls that would change the stack.
    const calls: string[] = [];
    const router = {
      canDismiss: () => opts.canDismiss,
      dismissAll: () => void calls.push('dismissAll'),
      replace: (href: unknown) => void calls.push(`replace ${String(href)}`),
      push: (href: unknown) => void calls.push(`push ${String(href)}`),
      canGoBack: () => opts.canGoBack,
      back: () => void calls.push('back'),
    };
    return { calls, nav: navigationOver(router) };
  }

  it('clears the stack before replacing on go', () => {
    const { calls, nav } = fakeRouter({ canDismiss: true, canGoBack: true });
    nav.go('/home');
    expect(calls).toEqual(['dismissAll', 'replace /home']);
  });

  // `canGoBack` stays false even after the push, so `back()` must add nothing and the log ends at
  // the push.
  it('only replaces when the stack holds one screen', () => {
    const { calls, nav } = fakeRouter({ canDismiss: false, canGoBack: false });
    nav.go('/home');
    nav.push('/home/children');
    nav.back();
    expect(calls).toEqual(['replace /home', 'push /home/children']);
  });
});
