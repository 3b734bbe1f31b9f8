/*
 * Checks with plain function calls that the root view gets a `dir` prop on the web but not on
 * Android or iOS, and that the right-to-left flag picks the direction.
 */
import { rootDirectionProps, writingDirection } from './direction';

describe('root direction', () => {
  it.each([
    [true, 'web', { dir: 'rtl' }],
    [false, 'web', { dir: 'ltr' }],
    [true, 'android', {}],
    [false, 'ios', {}],
  ] as const)('rtl=%s on %s gives %j', (rtl, platform, expected) => {
    expect(rootDirectionProps(rtl, platform)).toEqual(expected);
  });

  it('maps the language to the layout direction', () => {
    expect(writingDirection(true)).toBe('rtl');
    expect(writingDirection(false)).toBe('ltr');
  });
});
