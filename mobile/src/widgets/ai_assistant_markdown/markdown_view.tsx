/*
 * Turns Markdown into React Native elements through `react-native-marked`. `AnswerMarkdown`
 * prepares a renderer, element styles and theme colours, memoises each on the values it reads, and
 * passes them to `useMarkdown`. The library then calls the renderer's overrides for HTML, links,
 * linked images and lists, and a press on a live link goes to the opener the renderer was built
 * with.
 */
import { Fragment, type ReactNode, useMemo } from 'react';
import { StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { type MarkedStyles, Renderer, useMarkdown } from 'react-native-marked';

import { type AppTokens, useAppTheme, withOpacity } from '@/core/theme';
import type { UrlOpener } from '@/platform/url_opener/types';
import { useServices } from '@/root/services_context';

import { isAnswerLinkAllowed } from './answer_direction';

/**
 * The library's renderer with the answer's safety rules: raw HTML is dropped (never shown, not
 * even as text), and a link is live only for http, https and mailto, opened through the
 * application's URL opener; any other link (javascript:, file:, intent:) is plain text.
 */
class AnswerRenderer extends Renderer {
  /**
   * A class cannot call hooks, so the component reads the opener and the colour and passes them
   * in, building a new renderer when either changes.
   */
  constructor(
    private readonly _opener: UrlOpener,
    private readonly _bulletColour: string,
  ) {
    super({ selectable: true });
  }

  /**
   * Null leaves nothing in place of the tag; the words between inline tags are text of their own
   * and are still drawn.
   */
  override html(): ReactNode {
    return null;
  }

  override link(children: string | ReactNode[], href: string, styles?: TextStyle, title?: string): ReactNode {
    // A refused link keeps its words and the given style minus the underline, but gets neither the
    // link role nor `onPress`.
    if (!isAnswerLinkAllowed(href)) {
      return (
        <Text key={this.getKey()} style={[styles, { textDecorationLine: 'none' }]} selectable>
          {children}
        </Text>
      );
    }
    // An empty title becomes undefined, so the link is announced by its own words and not by an
    // empty label.
    return (
      <Text
        key={this.getKey()}
        accessibilityRole="link"
        accessibilityLabel={title || undefined}
        onPress={() => void this._opener.open(href)}
        style={styles}
        selectable
      >
        {children}
      </Text>
    );
  }

  override linkImage(href: string, imageUrl: string, alt?: string, style?: object, title?: string): ReactNode {
    // An image inside a link: the image is shown, the link only when it is allowed.
    const image = this.image(imageUrl, alt, style, title);
    // The fragment carries a key without adding a view around the image.
    if (!isAnswerLinkAllowed(href)) return <Fragment key={this.getKey()}>{image}</Fragment>;
    return (
      <Text key={this.getKey()} accessibilityRole="link" onPress={() => void this._opener.open(href)}>
        {image}
      </Text>
    );
  }

  override list(
    ordered: boolean,
    li: ReactNode[],
    listStyle?: ViewStyle,
    textStyle?: TextStyle,
    startIndex?: number,
  ): ReactNode {
    // Recolours the list markers only: the items in `li` are already rendered with their own
    // style. The spread comes first so that this colour and size win.
    return super.list(ordered, li, listStyle, { ...textStyle, color: this._bulletColour, fontSize: 14 }, startIndex);
  }
}

/**
 * `body` colours paragraphs, emphasis, list items and table cells, while headings, links and code
 * keep their token colours; the tips box therefore changes only the running text.
 */
function answerStyles(t: AppTokens, body: string): MarkedStyles {
  // React Native takes line height as a size, not as a ratio, so it is multiplied out: 14 × 1.45
  // gives 20.3.
  const paragraphText: TextStyle = { fontSize: 14, lineHeight: 14 * 1.45, color: body };
  const cell: TextStyle = { fontSize: 12.5, lineHeight: 12.5 * 1.35, color: body };
  // In `blockquote` the left-side entries are undefined so that the start-side border and padding,
  // which follow the answer's direction, decide alone.
  return {
    text: paragraphText,
    paragraph: { paddingVertical: 4 },
    strong: { ...paragraphText, fontWeight: '800' },
    em: { ...paragraphText, fontStyle: 'italic' },
    link: { ...paragraphText, color: t.brandText, textDecorationLine: 'underline', fontStyle: 'normal' },
    h1: {
      color: t.ink,
      fontSize: 20,
      lineHeight: 26,
      fontWeight: '800',
      borderBottomWidth: 0,
      marginVertical: 6,
      paddingBottom: 0,
    },
    h2: {
      color: t.ink,
      fontSize: 17,
      lineHeight: 23,
      fontWeight: '800',
      borderBottomWidth: 0,
      marginVertical: 6,
      paddingBottom: 0,
    },
    h3: { color: t.brandText, fontSize: 15, lineHeight: 21, fontWeight: '700', marginVertical: 4 },
    h4: { color: t.brandText, fontSize: 14, lineHeight: 20, fontWeight: '700', marginVertical: 4 },
    li: paragraphText,
    blockquote: {
      backgroundColor: withOpacity(t.brand, 0.06),
      borderStartWidth: 3,
      borderStartColor: t.brandText,
      borderLeftWidth: undefined,
      borderLeftColor: undefined,
      borderTopEndRadius: 10,
      borderBottomEndRadius: 10,
      paddingStart: 12,
      paddingLeft: undefined,
      paddingEnd: 10,
      paddingVertical: 8,
      marginVertical: 4,
      opacity: 1,
    },
    codespan: {
      color: t.ink,
      fontSize: 12.5,
      backgroundColor: t.surfaceVariant,
      fontStyle: 'normal',
      fontWeight: '400',
    },
    code: {
      backgroundColor: t.surfaceVariant,
      borderColor: t.cardBorder,
      borderWidth: 1,
      borderRadius: 10,
      padding: 10,
    },
    codeText: { color: t.text, fontSize: 12.5, lineHeight: 18 },
    table: { borderWidth: 1, borderColor: t.cardBorder },
    tableRow: { flexDirection: 'row' },
    tableCell: { paddingHorizontal: 8, paddingVertical: 6, ...cell },
    hr: { borderBottomWidth: 0, borderTopWidth: 1, borderTopColor: withOpacity(t.cardBorder, 0.9), marginVertical: 8 },
  };
}

export interface AnswerMarkdownProps {
  text: string;
  /** Colour of the body text; the theme's body colour when none. */
  bodyColour?: string;
}

/** One Markdown text of an answer (GitHub flavour, tables included), sized to its content. */
export function AnswerMarkdown({ text, bodyColour }: AnswerMarkdownProps) {
  const { tokens: t, dark } = useAppTheme();
  const opener = useServices().urlOpener;
  const body = bodyColour ?? t.text;
  // Depends on the one colour it uses, not on the whole token object, so other token changes keep
  // the same renderer.
  const renderer = useMemo(() => new AnswerRenderer(opener, t.brandText), [opener, t.brandText]);
  const styles = useMemo(() => answerStyles(t, body), [t, body]);
  const theme = useMemo(
    () => ({ colors: { text: body, link: t.brandText, border: t.cardBorder, code: t.surfaceVariant } }),
    [body, t],
  );
  // The hook returns plain elements, not the library's scrolling list, so the view grows with its
  // content.
  const elements = useMarkdown(text, { renderer, styles, theme, colorScheme: dark ? 'dark' : 'light' });
  return <View style={layout.column}>{elements}</View>;
}

const layout = StyleSheet.create({ column: { alignSelf: 'stretch' } });
