/*
 * Checks how a holder's notifications reach plain listeners and, through useWatch, the views that
 * watch it. A small counter serves as the holder in each test. The components push a line into a
 * shared array whenever they render, so the expected arrays show both how many redraws happened
 * and in what order. Bumps from a test body go through act, which lets React finish the redraw
 * before the array is compared.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { ChangeNotifier } from './change_notifier';
import { useWatch } from './use_watch';

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  test('listeners run in order, removal works, dispose silences', () => {
    const c = new Counter();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    c.addListener(a);
    c.addListener(b);
    c.bump();
    c.removeListener(a);
    c.bump();
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(c.changeVersion).toBe(2);
    c.dispose();
    expect(c.isDisposed).toBe(true);
    // A disposed holder takes both calls without throwing or reaching a listener, so the array
    // keeps its three entries.
    c.bump();
    c.addListener(a);
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  test('a listener removed during a notification still gets that one, not the next', () => {
    const c = new Counter();
    const calls: string[] = [];
    const b = () => calls.push('b');
    c.addListener(() => {
      calls.push('a');
      // b is still due in the current round when it is removed: the first bump gives a then b, the
      // second a alone.
      c.removeListener(b);
    });
    c.addListener(b);
    c.bump();
    c.bump();
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});

describe('useWatch', () => {
  function Watcher({ holder, renders }: { holder: Counter; renders: string[] }) {
    const c = useWatch(holder);
    renders.push(`watch ${c.value}`);
    return null;
  }
  function Reader({ holder, renders }: { holder: Counter; renders: string[] }) {
    renders.push(`read ${holder.value}`);
    return null;
  }

  test('watchers redraw on notify, plain readers do not', async () => {
    const c = new Counter();
    const renders: string[] = [];
    await render(
      <>
        <Watcher holder={c} renders={renders} />
        <Reader holder={c} renders={renders} />
      </>,
    );
    expect(renders).toEqual(['watch 0', 'read 0']);
    await act(async () => c.bump());
    await act(async () => c.bump());
    expect(renders).toEqual(['watch 0', 'read 0', 'watch 1', 'watch 2']);
  });

  test('a notification between first render and subscription is not lost', async () => {
    const c = new Counter();
    const renders: string[] = [];
    function BumpsWhileRendering() {
      // Runs after the watcher rendered but before effects subscribe it.
      React.useLayoutEffect(() => c.bump(), []);
      return null;
    }
    await render(
      <>
        <Watcher holder={c} renders={renders} />
        <BumpsWhileRendering />
      </>,
    );
    // The bump moved changeVersion from 0 to 1 before the watcher had subscribed. React compares
    // the snapshot again on subscribing, finds 1 where it had rendered 0, and draws once more.
    expect(renders[renders.length - 1]).toBe('watch 1');
  });

  test('an unmounted watcher stops listening', async () => {
    const c = new Counter();
    const renders: string[] = [];
    const view = await render(<Watcher holder={c} renders={renders} />);
    await view.unmount();
    await act(async () => c.bump());
    expect(renders).toEqual(['watch 0']);
  });
});
