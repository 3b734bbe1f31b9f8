// The browser's vertical gradient: drawn by CSS in one pass, top colour first.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { VerticalGradient } from './vertical_gradient.web';

describe('VerticalGradient in the browser', () => {
  it('fills from the top colour to the bottom one, keeps the caller’s style and its content', () => {
    render(
      <VerticalGradient top="#F8FAFC" bottom="#EEF2F7" style={{ flex: 1, padding: 8 }} testID="gradient">
        <Text>Choix de la langue</Text>
      </VerticalGradient>,
    );
    // The component hands over an array of the caller's style and its own, so it is flattened into
    // one object before single properties can be read.
    const style = StyleSheet.flatten(screen.getByTestId('gradient').props.style) as Record<string, unknown>;
    // In CSS 180deg points downwards, so the first colour listed is the one at the top edge.
    expect(style.backgroundImage).toBe('linear-gradient(180deg, #F8FAFC, #EEF2F7)');
    expect(style).toMatchObject({ flex: 1, padding: 8 });
    expect(screen.getByText('Choix de la langue')).toBeTruthy();
  });
});
