/*
 * Renders the capsule with a count of 4 and checks that the label's placeholder is filled, that
 * the button is found under that text, and that one press runs the callback once.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test_support/services';

import { OlderBadgesCapsule } from './older_badges_capsule';

describe('OlderBadgesCapsule', () => {
  it('puts the count in the label and calls the action on a tap', async () => {
    const onPress = jest.fn();
    await renderWithApp(<OlderBadgesCapsule count={4} onPress={onPress} label="+{n} plus anciens" />);
    expect(screen.getByText('📦')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '+4 plus anciens' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
