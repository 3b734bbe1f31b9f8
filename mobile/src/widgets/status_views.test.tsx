/*
 * Renders the small status widgets and checks what a user or a screen reader would find: roles,
 * texts, test ids and sizes. Absence is asserted through the `queryBy…` calls, which return null
 * where `getBy…` would throw. The last block renders the banner and the empty state once per theme
 * and compares their colours with that theme's tokens. `renderWithApp` is asynchronous, so it has
 * to be awaited before `screen` is read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme, contrastRatio, Tokens } from '@/core/theme';
import { renderWithApp } from '@/test_support/services';

import { AppLogo } from './app_logo';
import { EmptyState } from './empty_state';
import { ErrorBanner } from './error_banner';
import { LoadingView } from './loading_view';
import { TaveloLoader } from './tavelo_loader';

describe('ErrorBanner', () => {
  it('shows the message as an alert with no control of its own', async () => {
    await renderWithApp(<ErrorBanner message="Impossible de charger les enfants." />);
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de charger les enfants.');
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('EmptyState', () => {
  it('shows only the title when no message and no action are given', async () => {
    await renderWithApp(<EmptyState icon="bell-off-outline" title="Aucune notification" />);
    const block = screen.getByTestId('empty-state');
    // The icon is a font glyph; after it comes the title and nothing else.
    expect(block).toHaveTextContent(/^\W?Aucune notification$/u);
    // Leaving out `action` must leave no button behind, not even an empty one.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('adds the message and the action button when given, the action calling back', async () => {
    const onRetry = jest.fn();
    await renderWithApp(
      <EmptyState
        icon="account-child"
        title="Aucun enfant"
        message="Liez votre premier enfant."
        action={
          <Button mode="contained" onPress={onRetry}>
            Lier
          </Button>
        }
      />,
    );
    expect(screen.getByText('Liez votre premier enfant.')).toBeOnTheScreen();
    // The button is found by its accessible name, so the press goes through the rendered action
    // element rather than straight to the mock.
    await fireEvent.press(screen.getByRole('button', { name: 'Lier' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('TaveloLoader and LoadingView', () => {
  // Rows are language, message and expected text: an undefined message gives the generic text of
  // the language, a given one is shown unchanged.
  it.each([
    ['fr', undefined, 'Chargement…'],
    ['ar', undefined, 'جارٍ التحميل…'],
    ['fr', 'Chargement des annonces…', 'Chargement des annonces…'],
  ] as const)('in %s with message %p reads %p', async (language, message, expected) => {
    await renderWithApp(<LoadingView message={message} />, { language });
    expect(screen.getByText(expected)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByTestId('logo-card')).toBeOnTheScreen();
  });

  // A message is passed although the compact branch returns before any text is drawn, so neither
  // that message nor the generic fallback may appear.
  it('compact form is only a spinner, without logo or text', async () => {
    await renderWithApp(
      <>
        <TaveloLoader compact message="ignored" />
        <Text>after</Text>
      </>,
    );
    expect(screen.getByTestId('tavelo-loader-compact')).toBeOnTheScreen();
    expect(screen.queryByTestId('logo-card')).toBeNull();
    expect(screen.queryByText('ignored')).toBeNull();
    expect(screen.queryByText('Chargement…')).toBeNull();
  });
});

describe('AppLogo', () => {
  it('is drawn square at the requested height', async () => {
    await renderWithApp(<AppLogo size={64} />);
    const logo = screen.getByTestId('app-logo');
    // Width and height are both checked, since `size` is a single number and an unequal pair would
    // distort the logo.
    expect(logo.props.width).toBe(64);
    expect(logo.props.height).toBe(64);
  });
});

describe('status views in both themes', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme the error banner and empty state read their tokens',
    async (name) => {
      // `name` picks both the expected tokens and the theme rendered with, so a colour fixed for
      // one theme fails in the other wherever their tokens differ.
      const t = Tokens[name];
      await renderWithApp(
        <>
          <ErrorBanner message="Impossible de charger." />
          <EmptyState icon="bell-off-outline" title="Aucune notification" message="Revenez plus tard." />
        </>,
        { theme: AppTheme[name] },
      );
      expect(screen.getByTestId('error-banner')).toHaveStyle({
        backgroundColor: t.dangerContainer,
        borderColor: t.dangerBorder,
      });
      expect(screen.getByText('Impossible de charger.')).toHaveStyle({ color: t.dangerText });
      expect(screen.getByText('Aucune notification')).toHaveStyle({ color: t.ink });
      expect(screen.getByText('Revenez plus tard.')).toHaveStyle({ color: t.inkMuted });
      // The message sits on the page itself.
      expect(contrastRatio(t.inkMuted, t.page)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
