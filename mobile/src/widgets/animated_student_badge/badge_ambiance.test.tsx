/*
 * Checks the particle formula first against its bounds and then at hand-computed points, and
 * finally renders the component to confirm the order of its glyphs.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '@/test_support/services';

import { ambianceParticle, BadgeAmbiance } from './badge_ambiance';

describe('ambianceParticle', () => {
  it('rises from 20 to 90 above the child while fading, within the opacity bounds', () => {
    for (let i = 0; i < 8; i++) {
      for (let k = 0; k < 100; k++) {
        const { top, opacity } = ambianceParticle(i, k / 100);
        // The fraction q runs from 0 up to but not including 1, so -20 can be reached while -90
        // cannot; hence one inclusive and one strict bound.
        expect(top).toBeLessThanOrEqual(-20);
        expect(top).toBeGreaterThan(-90);
        expect(opacity).toBeGreaterThanOrEqual(0.15);
        expect(opacity).toBeLessThanOrEqual(0.9);
      }
    }
  });

  // The sideways offset is 18 per index, which gives the 126 of particle 7.
  it.each([
    // i = 0, v = 0.37: p = 0.5, q = 0.5, sin(π) = 0.
    [0, 0.37, { left: 0, top: -55, opacity: 0.5 }],
    // i = 1, v = 0: p = 0.26, sin ≈ 0.9980, q = 0.26.
    [1, 0, { left: 40 * Math.sin(2 * Math.PI * 0.26) + 18, top: -20 - 70 * 0.26, opacity: 0.74 }],
    // i = 7, v = 0: p = 1.04 wraps to q = 0.04; opacity 0.96 is held at 0.9.
    [7, 0, { left: 40 * Math.sin(2 * Math.PI * 1.04) + 126, top: -20 - 70 * 0.04, opacity: 0.9 }],
  ])('particle %p at %p', (i, v, expected) => {
    const got = ambianceParticle(i, v);
    // Compared to six decimals because sums such as 0.13 × 8 and the sine of π are not exact in
    // floating point.
    expect(got.left).toBeCloseTo(expected.left, 6);
    expect(got.top).toBeCloseTo(expected.top, 6);
    expect(got.opacity).toBeCloseTo(expected.opacity, 6);
  });

  it('draws eight particles over the child: the emoji on even ones, sparkles on odd ones', async () => {
    await renderWithApp(
      <BadgeAmbiance emoji="🚀">
        <Text>carte</Text>
      </BadgeAmbiance>,
    );
    expect(screen.getByText('carte')).toBeOnTheScreen();
    const particles = screen.getAllByTestId('badge-ambiance-particle').map((p) => p.props.children);
    expect(particles).toEqual(['🚀', '✨', '🚀', '✨', '🚀', '✨', '🚀', '✨']);
  });
});
