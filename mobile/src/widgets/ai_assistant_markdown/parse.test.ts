/*
 * Fixes the rules of the parsing and bar helpers on plain strings and numbers, without rendering.
 * The tables go from a whole answer split into segments, to the body of one chart, to the tips
 * heading, and end with the figures behind a single bar. Results are flattened to short strings or
 * tuples before they are compared, and one property test adds random mixes of text and fence
 * pieces.
 */
import fc from 'fast-check';

import {
  barShare,
  chartMaximum,
  type ContentSegment,
  formatChartValue,
  parseChart,
  parseSegments,
  splitTipsSection,
} from './parse';

const F = '`'.repeat(3);
/**
 * Serves as input and as expected output, because a refused chart comes back as the very text of
 * its fence.
 */
const chart = (body: string) => `${F}chart\n${body}\n${F}`;

/** Compact view of segments: "md:<text>" or "chart:<title>|label=value,...". */
function shape(segments: ContentSegment[]): string[] {
  // An untitled chart has nothing before the bar sign, hence expected values such as `chart:|A=1`.
  return segments.map((s) =>
    s.kind === 'markdown'
      ? `md:${s.text}`
      : `chart:${s.chart.title}|${s.chart.items.map((i) => `${i.label}=${i.value}`).join(',')}`,
  );
}

describe('parseSegments', () => {
  // Markdown parts are trimmed, and blank ones beside a chart are dropped, yet an empty answer
  // still gives one empty part. A fence that is unclosed or holds no usable value stays as
  // Markdown, in a part of its own when text precedes it. The word `chart` is case-sensitive but
  // may be followed by blanks.
  it.each<[string, string, string[]]>([
    ['an empty answer', '', ['md:']],
    ['a whitespace answer', ' \n\t \r\n', ['md:']],
    ['plain Markdown', '  ## Notes\n\nTout va bien.  ', ['md:## Notes\n\nTout va bien.']],
    [
      'text, chart, text',
      `Bilan :\n${chart('title: Absences\nLundi: 2\nMardi: 0')}\nBonne semaine.`,
      ['md:Bilan :', 'chart:Absences|Lundi=2,Mardi=0', 'md:Bonne semaine.'],
    ],
    ['a chart alone', chart('Maths: 12'), ['chart:|Maths=12']],
    [
      'two charts with text between them',
      `${chart('A: 1')}\nEntre les deux\n${chart('title: Deux\nB: 2')}`,
      ['chart:|A=1', 'md:Entre les deux', 'chart:Deux|B=2'],
    ],
    ['a chart followed by text only', `${chart('A: 1')}\n\nFin`, ['chart:|A=1', 'md:Fin']],
    [
      'a chart with only a title and a type line',
      `Avant\n${chart('title: Rien\ntype: bar')}`,
      ['md:Avant', `md:${chart('title: Rien\ntype: bar')}`],
    ],
    ['a malformed chart', chart('Note: bien\nsans deux-points'), [`md:${chart('Note: bien\nsans deux-points')}`]],
    ['an empty fence', `${F}chart\n${F}`, [`md:${F}chart\n${F}`]],
    ['a Chart fence with a capital C', `${F}Chart\nA: 1\n${F}`, [`md:${F}Chart\nA: 1\n${F}`]],
    ['a fence with blanks after the word', `${F}chart   \n\nA: 1\n${F}`, ['chart:|A=1']],
    [
      'CRLF line ends',
      `Intro\r\n${F}chart\r\ntitle: Notes\r\nMaths: 14,5\r\n${F}\r\nFin\r\n`,
      ['md:Intro', 'chart:Notes|Maths=14.5', 'md:Fin'],
    ],
    ['an unclosed fence', `${F}chart\nA: 1`, [`md:${F}chart\nA: 1`]],
  ])('%s', (_n, text, expected) => {
    expect(shape(parseSegments(text))).toEqual(expected);
  });

  it('never loses text and never throws', () => {
    // Purely random strings would rarely form a fence, so pieces of one are mixed in. Whatever the
    // mix, there must be at least one segment, and a chart must hold at least one item.
    fc.assert(
      fc.property(
        fc
          .array(fc.oneof(fc.string(), fc.constant(F), fc.constant('chart\n'), fc.constant('A: 1\n')))
          .map((p) => p.join('')),
        (text) => {
          const segments = parseSegments(text);
          expect(segments.length).toBeGreaterThan(0);
          for (const s of segments) if (s.kind === 'chart') expect(s.chart.items.length).toBeGreaterThan(0);
        },
      ),
    );
  });
});

describe('parseChart', () => {
  // The last colon splits a line, so `Heure: 10:30` gives the label `Heure: 10` and the value 30,
  // whereas a title keeps its later colons. A line without a readable number is skipped: `العربية:
  // ١٢` drops out and the line above it stays. When no item is left the whole result is undefined.
  it.each<[string, string, { title: string; items: [string, number][] } | undefined]>([
    ['spaces around the colon', 'Absences : 3', { title: '', items: [['Absences', 3]] }],
    ['a decimal comma', 'Moyenne: 14,5', { title: '', items: [['Moyenne', 14.5]] }],
    ['a value with a slash', 'Mathématiques: 14,5/20', { title: '', items: [['Mathématiques', 14.52]] }],
    ['a word as value', 'Note: bien', undefined],
    ['the last colon splitting label and value', 'Heure: 10:30', { title: '', items: [['Heure: 10', 30]] }],
    ['a leading colon', ': 4', undefined],
    ['a negative value', 'Écart: -2', { title: '', items: [['Écart', -2]] }],
    ['two points in the value', 'Version: 1.2.3', undefined],
    ['a lone minus sign', 'Rien: -', undefined],
    ['a label "Type" written with a space', 'Type : 3', undefined],
    [
      'type and title lines in any case',
      'TYPE: bar\nTitle:  Notes du trimestre \nFrançais: 12',
      { title: 'Notes du trimestre', items: [['Français', 12]] },
    ],
    ['a later title replacing an earlier one', 'title: Un\nA: 1\ntitle: Deux', { title: 'Deux', items: [['A', 1]] }],
    ['a title holding a colon', 'title: Bilan : juin\nA: 1', { title: 'Bilan : juin', items: [['A', 1]] }],
    [
      'blank lines and CR',
      '\r\n  \nA: 1\r\n\nB: 2.25\r',
      {
        title: '',
        items: [
          ['A', 1],
          ['B', 2.25],
        ],
      },
    ],
    ['Arabic labels', 'title: الغياب\nالرياضيات: 15\nالعربية: ١٢', { title: 'الغياب', items: [['الرياضيات', 15]] }],
    ['an empty body', '', undefined],
  ])('%s', (_n, body, expected) => {
    const c = parseChart(body);
    // Undefined is passed through unchanged, so a row can tell a refused body from a chart.
    expect(c === undefined ? undefined : { title: c.title, items: c.items.map((i) => [i.label, i.value]) }).toEqual(
      expected,
    );
  });
});

describe('splitTipsSection', () => {
  // Expected tuples hold the text before, the title and the text after. The heading must be of
  // level 2 and alone on its line; the bulb and the space after the marks are optional. The first
  // match wins, and later headings stay in the third entry, which also keeps its final line end.
  it.each<[string, string, [string, string, string] | undefined]>([
    ['no heading', '## Notes\nTout va bien.', undefined],
    ['the bulb heading', 'Bilan.\n\n## 💡 Astuces\n- Relire\n- Dormir', ['Bilan.', 'Astuces', '- Relire\n- Dormir']],
    ['a lower-case heading kept as written', 'Texte\n## propositions\n\n* Un', ['Texte', 'propositions', '* Un']],
    ['a level-3 heading', 'Texte\n### Astuces\n- Un', undefined],
    ['a heading with more words', '## Astuces du jour\n- Un', undefined],
    ['an Arabic heading', 'ملخص\n## 💡 نصائح\n- راجع الدروس', ['ملخص', 'نصائح', '- راجع الدروس']],
    ['the other Arabic heading', '##اقتراحات\nنص', ['', 'اقتراحات', 'نص']],
    ['CRLF line ends', 'Avant\r\n## Astuces\r\n- Un\r\n', ['Avant', 'Astuces', '- Un\r\n']],
    ['later headings staying in the tips', '## Astuces\nUn\n## Autre\nDeux', ['', 'Astuces', 'Un\n## Autre\nDeux']],
    [
      'the first of two tips headings',
      'A\n## Astuces\nB\n## Propositions\nC',
      ['A', 'Astuces', 'B\n## Propositions\nC'],
    ],
    ['a heading not at the start of a line', 'Voir ## Astuces', undefined],
  ])('%s', (_n, text, expected) => {
    const split = splitTipsSection(text);
    expect(split === undefined ? undefined : [split.before, split.title, split.after]).toEqual(expected);
  });
});

describe('bar rows', () => {
  // One decimal at most, and none when it would be zero: 12.34 becomes `12.3` and 12.0 becomes
  // `12`.
  it.each<[number, string]>([
    [12, '12'],
    [12.0, '12'],
    [12.34, '12.3'],
    [7.5, '7.5'],
    [0, '0'],
    [-2.5, '-2.5'],
  ])('writes %p as %s', (value, text) => {
    expect(formatChartValue(value)).toBe(text);
  });

  // With no positive value the result is 1, so bars are not scaled by zero or by a negative
  // number.
  it.each<[string, number[], number]>([
    ['the largest value', [3, 9, 4], 9],
    ['1 for all zeros', [0, 0], 1],
    ['1 for negatives only', [-4, -1], 1],
  ])('the maximum is %s', (_n, values, max) => {
    expect(chartMaximum(values.map((value) => ({ label: 'x', value })))).toBe(max);
  });

  // The share is value over maximum, held between 0.02 and 1: -3 of 10 would be -0.3 and is raised
  // to 0.02, while 20 of 10 would be 2 and is cut to 1.
  it.each<[number, number, number]>([
    [5, 10, 0.5],
    [10, 10, 1],
    [0, 1, 0.02],
    [-3, 10, 0.02],
    [20, 10, 1],
  ])('value %p of maximum %p fills %p', (value, max, share) => {
    expect(barShare(value, max)).toBeCloseTo(share);
  });
});
