/*
 * Checks the frame of the secondary screens through what a user can see and press: the header,
 * logo, actions, body and floating button, and above all where the back arrow leads. The
 * navigation hook is replaced by one shared set of mocks, so each test decides whether a screen
 * lies underneath by setting `canGoBack` before it renders. The arrow is then judged by which of
 * `back` and `go` was called, and by the one that was not.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { IconButton } from 'react-native-paper';

import { renderWithApp } from '@/test_support/services';

import { AppScaffold } from './app_scaffold';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer only to outside variables
 * whose names start with `mock`. The inner arrow reads this object at render time, once it has
 * been assigned.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets the calls but keeps a value set with `mockReturnValue`, so without
  // this line a `true` from one test would carry over into the next.
  mockNav.canGoBack.mockReturnValue(false);
});

describe('AppScaffold', () => {
  it('shows the logo, the title, the actions and the body', async () => {
    const onAction = jest.fn();
    await renderWithApp(
      <AppScaffold
        title="Calendrier scolaire"
        actions={<IconButton icon="refresh" accessibilityLabel="refresh" onPress={onAction} />}
      >
        <Text>contenu</Text>
      </AppScaffold>,
    );
    expect(screen.getByRole('header', { name: 'Calendrier scolaire' })).toBeOnTheScreen();
    expect(screen.getByTestId('app-logo')).toBeOnTheScreen();
    expect(screen.getByText('contenu')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'refresh' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('offers the stack back arrow only when there is a screen underneath', async () => {
    await renderWithApp(<AppScaffold title="Écoles">{null}</AppScaffold>);
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();

    // Must be set before the render, since the arrow is chosen while the scaffold renders.
    mockNav.canGoBack.mockReturnValue(true);
    await renderWithApp(<AppScaffold title="Écoles">{null}</AppScaffold>);
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockNav.back).toHaveBeenCalledTimes(1);
    expect(mockNav.go).not.toHaveBeenCalled();
  });

  it('opened by its address, goes to its natural parent instead, replacing itself', async () => {
    await renderWithApp(
      <AppScaffold title="Lier un enfant" parentPath="/home/children">
        {null}
      </AppScaffold>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockNav.go).toHaveBeenCalledWith('/home/children');
    expect(mockNav.back).not.toHaveBeenCalled();

    // With a screen underneath, the stack's back still wins.
    mockNav.canGoBack.mockReturnValue(true);
    await renderWithApp(
      <AppScaffold title="Lier un enfant" parentPath="/home/children">
        {null}
      </AppScaffold>,
    );
    await fireEvent.press(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);
    expect(mockNav.back).toHaveBeenCalledTimes(1);
    // The single call dates from the first half of the test, so the second press did not go to the
    // parent as well.
    expect(mockNav.go).toHaveBeenCalledTimes(1);
  });

  it('shows the floating action button when given', async () => {
    const onFab = jest.fn();
    await renderWithApp(
      <AppScaffold title="Remarques" fab={<IconButton icon="plus" accessibilityLabel="add" onPress={onFab} />}>
        {null}
      </AppScaffold>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'add' }));
    expect(onFab).toHaveBeenCalledTimes(1);
  });
});
