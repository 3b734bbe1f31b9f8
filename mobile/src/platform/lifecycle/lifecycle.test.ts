/*
 * Checks how raw state changes turn into foreground and reconnect callbacks, and that
 * unsubscribing ends them. The filter is fed lists of states directly, MemoryLifecycle plays the
 * platform, and a plain EventTarget plays the window.
 */
import { AppStateLifecycle } from './app_state_lifecycle';
import { MemoryLifecycle } from './memory';
import { onlineEvents } from './online_events';
import { foregroundFilter, subscribeToComeback } from './types';

test.each<[string, ('active' | 'background' | 'inactive')[], number]>([
  ['android round trip', ['background', 'active'], 1],
  ['ios round trip through inactive', ['inactive', 'background', 'inactive', 'active'], 1],
  ['notification shade (inactive and back)', ['inactive', 'active'], 1],
  ['two round trips', ['background', 'active', 'background', 'active'], 2],
  ['going away only', ['background'], 0],
])('%s', (_n, states, want) => {
  // The filter starts at 'active'. In the iOS row only the last of the four changes goes from
  // another state to 'active', so it counts once.
  let n = 0;
  const f = foregroundFilter('active', () => n++);
  states.forEach(f);
  expect(n).toBe(want);
});

test('memory lifecycle drives foreground listeners and unsubscribes', () => {
  const life = new MemoryLifecycle('active');
  const seen: string[] = [];
  const off = life.subscribeToForeground(() => seen.push('fg'));
  life.moveTo('background');
  life.moveTo('active');
  off();
  // This second round trip comes after off(), so it must add nothing to seen.
  life.moveTo('background');
  life.moveTo('active');
  expect(seen).toEqual(['fg']);
  expect(life.listenerCount).toBe(0);
});

describe('coming back', () => {
  it('the browser’s online event reaches the subscriber until it unsubscribes', () => {
    const target = new EventTarget();
    const life = new AppStateLifecycle(onlineEvents(target));
    let n = 0;
    const off = life.subscribeToReconnect(() => n++);
    target.dispatchEvent(new Event('online'));
    // Neither this event nor the 'online' after off() may count, which leaves n at 1.
    target.dispatchEvent(new Event('offline'));
    off();
    target.dispatchEvent(new Event('online'));
    expect(n).toBe(1);
  });

  it('without a window, and natively, the reconnect signal never fires', () => {
    const off = new AppStateLifecycle(onlineEvents(undefined)).subscribeToReconnect(() => {
      throw new Error('called');
    });
    // The throwing callback would already have failed the test if subscribing called it; off must
    // also be callable with nothing to detach.
    expect(off).not.toThrow();
    expect(() => new AppStateLifecycle().subscribeToReconnect(() => undefined)()).not.toThrow();
  });

  it('subscribeToComeback calls back on the foreground and on the reconnect, and lets go of both', () => {
    const life = new MemoryLifecycle('active');
    const seen: number[] = [];
    const off = subscribeToComeback(life, () => seen.push(seen.length));
    life.moveTo('background');
    life.moveTo('active');
    life.reconnect();
    off();
    life.reconnect();
    // One call from the foreground and one from the first reconnect make 2; the zero counts show
    // that both subscriptions were dropped.
    expect([seen.length, life.listenerCount, life.reconnectListenerCount]).toEqual([2, 0, 0]);
  });
});
