import { act, render, renderHook } from '@testing-library/react-native';
import { StrictMode, useEffect } from 'react';

import { type AsyncGuard, useAsyncGuard } from './use_async_guard';

/** A deferred answer, settled by the test after whatever it has done to the view. */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A view's load: keeps the answer only while its run is still wanted. */
async function load(guard: AsyncGuard, answer: Promise<string>, kept: string[]): Promise<void> {
  const wanted = guard.begin();
  const value = await answer;
  if (wanted()) kept.push(value);
}

describe('useAsyncGuard', () => {
  test('shown while mounted, not after unmount; the same guard on every render', () => {
    const { result, rerender, unmount } = renderHook(() => useAsyncGuard());
    const first = result.current;
    expect(first.shown()).toBe(true);
    rerender({});
    expect(result.current).toBe(first);
    unmount();
    expect(first.shown()).toBe(false);
  });

  test.each([
    // [what happens while the answers are on their way, the answers kept]
    ['nothing', ['a']],
    ['a second run starts', ['b']],
    ['the view unmounts', []],
  ] as const)('a run whose answer comes in after %s', async (between, expected) => {
    const { result, unmount } = renderHook(() => useAsyncGuard());
    const guard = result.current;
    const kept: string[] = [];
    const a = deferred<string>();
    const first = load(guard, a.promise, kept);
    const b = deferred<string>();
    let second: Promise<void> | undefined;
    if (between === 'a second run starts') second = load(guard, b.promise, kept);
    if (between === 'the view unmounts') unmount();
    // The newer run answers first, the older one last: only the newer is kept.
    b.resolve('b');
    await second;
    a.resolve('a');
    await first;
    expect(kept).toEqual(expected);
  });

  test('an older answer arriving after the newest one is dropped, whatever the order', async () => {
    const { result } = renderHook(() => useAsyncGuard());
    const kept: string[] = [];
    const a = deferred<string>();
    const b = deferred<string>();
    const first = load(result.current, a.promise, kept);
    const second = load(result.current, b.promise, kept);
    a.resolve('a');
    await first;
    b.resolve('b');
    await second;
    expect(kept).toEqual(['b']);
  });

  test('a superseded run stays superseded; shown() does not depend on runs', () => {
    const { result } = renderHook(() => useAsyncGuard());
    const wanted = result.current.begin();
    result.current.begin();
    expect(wanted()).toBe(false);
    expect(result.current.shown()).toBe(true);
  });

  test("strict mode's extra unmount and remount leave the view shown, and the effect's second run is the wanted one", async () => {
    const checks: (() => boolean)[] = [];
    let seen: AsyncGuard | undefined;
    function Loader() {
      const guard = useAsyncGuard();
      seen = guard;
      useEffect(() => {
        checks.push(guard.begin());
      }, [guard]);
      return null;
    }
    const view = render(
      <StrictMode>
        <Loader />
      </StrictMode>,
    );
    await act(async () => {});
    expect(seen?.shown()).toBe(true);
    // Strict mode runs the effect twice; the run it started last is the one still wanted.
    expect(checks.map((c) => c())).toEqual([false, true]);
    view.unmount();
    expect(seen?.shown()).toBe(false);
    expect(checks.at(-1)?.()).toBe(false);
  });

  test('strict mode through renderHook: shown after mount', () => {
    const { result } = renderHook(() => useAsyncGuard(), { wrapper: StrictMode });
    expect(result.current.shown()).toBe(true);
  });
});
