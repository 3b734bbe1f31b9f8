// The notifications whose screen card the user already acted on, kept on the device so a card
// shows until it is acknowledged once. The stored text is "7,9,12": ascending, no spaces.

import { parseDecimalInt } from '@/core/numbers';
import { type KeyValueStore, StorageKeys } from '@/core/storage';
import type { AppNotification } from '@/models/app_notification';

/** Only the largest identifiers are kept past this many: the oldest cards are forgotten first. */
export const MAX_DISMISSED_IDS = 40;

/**
 * The identifiers of a stored text. Parts that are not decimal integers are dropped rather than
 * failing the whole list, so a damaged value costs at most the cards it no longer names.
 */
export function parseDismissedIds(text: string | undefined | null): Set<number> {
  const ids = new Set<number>();
  if (typeof text !== 'string' || text === '') return ids;
  for (const part of text.split(',')) {
    const n = parseDecimalInt(part.trim());
    if (n !== undefined) ids.add(n);
  }
  return ids;
}

/** The stored text for a set: ascending, the 40 largest at most, joined by "," without spaces. */
export function formatDismissedIds(ids: Iterable<number>): string {
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  return sorted.slice(Math.max(0, sorted.length - MAX_DISMISSED_IDS)).join(',');
}

export async function readDismissed(store: KeyValueStore): Promise<Set<number>> {
  return parseDismissedIds(await store.read(StorageKeys.dismissedScreenCardIds));
}

/** Adds one identifier to the stored list (rewriting it in its clean form). */
export async function dismissScreenCard(store: KeyValueStore, id: number): Promise<void> {
  const ids = await readDismissed(store);
  ids.add(id);
  await store.write(StorageKeys.dismissedScreenCardIds, formatDismissedIds(ids));
}

/** The first notification, in list order, flagged for a card and not acted on yet. */
export function screenCardCandidate(
  items: readonly AppNotification[],
  dismissed: ReadonlySet<number>,
): AppNotification | undefined {
  return items.find((n) => n.showScreenCard && !dismissed.has(n.id));
}

const CONTENT_MAX = 160;

/** The card's text: trimmed, cut to 160 characters and an ellipsis; undefined when empty. */
export function screenCardText(content: string): string | undefined {
  const trimmed = content.trim();
  if (trimmed === '') return undefined;
  const chars = Array.from(trimmed);
  return chars.length > CONTENT_MAX ? chars.slice(0, CONTENT_MAX).join('') + '…' : trimmed;
}
