/*
 * Covers a badge chip from its pure helpers up to its rendered behaviour. badgeProps supplies a
 * complete set of props whose player resolves at once and whose measured rectangle is fixed, and
 * cases override what they need. The tap cases press the chip, let the handler's awaits finish
 * with settle, then look for the detail card or at the timer calls. Fake timers let the closing
 * delay be stepped by hand. The last block reads the rendered text colours and checks their
 * contrast with the chip's surface.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { AppTheme, contrastRatio, Tokens } from '@/core/theme';
import { renderWithApp } from '@/test_support/services';

import {
  AnimatedStudentBadge,
  type AnimatedStudentBadgeProps,
  BADGE_CARD_CLOSE_MS,
  badgeCardPlacement,
  formatBadgeDate,
  type MeasureInWindow,
} from './animated_student_badge';

/** The local calendar date of an instant, as the device shows it. */
function localDate(iso: string): string {
  // The getters below read the device's own zone, so the expected text shifts with the machine
  // running the test just as the formatted date does.
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March gives 2 and needs the 1 added to come out as "03".
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

describe('formatBadgeDate', () => {
  // Jest cannot change the zone of a running process, so the conversion case compares with the
  // device's own local reading; the others hold in every zone from UTC−9 to UTC+13.
  it.each<[string | undefined | null, string]>([
    ['2024-03-05T10:00:00Z', '05/03/2024'],
    ['2024-03-05T23:30:00Z', localDate('2024-03-05T23:30:00Z')],
    ['2024-03-05T00:30:00-02:00', localDate('2024-03-05T02:30:00Z')],
    // Without an offset the text already is local time.
    ['2024-03-05T23:59:00', '05/03/2024'],
    ['bientôt', 'bientôt'],
    ['', '—'],
    [undefined, '—'],
    [null, '—'],
  ])('%p reads %p', (text, expected) => {
    expect(formatBadgeDate(text)).toBe(expected);
  });
});

describe('badgeCardPlacement', () => {
  // In the first row the left edge may be at most 360 - 280 - 12 = 68, so x 300 is pulled back to
  // 68, and the top is 100 + 40 + 8 = 148. In the last row the width is 280 - 2 × 12 = 256, and
  // the left limit, which would be -12, is held at 12.
  it.each([
    [
      'near the right edge of a 360-wide screen',
      { x: 300, y: 100, width: 50, height: 40 },
      360,
      { left: 68, top: 148, width: 280 },
    ],
    ['under a chip in the middle', { x: 40, y: 10, width: 120, height: 30 }, 390, { left: 40, top: 48, width: 280 }],
    ['kept 12 from the start side', { x: 2, y: 0, width: 100, height: 20 }, 390, { left: 12, top: 28, width: 280 }],
    [
      'shrunk on a screen narrower than the card',
      { x: 100, y: 0, width: 80, height: 20 },
      280,
      { left: 12, top: 28, width: 256 },
    ],
  ])('%s', (_name, chip, screenWidth, expected) => {
    expect(badgeCardPlacement(chip, screenWidth)).toEqual(expected);
  });
});

/**
 * A non-null rectangle is what lets a tap reach the card; this one puts its top at 100 + 44 + 8 =
 * 152.
 */
const measureAt: MeasureInWindow = async () => ({ x: 20, y: 100, width: 140, height: 44 });

function badgeProps(overrides: Partial<AnimatedStudentBadgeProps> = {}): AnimatedStudentBadgeProps {
  // The description and teacher name carry outer blanks so that the card's trimming is exercised.
  // Overrides are spread last, so an explicit undefined, as for awardedAt, replaces the default.
  return {
    title: 'Lecteur assidu',
    icon: 'book',
    description: '  Bravo pour tes lectures  ',
    awardedAt: '2024-03-05T10:00:00Z',
    teacherName: ' Mme Alaoui ',
    subjectLabel: 'Français',
    dateCaption: 'Date',
    messageCaption: 'Message',
    teacherCaption: 'Professeur',
    player: { play: jest.fn(async () => {}) },
    measure: measureAt,
    ...overrides,
  };
}

/** Lets the tap's awaits (sound start, measure) settle. */
async function settle() {
  // The chip's onPress discards the handler's promise, so a press has nothing to wait on. Awaiting
  // inside act lets the pending steps run and their state updates render before the assertions.
  await act(async () => {
    await Promise.resolve();
  });
}

describe('AnimatedStudentBadge', () => {
  // The default timer looks up the global setTimeout when a tap arms it, so the fakes must be in
  // place before the press.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the emoji, title and subject on the chip', async () => {
    await renderWithApp(<AnimatedStudentBadge {...badgeProps()} />);
    expect(screen.getByText('📚')).toBeOnTheScreen();
    expect(screen.getByText('Lecteur assidu')).toBeOnTheScreen();
    expect(screen.getByText('Français')).toBeOnTheScreen();
    expect(screen.queryByTestId('badge-detail-card')).toBeNull();
  });

  it('a tap plays the applause and shows the details, closed after 7 seconds', async () => {
    const props = badgeProps();
    await renderWithApp(<AnimatedStudentBadge {...props} />);
    await fireEventAsync.press(screen.getByTestId('badge-chip'));
    await settle();
    expect(props.player!.play).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('badge-detail-card')).toBeOnTheScreen();
    expect(screen.getByText('Date : 05/03/2024')).toBeOnTheScreen();
    expect(screen.getByText('Professeur : Mme Alaoui')).toBeOnTheScreen();
    expect(screen.getByText('Message : Bravo pour tes lectures')).toBeOnTheScreen();

    await act(async () => {
      // Stops at 6999 ms, one short of the delay, so a card that closes early fails here and one
      // that closes late fails after the next step.
      jest.advanceTimersByTime(BADGE_CARD_CLOSE_MS - 1);
    });
    expect(screen.getByTestId('badge-detail-card')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('badge-detail-card')).toBeNull();
  });

  it('leaves out blank teacher, message and subject lines, and shows "—" without a date', async () => {
    await renderWithApp(
      <AnimatedStudentBadge
        {...badgeProps({ teacherName: '   ', description: ' ', subjectLabel: '', awardedAt: undefined })}
      />,
    );
    await fireEventAsync.press(screen.getByTestId('badge-chip'));
    await settle();
    expect(screen.getByText('Date : —')).toBeOnTheScreen();
    // The pattern matches the caption alone, so a line drawn with a caption and an empty value
    // would also be caught.
    expect(screen.queryByText(/Professeur/)).toBeNull();
    expect(screen.queryByText(/Message/)).toBeNull();
    expect(screen.queryByText('Français')).toBeNull();
  });

  it('a second tap within 7 seconds keeps one card and restarts its timer', async () => {
    await renderWithApp(<AnimatedStudentBadge {...badgeProps()} />);
    await fireEventAsync.press(screen.getByTestId('badge-chip'));
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(4000);
    });
    // This tap cancels the close due at 7000 ms and arms another, due at 4000 + 7000 = 11000.
    await fireEventAsync.press(screen.getByTestId('badge-chip'));
    await settle();
    expect(screen.getAllByTestId('badge-detail-card')).toHaveLength(1);
    // 7 s after the first tap the restarted card is still up...
    await act(async () => {
      jest.advanceTimersByTime(3500);
    });
    expect(screen.getAllByTestId('badge-detail-card')).toHaveLength(1);
    // ...and it goes 7 s after the second.
    await act(async () => {
      jest.advanceTimersByTime(3500);
    });
    expect(screen.queryByTestId('badge-detail-card')).toBeNull();
  });

  it('two taps in quick succession leave one card and one pending close', async () => {
    // Passes calls on to the faked globals while recording them: the results of setTimeout hold
    // the handles handed out, the arguments of clearTimeout the ones cancelled.
    const timer = {
      setTimeout: jest.fn((fn: () => void, ms: number) => setTimeout(fn, ms)),
      clearTimeout: jest.fn((h: unknown) => clearTimeout(h as never)),
    };
    await renderWithApp(<AnimatedStudentBadge {...badgeProps({ timer })} />);
    const chip = screen.getByTestId('badge-chip');
    await fireEventAsync.press(chip);
    await fireEventAsync.press(chip);
    await settle();
    await settle();
    expect(screen.getAllByTestId('badge-detail-card')).toHaveLength(1);
    // Comparing handles rather than counting calls keeps the check valid however the two taps'
    // awaits interleave.
    const armed = timer.setTimeout.mock.results.map((r) => r.value);
    const cleared = timer.clearTimeout.mock.calls.map((c) => c[0]);
    // Every close timer but the last was cancelled.
    expect(armed.slice(0, -1).every((h) => cleared.includes(h))).toBe(true);
    expect(cleared).not.toContain(armed[armed.length - 1]);
  });

  it('each chip owns its card: tapping another badge closes nothing on the first', async () => {
    await renderWithApp(
      <>
        <AnimatedStudentBadge {...badgeProps({ title: 'Premier', icon: 'star' })} />
        <AnimatedStudentBadge {...badgeProps({ title: 'Second', icon: 'rocket' })} />
      </>,
    );
    const [first, second] = screen.getAllByTestId('badge-chip');
    await fireEventAsync.press(first);
    await settle();
    await fireEventAsync.press(second);
    await settle();
    // Each card lives in its own component's state, so the second tap has no way to clear the
    // first.
    expect(screen.getAllByTestId('badge-detail-card')).toHaveLength(2);
  });

  it('shows no card when the chip has not been laid out', async () => {
    // A null rectangle makes the tap handler return before it sets a card or arms a timer.
    await renderWithApp(<AnimatedStudentBadge {...badgeProps({ measure: async () => null })} />);
    await fireEventAsync.press(screen.getByTestId('badge-chip'));
    await settle();
    expect(screen.queryByTestId('badge-detail-card')).toBeNull();
  });

  it('removed while the card is up, it cancels its close timer', async () => {
    // This timer never runs its callback, so the close is still pending at unmount and only the
    // effect's cleanup can cancel it.
    const timer = { setTimeout: jest.fn(() => 'handle'), clearTimeout: jest.fn() };
    const { unmount } = await renderWithApp(<AnimatedStudentBadge {...badgeProps({ timer })} />);
    await fireEventAsync.press(screen.getByTestId('badge-chip'));
    await settle();
    expect(timer.setTimeout).toHaveBeenCalledWith(expect.any(Function), BADGE_CARD_CLOSE_MS);
    await act(async () => unmount());
    expect(timer.clearTimeout).toHaveBeenCalledWith('handle');
  });

  it('removed before the sound started, it shows nothing and starts no timer', async () => {
    // Assigned when play runs, which the type checker cannot see, hence the definite assignment
    // mark.
    let started!: () => void;
    const player = { play: jest.fn(() => new Promise<void>((resolve) => (started = resolve))) };
    const timer = { setTimeout: jest.fn(), clearTimeout: jest.fn() };
    const { unmount } = await renderWithApp(<AnimatedStudentBadge {...badgeProps({ player, timer })} />);
    await fireEventAsync.press(screen.getByTestId('badge-chip'));
    // Unmounting has to come before the sound resolves: the handler is then still waiting on play,
    // and its first check afterwards must stop it.
    await act(async () => unmount());
    await act(async () => started());
    expect(timer.setTimeout).not.toHaveBeenCalled();
  });
});

describe('AnimatedStudentBadge chip colours', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The const assertion keeps the names as literal types, so they can index AppTheme and Tokens.
  it.each([
    // Gold, the darkest grey-blue and the blue of the default badge, on both surfaces.
    ['star', 'light'],
    ['star', 'dark'],
    ['shield', 'dark'],
    ['unknown', 'dark'],
  ] as const)("the %s badge's title and subject stay readable on the %s chip", async (icon, name) => {
    const { unmount } = await renderWithApp(<AnimatedStudentBadge {...badgeProps({ icon })} />, {
      theme: AppTheme[name],
    });
    const surface = Tokens[name].surface;
    for (const text of ['Lecteur assidu', 'Français']) {
      // Styles arrive as nested arrays with possible empty entries. Keeping the last colour found
      // follows React Native's rule that later styles win; chipTitle sets none, so the inline
      // colour is the one measured.
      const colour = screen
        .getByText(text)
        .props.style.flat(Infinity)
        .filter(Boolean)
        .reduce((c: string | undefined, s: { color?: string }) => s.color ?? c, undefined);
      // Pairing the result with the text makes a failure show which of the two lines fell below
      // 4.5, the ratio the chip asks of readableOn.
      expect([text, contrastRatio(colour, surface) >= 4.5]).toEqual([text, true]);
    }
    await act(async () => unmount());
  });
});
