import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The WCAG 2.x A and AA rule sets axe knows, up to 2.2. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** The findings that stop a journey: what keeps a person from using the screen at all. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** One line per element: its selector and axe's summary of what is wrong with it. */
  targets: string[];
}

/**
 * Runs axe over what the page shows now and keeps the serious and critical findings. Screens left
 * behind in the stack stay in the DOM but hidden; axe skips hidden content by itself.
 */
export async function blockingFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations
    .filter((v) => BLOCKING_IMPACTS.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => `${n.target.join(' ')} — ${(n.failureSummary ?? '').replace(/\s+/g, ' ').trim()}`),
    }));
}

/** A readable report of findings, for an assertion message. */
export function describeFindings(where: string, findings: Finding[]): string {
  const lines = [`${where}: ${findings.length} serious or critical finding(s)`];
  for (const f of findings) {
    lines.push(`  [${f.impact}] ${f.rule}: ${f.help}`);
    for (const t of f.targets.slice(0, 6)) lines.push(`      ${t}`);
    if (f.targets.length > 6) lines.push(`      … ${f.targets.length - 6} more`);
  }
  return lines.join('\n');
}

/**
 * Waits until the screen has settled: no loader on screen and the page's fonts in place, so axe
 * measures the colours and names of the screen itself and not of its loading frame.
 */
export async function settle(page: Page, ms = 600): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(ms);
}

/**
 * Texts drawn past the left or right edge of the window (cut off for the reader), and whether
 * the page itself scrolls sideways. Measures each text node's own boxes, so a long word pushed out
 * of a row is caught even when its container is clipped.
 */
export async function textsOutsideWindow(page: Page): Promise<{ sideways: boolean; texts: string[] }> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const out = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (text === '' || /^[\u{F0000}-\u{FFFFF}]+$/u.test(text)) continue;
      const parent = node.parentElement;
      if (!parent || parent.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // A line cut on purpose with an ellipsis, or a row that scrolls sideways (a tab strip), is
      // not text lost: the first says it goes on, the second is reached by scrolling.
      if (style.textOverflow === 'ellipsis') continue;
      let scroller: Element | null = parent;
      while (
        scroller &&
        !(
          ['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX) &&
          scroller.scrollWidth > scroller.clientWidth
        )
      ) {
        scroller = scroller.parentElement;
      }
      if (scroller) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of Array.from(range.getClientRects())) {
        if (box.width === 0 || box.height === 0) continue;
        if (box.left < -1 || box.right > width + 1) out.add(text.slice(0, 60));
      }
    }
    return { sideways: document.documentElement.scrollWidth > width + 1, texts: [...out] };
  });
}
