// The app's reading of an assistant answer (chart fences, tips heading), written from the
// rules the app applies, so tests check answers the way the app will cut them.
export interface ParsedChart {
  title: string;
  items: Array<{ label: string; value: number }>;
}

export type Segment = { kind: 'markdown'; text: string } | { kind: 'chart'; chart: ParsedChart };

/**
 * The body is matched lazily, so a fence ends at the first closing backticks after it opens.
 * Without closing backticks nothing matches and the text stays markdown.
 */
const CHART_FENCE = /```chart\s*\n([\s\S]*?)```/gm;
const TIPS_HEADING = /^##\s*(?:💡\s*)?(Astuces|Propositions|نصائح|اقتراحات)\s*$/im;

/**
 * Blank lines, type lines and lines without a colon or a number are skipped. With no item left the
 * result is null, even when a title was read.
 */
export function parseChart(body: string): ParsedChart | null {
  let title = '';
  const items: Array<{ label: string; value: number }> = [];
  for (const raw of body.split('\n')) {
    const line = raw.trim();
    if (!line) continue;
    const lower = line.toLowerCase();
    if (lower.startsWith('type:')) continue;
    if (lower.startsWith('title:')) {
      title = line.slice(line.indexOf(':') + 1).trim();
      continue;
    }
    // Splitting at the last colon lets a label contain colons: "Maths: S1: 14,5 pts" gives the
    // label "Maths: S1" and the value 14.5, since the comma becomes a dot and the unit is dropped.
    const colon = line.lastIndexOf(':');
    if (colon <= 0) continue;
    const label = line.slice(0, colon).trim();
    const valueText = line
      .slice(colon + 1)
      .trim()
      .replace(/,/g, '.')
      .replace(/[^0-9.-]/g, '');
    const value = Number.parseFloat(valueText);
    if (!label || Number.isNaN(value) || label.toLowerCase() === 'type') continue;
    items.push({ label, value });
  }
  return items.length === 0 ? null : { title, items };
}

export function parseSegments(text: string): Segment[] {
  const trimmed = text.trim();
  if (!trimmed) return [{ kind: 'markdown', text: '' }];
  const segments: Segment[] = [];
  let last = 0;
  for (const m of trimmed.matchAll(CHART_FENCE)) {
    const before = trimmed.slice(last, m.index).trim();
    if (before) segments.push({ kind: 'markdown', text: before });
    const chart = parseChart(m[1] ?? '');
    // A fence without a usable item is kept whole as markdown, so charts() does not count it.
    segments.push(chart ? { kind: 'chart', chart } : { kind: 'markdown', text: m[0] });
    last = m.index! + m[0].length;
  }
  const rest = trimmed.slice(last).trim();
  if (rest) segments.push({ kind: 'markdown', text: rest });
  return segments.length ? segments : [{ kind: 'markdown', text: trimmed }];
}

/**
 * Cuts at the first tips heading; null means the text has none.
 */
export function splitTips(text: string): { before: string; heading: string; tips: string } | null {
  const m = TIPS_HEADING.exec(text);
  if (!m) return null;
  return {
    before: text.slice(0, m.index).trimEnd(),
    heading: m[1] ?? 'Astuces',
    tips: text.slice(m.index + m[0].length).trimStart(),
  };
}

export function charts(text: string): ParsedChart[] {
  return parseSegments(text).flatMap((s) => (s.kind === 'chart' ? [s.chart] : []));
}
