/*
 * Checks the badge through the rendered tree: nothing for a missing age, otherwise a text and an
 * icon whose sizes follow `compact`. The expected colours are literal hex values, so changing
 * those theme tokens fails here too.
 */
import { screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test_support/services';

import { AgeBadge } from './age_badge';

describe('AgeBadge', () => {
  it.each([undefined, null])('takes no space without an age (%p)', async (age) => {
    await renderWithApp(<AgeBadge age={age} />);
    expect(screen.queryByTestId('age-badge')).toBeNull();
    expect(screen.queryByText(/ans/)).toBeNull();
  });

  it.each<[boolean, number, number]>([
    [false, 14, 12],
    [true, 12, 11],
  ])('compact=%p draws the icon at %p and the text at %p', async (compact, iconSize, textSize) => {
    await renderWithApp(<AgeBadge age={9} compact={compact} />);
    expect(screen.getByText('9 ans')).toHaveStyle({ fontSize: textSize, fontWeight: '700', color: '#1C2F6B' });
    expect(await screen.findByTestId('age-badge-icon')).toHaveStyle({ fontSize: iconSize, color: '#2A459E' });
    expect(screen.getByTestId('age-badge')).toHaveStyle({
      backgroundColor: '#EEF2FF',
      borderColor: '#C7D2FE',
      borderRadius: 999,
    });
  });

  // Zero is a real age, not a missing one: a falsy test such as `!age` in the badge would hide it.
  it('shows an age of 0, in Arabic too', async () => {
    await renderWithApp(<AgeBadge age={0} />, { language: 'ar' });
    expect(screen.getByText('0 سنة')).toBeOnTheScreen();
  });
});
