/*
 * Renders whole answers and checks what a reader gets: the order of parts, chart bars, tips box,
 * links, direction and theme colours. `show` wires a recording URL opener into the services and
 * hands it back, so the link test can compare the opened addresses. The last block calls the two
 * pure helpers directly, without rendering.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme';
import { MemoryUrlOpener } from '@/platform/url_opener/memory';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { AiAssistantMarkdown } from './ai_assistant_markdown';
import { isAnswerLinkAllowed, isRightToLeftAnswer } from './answer_direction';

/**
 * Three backticks built by repetition, so fences can be put into template literals without
 * escaping.
 */
const F = '`'.repeat(3);

/**
 * A new opener on each call keeps the presses of one test out of the next.
 */
async function show(text: string, opts: { dark?: boolean } = {}) {
  const urlOpener = new MemoryUrlOpener();
  const services = createTestServices({ urlOpener });
  await renderWithApp(<AiAssistantMarkdown text={text} />, { services, theme: opts.dark ? AppTheme.dark : undefined });
  return { urlOpener };
}

/**
 * The style can be an array, as on the bar fill where the width sits in the second entry;
 * flattening merges it before the width is read.
 */
function widthOf(node: { props: { style?: unknown } }): string | undefined {
  return (StyleSheet.flatten(node.props.style as never) as { width?: string }).width;
}

describe('AiAssistantMarkdown', () => {
  it('draws text, a bar chart scaled to its maximum and the closing text in order', async () => {
    await show(
      `## Bilan\n\nVoici les absences.\n${F}chart\ntype: bar\ntitle: Absences par mois\nJanvier: 4\nFévrier: 2\nMars: 0\n${F}\nÀ suivre.`,
    );
    expect(screen.getByText('Bilan')).toBeTruthy();
    const card = screen.getByTestId('chart-card');
    expect(within(card).getByText('Absences par mois')).toBeTruthy();
    expect(
      within(card)
        .getAllByTestId('chart-bar-row')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['Janvier : 4', 'Février : 2', 'Mars : 0']);
    // The maximum is 4, so 4 fills 100% and 2 fills 50%; the 0 of Mars still gets the 2% floor and
    // stays visible.
    expect(within(card).getAllByTestId('chart-bar-fill').map(widthOf)).toEqual(['100%', '50%', '2%']);
    expect(screen.getByText('À suivre.')).toBeTruthy();
  });

  it('writes values with one decimal only when they have one', async () => {
    await show(`${F}chart\nMaths: 12.34\nFrançais: 12,0\nArabe: 7,5\n${F}`);
    expect(screen.getAllByTestId('chart-bar-row').map((r) => r.props.accessibilityLabel)).toEqual([
      'Maths : 12.3',
      'Français : 12',
      'Arabe : 7.5',
    ]);
  });

  // `bien` is not a number, so the fence yields no bar and stays in the Markdown, where its text
  // is still readable.
  it('shows a malformed chart as a code block instead of a card', async () => {
    await show(`Avant\n${F}chart\nNote: bien\n${F}`);
    expect(screen.queryByTestId('chart-card')).toBeNull();
    expect(screen.getByText('Note: bien')).toBeTruthy();
  });

  // The box runs to the end of the part, so a later heading of the same level, `Autre`, stays
  // inside it. The title is matched without its bulb, which the box draws as a separate text.
  it('puts everything after the tips heading in the tips box, titled as written', async () => {
    await show('Résumé.\n\n## 💡 propositions\n- Relire le cours\n\n## Autre\nFin');
    const box = screen.getByTestId('tips-box');
    expect(within(box).getByText('propositions')).toBeTruthy();
    expect(within(box).getByText('Relire le cours')).toBeTruthy();
    expect(within(box).getByText('Autre')).toBeTruthy();
    expect(within(box).queryByText('Résumé.')).toBeNull();
    expect(screen.getByText('Résumé.')).toBeTruthy();
  });

  // Blank text still parses to one empty Markdown part, and the outer view with its test id is
  // drawn around it.
  it('an empty answer draws an empty block without failing', async () => {
    await show('   ');
    expect(screen.getByTestId('ai-answer')).toBeTruthy();
    expect(screen.queryByTestId('chart-card')).toBeNull();
  });

  it('renders no raw HTML tag, neither interpreted nor as text', async () => {
    await show(
      'Bonjour <script>x</script> <b>gras</b>\n\n<div onclick="x()">bloc</div>\n\n<img src=x onerror=alert(1)>\n\nFin',
    );
    // A block tag goes together with its content, hence `bloc` in the pattern, while inline tags
    // go one by one and leave their words.
    expect(screen.queryByText(/<|>|onclick|onerror|bloc/)).toBeNull();
    // Inline tags vanish and the words between them stay plain text.
    expect(screen.getByText('gras').props.style).not.toMatchObject({ fontWeight: '800' });
    expect(screen.getByText('Fin')).toBeTruthy();
  });

  it('opens http, https and mailto links through the URL opener and leaves other links inert', async () => {
    const { urlOpener } = await show(
      '[École](https://ecole.ma/contact) [Écrire](mailto:contact@ecole.ma) [Piège](javascript:alert(1)) [Fichier](file:///etc/passwd)',
    );
    fireEvent.press(screen.getByText('École'));
    fireEvent.press(screen.getByText('Écrire'));
    expect(screen.getAllByRole('link')).toHaveLength(2);
    // With no `onPress` there is nothing to press, so a refused address cannot reach the opener.
    expect(screen.getByText('Piège').props.onPress).toBeUndefined();
    expect(screen.getByText('Fichier').props.onPress).toBeUndefined();
    expect(urlOpener.opened).toEqual(['https://ecole.ma/contact', 'mailto:contact@ecole.ma']);
  });

  it.each<[string, string, 'rtl' | 'ltr']>([
    [
      'an Arabic answer with a chart fence and numbers',
      `## ملخص\nالغياب: 3 أيام في الرياضيات\n${F}chart\ntitle: الغياب\nالرياضيات: 3\n${F}`,
      'rtl',
    ],
    ['a French answer', '## Bilan\nTout va bien, 3 absences.', 'ltr'],
  ])('lays out %s in its own direction', async (_n, text, direction) => {
    await show(text);
    expect(StyleSheet.flatten(screen.getByTestId('ai-answer').props.style).direction).toBe(direction);
  });

  // Takes one colour from the tips box and one from a chart row, because each component reads the
  // theme through its own `useAppTheme` call.
  it('reads its colours from the dark theme in dark mode', async () => {
    await show(`${F}chart\nA: 1\n${F}\n## Astuces\nUn`, { dark: true });
    const title = within(screen.getByTestId('tips-box')).getByText('Astuces');
    expect(StyleSheet.flatten(title.props.style).color).toBe(AppTheme.dark.tokens.warningText);
    expect(StyleSheet.flatten(screen.getByText('1').props.style).color).toBe(AppTheme.dark.tokens.brandText);
  });
});

describe('answer helpers', () => {
  it.each<[string, boolean]>([
    ['https://ecole.ma', true],
    ['HTTP://ecole.ma', true],
    ['mailto:a@b.ma', true],
    ['javascript:alert(1)', false],
    ['tel:+2125', false],
    ['/relative', false],
    ['data:text/html,x', false],
  ])('link %s allowed: %p', (href, allowed) => {
    expect(isAnswerLinkAllowed(href)).toBe(allowed);
  });

  // The first letter decides, not the majority: in the second row `## 1.` is passed over because
  // it holds no letter, and the Latin names come too late to count. In the fenced row `chart`,
  // `title` and `A` are removed before the search, so the Arabic word is met first. Text with no
  // letter at all gives false.
  it.each<[string, boolean]>([
    ['مرحبا بكم في المدرسة، Maths 14', true],
    ['## 1. المعدلات — Yasmine : Arabe 14, Français 12, Mathématiques 16', true],
    ['Bonjour, الرياضيات', false],
    [`${F}chart\ntitle: x\nA: 1\n${F}\nملخص`, true],
    ['12 345 —', false],
  ])('%s reads right to left: %p', (text, rtl) => {
    expect(isRightToLeftAnswer(text)).toBe(rtl);
  });
});
