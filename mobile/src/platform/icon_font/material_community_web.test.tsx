/*
 * Checks the web icon component against a fake page whose font loads are settled by hand. Each
 * test starts the load itself with that page before rendering, so the component finds the font
 * state already moved on from idle. Settling a load then changes the module's state, which redraws
 * any mounted icon.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import MaterialCommunityIcons, {
  type FontHost,
  ICON_FONT_FAMILY,
  loadIconFont,
  resetIconFontForTests,
} from './material_community_web';

/** A page whose font loads finish when the test says. */
function fontPage() {
  // Faces are recorded when constructed and loads when started, both in call order, so the same
  // index refers to the same attempt.
  const added: { family: string; source: string; display?: string }[] = [];
  const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const host: FontHost = {
    FontFace: class {
      constructor(family: string, source: string, descriptors?: FontFaceDescriptors) {
        added.push({ family, source, display: descriptors?.display });
      }
      load() {
        return new Promise<FontFace>((resolve, reject) =>
          loads.push({ resolve: () => resolve(this as never), reject }),
        );
      }
    },
    fonts: { add: () => undefined },
  };
  return { host, added, loads };
}

const CHECK = MaterialCommunityIcons.glyphMap['check'];
const FONT = '/assets/icons/MaterialCommunityIcons.5002685d.ttf';

describe('the icon set of the web build', () => {
  // The font state belongs to the module, so without this a font made ready by one test would stay
  // ready in the next.
  beforeEach(() => resetIconFontForTests());

  it('adds the font once, shows nothing until it is loaded, then the glyph in the icon font', async () => {
    const page = fontPage();
    loadIconFont(page.host, FONT);
    // The state is already loading here, so this second call returns before building another face.
    loadIconFont(page.host, FONT);
    expect(page.added).toHaveLength(1);
    expect(page.added[0]).toMatchObject({ family: ICON_FONT_FAMILY, display: 'block' });
    expect(page.added[0].source).toBe(`url("${FONT}") format("truetype")`);

    await render(<MaterialCommunityIcons name="check" size={20} color="#123456" testID="icon" />);
    // The placeholder drawn while loading does not carry the testID, so the absence is checked by
    // the glyph's text.
    expect(screen.queryByText(String.fromCodePoint(CHECK))).toBeNull();

    // Inside act, so the state change and the redraw it causes are finished before the
    // expectations run.
    await act(async () => page.loads[0].resolve());
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(CHECK));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: ICON_FONT_FAMILY,
      fontSize: 20,
      color: '#123456',
      fontWeight: 'normal',
    });
  });

  it('tries the font again on the next icon when a load failed', async () => {
    const page = fontPage();
    loadIconFont(page.host, FONT);
    // The rejection sets the state back to idle, which is what lets the next call build a second
    // face.
    await act(async () => page.loads[0].reject(new Error('offline')));
    loadIconFont(page.host, FONT);
    expect(page.added).toHaveLength(2);
    await act(async () => page.loads[1].resolve());
    await render(<MaterialCommunityIcons name="check" size={20} color="#000" testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent(String.fromCodePoint(CHECK));
  });

  it.each([
    ['an unknown name', 'no-such-icon', '?'],
    ['no name', undefined, ''],
  ])('draws %s as the icon package does', async (_case, name, text) => {
    // An undefined argument selects the default host, looked up on the global object.
    loadIconFont(undefined); // nothing to wait for without the FontFace API
    await render(<MaterialCommunityIcons name={name} size={16} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent(text);
  });

  it('knows the names of the table', () => {
    // Looks at the table's own keys only, so the answer does not depend on the font being loaded.
    expect(MaterialCommunityIcons.hasIcon('check')).toBe(true);
    expect(MaterialCommunityIcons.hasIcon('no-such-icon')).toBe(false);
    expect(MaterialCommunityIcons.getFontFamily()).toBe(ICON_FONT_FAMILY);
  });
});
