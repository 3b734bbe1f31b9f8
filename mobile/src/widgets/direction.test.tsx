import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '@/test_support/services';

import { useStartAlign } from './direction';

function Name() {
  return <Text style={useStartAlign()}>Karim Benali</Text>;
}

describe('useStartAlign', () => {
  it.each([
    ['fr', 'left'],
    // A Latin name in an Arabic column still starts at the right.
    ['ar', 'right'],
  ] as const)('in %s aligns to the %s', async (language, textAlign) => {
    await renderWithApp(<Name />, { language });
    expect(screen.getByText('Karim Benali')).toHaveStyle({ textAlign });
  });
});
