// Page-numbered lists (notifications, public announcements): one reading of `page` and
// `per_page`, one answer `meta`, so every paged list behaves the same at its edges.
import { parseId } from './validation.ts';

const DEFAULT_PER_PAGE = 20;
export const MAX_PER_PAGE = 100;

export interface Page {
  page: number;
  perPage: number;
  offset: number;
}

/** Page 1 and the default size for anything missing or unreadable; the size is capped. */
export function pageOf(query: unknown): Page {
  const q = (query && typeof query === 'object' ? query : {}) as Record<string, unknown>;
  const page = parseId(q.page) ?? 1;
  const perPage = Math.min(parseId(q.per_page) ?? DEFAULT_PER_PAGE, MAX_PER_PAGE);
  return { page, perPage, offset: (page - 1) * perPage };
}

/**
 * The page a history list was asked for, or null when the request names neither `page` nor
 * `per_page`: such a client gets the whole list, as before lists were paged.
 */
export function optionalPageOf(query: unknown): Page | null {
  const q = (query && typeof query === 'object' ? query : {}) as Record<string, unknown>;
  return q.page === undefined && q.per_page === undefined ? null : pageOf(q);
}

export function pageMeta(page: Page, total: number) {
  return {
    current_page: page.page,
    per_page: page.perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / page.perPage)),
  };
}
