/*
 * Renders the root layout against a start-up whose promise each test controls, and a frame reduced
 * to one line of text. A start-up is begun either by the test, as the entry would, or by the
 * layout as it mounts. The number of calls to `mockStartApp` tells whether a run was shared or
 * repeated, and each fake's `dispose` tells whether its run was ended.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import type { AppServices } from './app_services';

// The root layout as the router draws it, with the start-up and the frame replaced: what is
// checked is when the frame is drawn and what happens to the start-up's services.
const mockStartApp = jest.fn<Promise<AppServices>, []>();
// The arrow puts off reading `mockStartApp` until the call: jest hoists this mock above the
// constant's own initialisation.
jest.mock('@/main', () => ({ startApp: () => mockStartApp() }));
jest.mock('./device_platform', () => ({ devicePlatform: () => ({}) }));
// `Text` is required inside because a hoisted factory can't use the file's imports.
jest.mock('./tavelo_app', () => ({
  TaveloApp: () => {
    const { Text: T } = jest.requireActual('react-native');
    return <T>frame</T>;
  },
}));
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

// Loaded after the mocks, as the router loads it.
const RootLayout = jest.requireActual('@/app/_layout').default as () => React.JSX.Element | null;
const { beginAppStart, endAppStart } = jest.requireActual('./app_start') as typeof import('./app_start');

/**
 * Only `dispose` exists on the fake; the cast hides that every other member is undefined.
 */
const fakeServices = () => ({ dispose: jest.fn() }) as unknown as AppServices & { dispose: jest.Mock };

// The run begun here has its own starter that never settles, so it adds no call to `mockStartApp`.
// The reset also drops queued one-time answers a test left unused, which would otherwise reach the
// next one.
afterEach(() => {
  // Each test starts with no start-up in progress.
  endAppStart(beginAppStart(() => new Promise(() => undefined)));
  mockStartApp.mockReset();
});

describe('the root layout', () => {
  it('draws the frame in its first render when the start-up begun by the entry is already done', async () => {
    const services = fakeServices();
    mockStartApp.mockResolvedValue(services);
    const run = beginAppStart();
    await run.done;
    await act(async () => undefined);

    const { unmount } = render(<RootLayout />);
    // No wait: the frame is there from the very first render.
    expect(screen.getByText('frame')).toBeTruthy();
    // Still one call: the layout took over the run begun above instead of starting another.
    expect(mockStartApp).toHaveBeenCalledTimes(1);

    unmount();
    await act(async () => undefined);
    expect(services.dispose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while the start-up runs, then the frame once it is done', async () => {
    // The promise's executor runs at once, so `finish` is set before it is called below.
    let finish!: (s: AppServices) => void;
    mockStartApp.mockReturnValue(new Promise((r) => (finish = r)));
    const { toJSON, unmount } = render(<RootLayout />);
    expect(toJSON()).toBeNull();
    await act(async () => finish(fakeServices()));
    expect(screen.getByText('frame')).toBeTruthy();
    unmount();
  });

  it('mounted again after an unmount, runs a start-up of its own', async () => {
    const first = fakeServices();
    const second = fakeServices();
    mockStartApp.mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    const one = render(<RootLayout />);
    await act(async () => undefined);
    one.unmount();
    // Lets the disposal that follows an unmount happen before it is checked.
    await act(async () => undefined);
    expect(first.dispose).toHaveBeenCalledTimes(1);

    render(<RootLayout />);
    await act(async () => undefined);
    expect(mockStartApp).toHaveBeenCalledTimes(2);
    expect(screen.getByText('frame')).toBeTruthy();
    expect(second.dispose).not.toHaveBeenCalled();
  });

  it('run twice in place (strict mode’s mount, unmount and mount), keeps the second start-up only', async () => {
    const first = fakeServices();
    const second = fakeServices();
    mockStartApp.mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    render(
      <StrictMode>
        <RootLayout />
      </StrictMode>,
    );
    await act(async () => undefined);
    expect(mockStartApp).toHaveBeenCalledTimes(2);
    // Two mounts made two runs: the first one's services are disposed although the layout is still
    // on screen, and the frame stands on the second's.
    expect(first.dispose).toHaveBeenCalledTimes(1);
    expect(second.dispose).not.toHaveBeenCalled();
    expect(screen.getByText('frame')).toBeTruthy();
  });
});
