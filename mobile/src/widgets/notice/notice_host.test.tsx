/*
 * Drives the notice host the way a screen does: `Trigger` asks for notices through `useNotice`,
 * and the tests look at what is drawn, where it sits and when it leaves. Position and background
 * belong to ancestors of the text, so the tests climb the rendered tree and flatten styles to find
 * them. The timing tests switch to a fake clock before rendering, so that the notice's timer runs
 * on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { renderWithApp } from '@/test_support/services';

import { NOTICE_DURATION_MS, useNotice } from '.';

/**
 * Needs a `NoticeHost` above it, or `useNotice` throws. Its buttons raise a plain notice, a
 * coloured one and one with its own duration.
 */
function Trigger() {
  const notice = useNotice();
  return (
    <>
      <Button onPress={() => notice.show('Remarque envoyée.')}>first</Button>
      <Button onPress={() => notice.show('Échec de l’envoi.', { colour: '#DC2626' })}>second</Button>
      <Button onPress={() => notice.show('Copié.', { durationMs: 2000 })}>short</Button>
    </>
  );
}

/**
 * Merges nested style arrays from left to right, so a later entry wins as it does in React Native:
 * [{ bottom: 0 }, [{ bottom: 96 }]] gives bottom 96. A null or undefined style becomes an empty
 * object.
 */
function flat(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flat));
  return (style as Record<string, unknown>) ?? {};
}

/** The coloured surface of the snackbar, found by walking up from its text. */
function backgroundOf(text: string): string | undefined {
  let node = screen.getByText(text).parent;
  while (node) {
    // The nearest ancestor with a string background wins; views without one are passed over.
    const bg = flat(node.props.style).backgroundColor;
    if (typeof bg === 'string') return bg;
    node = node.parent;
  }
  return undefined;
}

describe('NoticeHost', () => {
  // Restored here rather than at the end of each test, so a failed timing test cannot leave the
  // next one on a stopped clock.
  afterEach(() => jest.useRealTimers());

  it('shows nothing until asked, then the text', async () => {
    await renderWithApp(<Trigger />);
    expect(screen.queryByTestId('notice')).toBeNull();
    await fireEvent.press(screen.getByText('first'));
    expect(screen.getByText('Remarque envoyée.')).toBeOnTheScreen();
  });

  it.each([
    ['fr', 'Fermer le message'],
    ['ar', 'إغلاق الرسالة'],
  ] as const)(
    'sits above the tab bar and composer, lets taps beside it through, and closes when tapped (%s)',
    async (language, close) => {
      await renderWithApp(<Trigger />, { language });
      await fireEvent.press(screen.getByText('first'));
      let wrapper = screen.getByText('Remarque envoyée.').parent;
      // The climb ends at the absolutely placed wrapper, or at null when there is none, which the
      // next check reports.
      while (wrapper && flat(wrapper.props.style).position !== 'absolute') wrapper = wrapper.parent;
      expect(wrapper).toBeTruthy();
      // With "box-none" the wrapper takes no touches itself while its children still do.
      expect(wrapper!.props.pointerEvents).toBe('box-none');
      // Raised clear of the tab bar, a composer and the floating buttons.
      expect(flat(wrapper!.props.style).bottom).toBeGreaterThanOrEqual(96);
      expect(screen.getByText('Remarque envoyée.').props.accessibilityHint).toBe(close);
      await fireEvent.press(screen.getByText('Remarque envoyée.'));
      expect(screen.queryByText('Remarque envoyée.')).toBeNull();
    },
  );

  it('a new notice replaces the one shown, with its own colour', async () => {
    await renderWithApp(<Trigger />);
    await fireEvent.press(screen.getByText('first'));
    await fireEvent.press(screen.getByText('second'));
    expect(screen.queryByText('Remarque envoyée.')).toBeNull();
    expect(screen.getByText('Échec de l’envoi.')).toBeOnTheScreen();
    expect(backgroundOf('Échec de l’envoi.')).toBe('#DC2626');
  });

  it('goes away on its own, and a replaced notice does not cut its successor short', async () => {
    jest.useFakeTimers();
    await renderWithApp(<Trigger />);
    await fireEvent.press(screen.getByText('first'));
    // 3000 of the 4000 ms have passed when the second notice replaces the first. After 1500 more,
    // the first would be at 4500 but the second only at 1500.
    await act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 1000));
    await fireEvent.press(screen.getByText('second'));
    // The first notice's time is up now, but the second has just started.
    await act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Échec de l’envoi.')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS + 1000));
    expect(screen.queryByText('Échec de l’envoi.')).toBeNull();
  });

  it('a notice given its own duration leaves after that time, not the usual one', async () => {
    jest.useFakeTimers();
    await renderWithApp(<Trigger />);
    await fireEvent.press(screen.getByText('short'));
    await act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Copié.')).toBeOnTheScreen();
    // 3000 ms in total: past the notice's own 2000 but short of the usual 4000, so only its own
    // duration can have removed it.
    await act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('Copié.')).toBeNull();
  });

  it('useNotice outside a host fails loudly', async () => {
    // React logs an error thrown while rendering; the mock keeps that expected output out of the
    // test run.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Orphan() {
      useNotice();
      return <Text>never</Text>;
    }
    // Plain `render` adds no host, so the context still has its null default.
    expect(() => render(<Orphan />)).toThrow('useNotice must be used inside a NoticeHost');
    spy.mockRestore();
  });
});
