// How the school's assistant writes an answer: Markdown, with bar charts in ```chart fences and a
// closing level-2 tips heading. These rules are shared with the server's answers, so they are
// matched exactly rather than "helpfully": a fence the server did not mean as a chart stays code.

/** One bar of a chart. */
export interface ChartItem {
  readonly label: string;
  readonly value: number;
}

/** A bar chart: a title (possibly empty) and at least one item, in the answer's order. */
export interface ChartData {
  readonly title: string;
  readonly items: readonly ChartItem[];
}

/** One part of an answer, drawn in order. */
export type ContentSegment =
  { readonly kind: 'markdown'; readonly text: string } | { readonly kind: 'chart'; readonly chart: ChartData };

/** The three parts of a text that has a tips section. */
export interface TipsSplit {
  /** The text before the heading line, without trailing blanks. */
  readonly before: string;
  /** The heading's word as the answer wrote it ("propositions" stays in lower case). */
  readonly title: string;
  /** Everything after the heading line, without leading blanks; later headings included. */
  readonly after: string;
}

// Backticks are built rather than written so the pattern reads the same in every editor.
const FENCE = '`'.repeat(3);
const chartFenceSource = `${FENCE}chart\\s*\\n([\\s\\S]*?)${FENCE}`;
const tipsHeading = /^##\s*(?:💡\s*)?(Astuces|Propositions|نصائح|اقتراحات)\s*$/im;

const markdown = (text: string): ContentSegment => ({ kind: 'markdown', text });

/** A chart value after the cleaning: digits with an optional point and minus sign, nothing else. */
const realNumber = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

function parseValue(valueText: string): number | undefined {
  const cleaned = valueText.replace(/,/g, '.').replace(/[^0-9.-]/g, '');
  if (!realNumber.test(cleaned)) return undefined;
  const n = Number(cleaned);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The chart described by a fence's body, or none when no line gives an item.
 * "Mathématiques: 14,5/20" reads 14.52: the slash is dropped and "14.520" is what is left.
 */
export function parseChart(body: string): ChartData | undefined {
  let title = '';
  const items: ChartItem[] = [];
  for (const raw of body.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    const lower = line.toLowerCase();
    if (lower.startsWith('type:')) continue;
    if (lower.startsWith('title:')) {
      title = line.slice(line.indexOf(':') + 1).trim();
      continue;
    }
    const colon = line.lastIndexOf(':');
    if (colon <= 0) continue;
    const label = line.slice(0, colon).trim();
    const value = parseValue(line.slice(colon + 1).trim());
    if (label === '' || value === undefined || label.toLowerCase() === 'type') continue;
    items.push({ label, value });
  }
  return items.length === 0 ? undefined : { title, items };
}

/** Splits an answer into Markdown texts and charts, in order; a fence that is no chart stays as code. */
export function parseSegments(text: string): ContentSegment[] {
  const trimmed = text.trim();
  if (trimmed === '') return [markdown('')];
  const segments: ContentSegment[] = [];
  const fence = new RegExp(chartFenceSource, 'gm');
  let previousEnd = 0;
  for (const match of trimmed.matchAll(fence)) {
    const start = match.index ?? 0;
    const between = trimmed.slice(previousEnd, start).trim();
    if (between !== '') segments.push(markdown(between));
    const chart = parseChart(match[1] ?? '');
    segments.push(chart ? { kind: 'chart', chart } : markdown(match[0]));
    previousEnd = start + match[0].length;
  }
  const rest = trimmed.slice(previousEnd).trim();
  if (rest !== '') segments.push(markdown(rest));
  return segments.length === 0 ? [markdown(trimmed)] : segments;
}

/** The tips section of a Markdown text, from its first tips heading on; none when it has none. */
export function splitTipsSection(text: string): TipsSplit | undefined {
  const match = tipsHeading.exec(text);
  if (!match) return undefined;
  const start = match.index;
  return {
    before: text.slice(0, start).replace(/\s+$/, ''),
    title: match[1] ?? 'Astuces',
    after: text.slice(start + match[0].length).replace(/^\s+/, ''),
  };
}

/** A chart value as the card writes it: no decimals for a whole number, exactly one otherwise. */
export function formatChartValue(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** The largest value of a chart, never below 1 so that shares stay defined. */
export function chartMaximum(items: readonly ChartItem[]): number {
  const max = items.reduce((m, i) => Math.max(m, i.value), 0);
  return max <= 0 ? 1 : max;
}

/** Share of the track a bar fills: clamped to 0..1, and a sliver for zero so every row shows. */
export function barShare(value: number, maximum: number): number {
  const share = Math.min(1, Math.max(0, value / maximum));
  return share === 0 ? 0.02 : share;
}
