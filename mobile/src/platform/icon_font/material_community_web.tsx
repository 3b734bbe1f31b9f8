// The Material Community icon set as the web build draws it, in place of the icon package's own
// component (metro.config.js substitutes this module for it in browsers only). The package loads
// its font through expo-font, which brings expo-asset and a font-loading poller to the first page;
// the browser's own FontFace API does the same job: the font is added once, loaded on the first
// icon drawn, and icons stay empty until it is there, as the package's icons do, so a missing glyph
// is never shown.
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

// Both resolved by the web build to the icons the application draws (metro.config.js).
const glyphMap: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
// In a web bundle an asset module is the address the file is served at.
const fontSource: unknown = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export const ICON_FONT_FAMILY = 'material-community';
const DEFAULT_SIZE = 12;

/** What the module needs of the page (an interface so tests can hand in their own). */
export interface FontHost {
  FontFace: new (family: string, source: string, descriptors?: FontFaceDescriptors) => Pick<FontFace, 'load'>;
  fonts: { add(face: never): unknown };
}

type FontState = 'idle' | 'loading' | 'ready';
let state: FontState = 'idle';
const listeners = new Set<() => void>();

function setState(next: FontState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

function pageHost(): FontHost | undefined {
  const g = globalThis as unknown as { FontFace?: FontHost['FontFace']; document?: { fonts?: FontHost['fonts'] } };
  return g.FontFace && g.document?.fonts ? { FontFace: g.FontFace, fonts: g.document.fonts } : undefined;
}

/**
 * Adds the icon font to the page and loads it, once; a failed load (offline) is tried again by
 * the next icon drawn. Without the FontFace API there is nothing to wait for.
 */
export function loadIconFont(host: FontHost | undefined = pageHost(), source: unknown = fontSource): void {
  if (state !== 'idle') return;
  if (!host || typeof source !== 'string') {
    setState('ready');
    return;
  }
  const face = new host.FontFace(ICON_FONT_FAMILY, `url(${JSON.stringify(source)}) format("truetype")`, {
    display: 'block',
  });
  host.fonts.add(face as never);
  setState('loading');
  face.load().then(
    () => setState('ready'),
    () => setState('idle'),
  );
}

/** For tests: forgets the font, as a new page would. */
export function resetIconFontForTests(): void {
  state = 'idle';
  listeners.clear();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const fontReady = () => state === 'ready';

export interface IconProps extends TextProps {
  name?: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

function MaterialCommunityIcons({ name, size = DEFAULT_SIZE, color, style, children, ...props }: IconProps) {
  const ready = useSyncExternalStore(subscribe, fontReady, fontReady);
  useEffect(() => {
    if (!ready) loadIconFont();
  }, [ready]);
  if (!ready) return <Text />;
  const code = name ? glyphMap[name] : undefined;
  const glyph = name ? (code === undefined ? '?' : String.fromCodePoint(code)) : '';
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyph}
      {children}
    </Text>
  );
}

MaterialCommunityIcons.glyphMap = glyphMap;
MaterialCommunityIcons.getRawGlyphMap = () => glyphMap;
MaterialCommunityIcons.getFontFamily = () => ICON_FONT_FAMILY;
MaterialCommunityIcons.hasIcon = (name: string) => Object.prototype.hasOwnProperty.call(glyphMap, name);

export default MaterialCommunityIcons;
