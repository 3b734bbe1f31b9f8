/*
 * Checks that the messages tab shows the child picker without a bar of its own, and that choosing
 * a child pushes the path to his exchanges.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test_support/services';

import { RemarksScreen } from './remarks_screen';
import { messagingServices, settle } from './test_fixtures';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables whose names
 * begin with `mock`; this one is read when the hook is called, after it is set.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

describe('RemarksScreen', () => {
  it.each<['fr' | 'ar', string]>([
    ['fr', 'Espace messages'],
    ['ar', 'فضاء الرسائل'],
  ])('in %s asks for a child, then opens his exchanges on top', async (language, title) => {
    const { services } = messagingServices();
    await renderWithApp(<RemarksScreen />, { services, language });
    await settle();
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Embedded in the home tab: no title bar and no way back of its own.
    expect(screen.queryByTestId('app-scaffold-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('child-tile-2'));
    expect(mockNav.push).toHaveBeenLastCalledWith('/home/remarks/child/2');
  });
});
