/*
 * Renders the home screen's building blocks through the shared app helper, which takes an optional
 * language and theme, and checks what a user would see, hear or tap. The label functions are
 * tested directly first, then the components that show counts, then the banner header and the
 * grid, and last the colours per theme. Queries go by role and name where the accessible name
 * matters and by test id for parts without text. Expected texts are French unless a case asks for
 * Arabic.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { AppTheme, Tokens } from '@/core/theme';
import { renderWithApp } from '@/test_support/services';

import {
  ActivityGrid,
  type ActivityTileData,
  badgeCountLabel,
  BannerIconButton,
  BannerPill,
  BannerPillText,
  HomeBannerHeader,
  HomeNotificationsCard,
  HomeSectionTitle,
  unreadPillLabel,
} from '.';

/**
 * Merges a style prop made of nested arrays into one object, so a single property can be read.
 * Entries are applied left to right and the later one wins, as in React Native: `[{ a: 1 }, [null,
 * { a: 2 }]]` gives `{ a: 2 }`. Null and undefined become an empty object, and a `false` from a
 * condition adds nothing.
 */
function flat(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flat));
  return (style as Record<string, unknown>) ?? {};
}

describe('count labels', () => {
  // 9 and 10 are the two sides of the cut to "9+". Zero and negative counts must give null rather
  // than "0", since callers use null to leave the badge out.
  it.each([
    [-3, null],
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('badge of %p reads %p', (count, label) => {
    expect(badgeCountLabel(count)).toBe(label);
  });

  // The cut is at 100 here. Unlike the badge, this function has no null case: 0 would read "0", so
  // hiding the pill is up to its caller.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('unread pill of %p reads %p', (count, label) => {
    expect(unreadPillLabel(count)).toBe(label);
  });
});

describe('BannerIconButton', () => {
  it.each([
    [0, null],
    [-1, null],
    [9, '9'],
    [10, '9+'],
  ])('with badge count %p shows %p', async (count, expected) => {
    await renderWithApp(<BannerIconButton icon="message-text" onPress={() => {}} badgeCount={count} />);
    // The query form returns null for a missing badge where the get form would throw, so one
    // lookup serves both outcomes.
    const badge = screen.queryByTestId('banner-icon-badge');
    if (expected === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(expected);
  });

  it('calls its action on tap and carries its tooltip, then its count, as its name', async () => {
    const onPress = jest.fn();
    await renderWithApp(<BannerIconButton icon="message-text" onPress={onPress} badgeCount={2} tooltip="Messages" />);
    // Finding the button already checks its name: the tooltip, a comma, then the badge text.
    await fireEvent.press(screen.getByRole('button', { name: 'Messages, 2' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The name carries the badge text, not the raw count, so 10 is spoken as "9+"; at 0 there is no
  // trailing comma.
  it.each<[number, string]>([
    [0, 'Actualités de l’école'],
    [3, 'Actualités de l’école, 3'],
    [10, 'Actualités de l’école, 9+'],
  ])('without a tooltip is named by its label (count %p → %p)', async (count, name) => {
    await renderWithApp(
      <BannerIconButton
        icon="bell-outline"
        onPress={() => {}}
        badgeCount={count}
        accessibilityLabel="Actualités de l’école"
      />,
    );
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });
});

describe('HomeNotificationsCard', () => {
  it('with no unread shows no count line, a chevron, and the latest title trimmed', async () => {
    await renderWithApp(
      <HomeNotificationsCard
        unreadCount={0}
        latestTitle="  Sortie au musée  "
        fallbackText="Aucune annonce"
        onPress={() => {}}
      />,
    );
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    expect(screen.getByText('Sortie au musée')).toBeOnTheScreen();
    // The pattern fits a count line with any number, so a line reading "0 non lue(s)" would fail
    // here too.
    expect(screen.queryByText(/non lue/)).toBeNull();
    expect(screen.getByTestId('notifications-chevron')).toBeOnTheScreen();
    expect(screen.queryByTestId('notifications-unread-pill')).toBeNull();
  });

  // The line keeps the exact number while the pill is capped: at 100 they read "100 non lue(s)"
  // and "99+". The row with 99 holds the other side of that limit.
  it.each([
    [3, '3 non lue(s)', '3'],
    [99, '99 non lue(s)', '99'],
    [100, '100 non lue(s)', '99+'],
  ])('with %p unread shows the full count line and pill %p', async (count, line, pill) => {
    await renderWithApp(
      <HomeNotificationsCard unreadCount={count} latestTitle="Réunion" fallbackText="—" onPress={() => {}} />,
    );
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByTestId('notifications-unread-pill')).toHaveTextContent(pill);
    // The pill takes the chevron's place, so the two must not appear together.
    expect(screen.queryByTestId('notifications-chevron')).toBeNull();
  });

  // Undefined, null, blank and empty titles all count as no title. The unread count is 1
  // throughout, so the fallback has to depend on the title alone.
  it.each([[undefined], [null], ['   '], ['']])('latest title %p falls back to the fallback text', async (latest) => {
    await renderWithApp(
      <HomeNotificationsCard
        unreadCount={1}
        latestTitle={latest}
        fallbackText="Aucune nouvelle annonce"
        onPress={() => {}}
      />,
    );
    expect(screen.getByText('Aucune nouvelle annonce')).toBeOnTheScreen();
  });

  it('speaks Arabic with the Arabic count line', async () => {
    await renderWithApp(<HomeNotificationsCard unreadCount={2} fallbackText="—" onPress={() => {}} />, {
      language: 'ar',
    });
    expect(screen.getByText('الإشعارات')).toBeOnTheScreen();
    // The number is expected in Western digits inside the Arabic sentence.
    expect(screen.getByText('2 غير مقروء(ة)')).toBeOnTheScreen();
  });

  it.each([
    ['fr', false],
    ['ar', true],
  ] as const)('in %s the chevron is mirrored: %p', async (language, mirrored) => {
    await renderWithApp(<HomeNotificationsCard unreadCount={0} fallbackText="—" onPress={() => {}} />, { language });
    // A horizontal scale of -1 flips the arrow. In French no transform may be present, so even a
    // neutral scale of 1 would fail.
    const transform = flat(screen.getByTestId('notifications-chevron').props.style).transform;
    expect(transform).toEqual(mirrored ? [{ scaleX: -1 }] : undefined);
  });

  it('is one tap target', async () => {
    const onPress = jest.fn();
    await renderWithApp(<HomeNotificationsCard unreadCount={5} fallbackText="—" onPress={onPress} />);
    // The press starts on the title text and climbs to the nearest ancestor that handles it, so
    // this passes only if the text lies inside the card's pressable.
    await fireEvent.press(screen.getByText('Notifications'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('HomeSectionTitle', () => {
  it('shows the title and calls the action from its text button', async () => {
    const onAction = jest.fn();
    await renderWithApp(<HomeSectionTitle title="Accès rapide" actionLabel="Voir tout" onAction={onAction} />);
    // The title must be exposed with the header role, not just drawn as text.
    expect(screen.getByRole('header', { name: 'Accès rapide' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Voir tout' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('HomeBannerHeader', () => {
  // Shared by the tests below. A React element is only a description, so each render builds its
  // own instance and no state passes between tests.
  const card = <HomeNotificationsCard unreadCount={0} fallbackText="Rien de neuf" onPress={() => {}} />;

  it('with no actions shows only the pill over the gradient, and the pill is tappable', async () => {
    const onPill = jest.fn();
    await renderWithApp(
      <HomeBannerHeader
        notificationsCard={card}
        pill={
          <BannerPill onPress={onPill}>
            <BannerPillText>Bonjour, Salma</BannerPillText>
          </BannerPill>
        }
        actions={[]}
      />,
    );
    expect(screen.getByTestId('home-banner-gradient')).toBeOnTheScreen();
    // Without an `image` the picture is not mounted at all, so the gradient is the banner's
    // background.
    expect(screen.queryByTestId('home-banner-image')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(2); // the pill and the notifications card
    await fireEvent.press(screen.getByText('Bonjour, Salma'));
    expect(onPill).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Rien de neuf')).toBeOnTheScreen();
  });

  it('is 200 plus the status bar high, and places the actions after the pill', async () => {
    const onChat = jest.fn();
    await renderWithApp(
      <HomeBannerHeader
        notificationsCard={card}
        pill={
          <BannerPill onPress={() => {}}>
            <BannerPillText>Salma</BannerPillText>
          </BannerPill>
        }
        actions={[
          <BannerIconButton key="chat" icon="message-text" badgeCount={12} onPress={onChat} tooltip="Messages" />,
        ]}
      />,
    );
    // The test window's status bar is 24 high.
    expect(flat(screen.getByTestId('home-banner').props.style).height).toBe(224);
    // The search is limited to the header's subtree, which proves the action was placed inside it.
    // Its count of 12 is shown as "9+".
    expect(within(screen.getByTestId('home-banner-header')).getByTestId('banner-icon-badge')).toHaveTextContent('9+');
    await fireEvent.press(screen.getByRole('button', { name: 'Messages, 9+' }));
    expect(onChat).toHaveBeenCalledTimes(1);
  });

  it('falls back to the gradient when the banner picture fails to load', async () => {
    await renderWithApp(
      <HomeBannerHeader
        notificationsCard={card}
        pill={
          <BannerPill onPress={() => {}}>
            <BannerPillText>x</BannerPillText>
          </BannerPill>
        }
        actions={[]}
        image={{ uri: 'file:///missing.jpg' }}
      />,
    );
    // Taken before the error is fired: the lookup also proves that the picture was mounted at
    // first, and it would throw once the picture is gone.
    const image = screen.getByTestId('home-banner-image');
    // Runs the header's `onError`, which sets its failure flag and drops the picture from the next
    // render.
    await fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('home-banner-image')).toBeNull();
    expect(screen.getByTestId('home-banner-gradient')).toBeOnTheScreen();
  });
});

describe('ActivityGrid', () => {
  const tile = (label: string, onTap: () => void, locked = false): ActivityTileData => ({
    icon: 'calendar',
    label,
    accentColor: '#10B981',
    lightBackgroundColor: '#D1FAE5',
    onTap,
    locked,
  });

  it('shows the tiles in order, three to a row, and a locked tile still calls its action', async () => {
    const taps: string[] = [];
    const labels = ['Calendrier', 'Notes', 'Devoirs', 'Absences'];
    // Only index 3 is locked, so "Absences" is both the locked tile and the one alone in the
    // second row. Each tap records its label, which shows which callback ran and when.
    await renderWithApp(<ActivityGrid tiles={labels.map((l, i) => tile(l, () => taps.push(l), i === 3))} />);
    expect(
      screen.getAllByTestId('activity-tile').map((t) => within(t).getByRole('button').props.accessibilityLabel),
    ).toEqual(labels);
    const grid = screen.getByTestId('activity-grid');
    // Four tiles at three to a row make two rows. The padding cells sit inside the second row, so
    // they do not add to the grid's direct children.
    expect(grid.children).toHaveLength(2);
    expect(screen.getAllByTestId('activity-tile-lock')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Absences' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Notes' }));
    // The order is that of the presses, not of the tiles: the locked one was pressed first and
    // still reported.
    expect(taps).toEqual(['Absences', 'Notes']);
  });

  // The light fill is the tile's soft colour unchanged. The dark fill is the accent at 20%
  // opacity: 0.2 × 255 = 51, which is `33` in hex and becomes the alpha suffix.
  it.each([
    { name: 'light', theme: AppTheme.light, fill: '#D1FAE5', elevation: 2 },
    { name: 'dark', theme: AppTheme.dark, fill: '#10B98133', elevation: 0 },
  ])(
    'in the $name theme fills the circle with $fill and has elevation $elevation',
    async ({ theme, fill, elevation }) => {
      await renderWithApp(<ActivityGrid tiles={[tile('Notes', () => {})]} />, { theme });
      expect(flat(screen.getByTestId('activity-tile-circle').props.style).backgroundColor).toBe(fill);
      expect(flat(screen.getByTestId('activity-tile').props.style).elevation).toBe(elevation);
    },
  );
});

describe('home views in the dark theme', () => {
  it.each(['light', 'dark'] as const)('the notifications card and section title follow the %s theme', async (name) => {
    // The same name picks the tokens and the theme, so the expected colours come from the palette
    // being rendered instead of being written out.
    const t = Tokens[name];
    await renderWithApp(
      <>
        <HomeNotificationsCard unreadCount={3} latestTitle="Sortie" fallbackText="—" onPress={() => {}} />
        <HomeSectionTitle title="Activités" actionLabel="Tout voir" onAction={() => {}} />
      </>,
      { theme: AppTheme[name] },
    );
    expect(flat(screen.getByTestId('home-notifications-card-frame').props.style).backgroundColor).toBe(t.surface);
    expect(screen.getByText('Notifications')).toHaveStyle({ color: t.ink });
    expect(screen.getByText('Sortie')).toHaveStyle({ color: t.inkMuted });
    // White on the red pill: the fill stays the strong red in both themes.
    expect(flat(screen.getByTestId('notifications-unread-pill').props.style).backgroundColor).toBe(t.destructive);
    // The lookup needs no name because the section title is the only header rendered; a second one
    // would make it throw.
    expect(screen.getByRole('header')).toHaveStyle({ color: t.ink });
    expect(screen.getByRole('button', { name: 'Tout voir' })).toBeOnTheScreen();
  });
});
