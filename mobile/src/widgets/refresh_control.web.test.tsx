/*
 * Imports the browser's control by its full name, because the plain module gives the phone's
 * native one. The tests find the action by role and translated name, then press it idle and
 * running.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '@/test_support/services';

import { RefreshControl } from './refresh_control.web';

describe('RefreshControl in the browser', () => {
  it.each([
    ['fr', 'Actualiser'],
    ['ar', 'تحديث'],
  ] as const)('offers a named refresh above the scroll view it holds (%s)', async (language, name) => {
    const onRefresh = jest.fn();
    await renderWithApp(
      <RefreshControl refreshing={false} onRefresh={onRefresh}>
        <Text>Mes enfants</Text>
      </RefreshControl>,
      { language },
    );
    expect(screen.getByText('Mes enfants')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows the refresh running and takes no second press meanwhile', async () => {
    const onRefresh = jest.fn();
    await renderWithApp(<RefreshControl refreshing onRefresh={onRefresh} />);
    const action = screen.getByRole('button', { name: 'Actualiser' });
    // Both states come from `refreshing` alone, as `onRefresh` is given here.
    expect(action).toBeBusy();
    expect(action).toBeDisabled();
    // While running, the control is disabled and has no press handler, so the callback must stay
    // untouched.
    fireEvent.press(action);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
