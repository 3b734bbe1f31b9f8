/*
 * Drives the hook through a small probe component with Jest's fake timers and an in-memory
 * lifecycle, and reads the result from how often a mock tick was called. Time and lifecycle moves
 * run inside act, so effects have settled before the count is read. The tests cover the plain
 * rhythm, the pauses with their catch-up, and a start in the background.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MemoryLifecycle } from '@/platform/lifecycle/memory';

import { useShownInterval } from './use_shown_interval';

function Probe({ tick, shown, lifecycle }: { tick: () => void; shown: boolean; lifecycle: MemoryLifecycle }) {
  useShownInterval(tick, 5000, { shown, lifecycle });
  return <Text>probe</Text>;
}

describe('useShownInterval', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ticks every interval while shown, and stops for good once the screen goes away', async () => {
    const tick = jest.fn();
    const lifecycle = new MemoryLifecycle('active');
    const view = render(<Probe tick={tick} shown lifecycle={lifecycle} />);
    // 4999 ms stays one short of the interval: mounting alone must not tick, and the next
    // millisecond must.
    await act(() => jest.advanceTimersByTime(4999));
    expect(tick).toHaveBeenCalledTimes(0);
    await act(() => jest.advanceTimersByTime(1));
    expect(tick).toHaveBeenCalledTimes(1);
    // Two more periods end in these 10 seconds, at 10,000 and 15,000 ms, so the count goes from 1
    // to 3.
    await act(() => jest.advanceTimersByTime(10_000));
    expect(tick).toHaveBeenCalledTimes(3);
    view.unmount();
    await act(() => jest.advanceTimersByTime(60_000));
    expect(tick).toHaveBeenCalledTimes(3);
    expect(lifecycle.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('pauses while covered or in the background, and catches up when it comes back', async () => {
    const tick = jest.fn();
    const lifecycle = new MemoryLifecycle('active');
    const view = render(<Probe tick={tick} shown lifecycle={lifecycle} />);
    await act(() => jest.advanceTimersByTime(5000));
    expect(tick).toHaveBeenCalledTimes(1);

    view.rerender(<Probe tick={tick} shown={false} lifecycle={lifecycle} />);
    await act(() => jest.advanceTimersByTime(30_000));
    expect(tick).toHaveBeenCalledTimes(1);
    view.rerender(<Probe tick={tick} shown lifecycle={lifecycle} />);
    // No time has passed since the rerender: this second call is the catch-up made by the effect
    // itself.
    expect(tick).toHaveBeenCalledTimes(2);

    await act(() => lifecycle.moveTo('background'));
    await act(() => jest.advanceTimersByTime(30_000));
    expect(tick).toHaveBeenCalledTimes(2);
    await act(() => lifecycle.moveTo('active'));
    expect(tick).toHaveBeenCalledTimes(3);
    await act(() => jest.advanceTimersByTime(5000));
    expect(tick).toHaveBeenCalledTimes(4);
  });

  it('does not start while the application is in the background', async () => {
    const tick = jest.fn();
    // A background start keeps the hook from creating a timer at all, which the zero timer count
    // below confirms.
    const lifecycle = new MemoryLifecycle('background');
    render(<Probe tick={tick} shown lifecycle={lifecycle} />);
    await act(() => jest.advanceTimersByTime(20_000));
    expect(tick).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
