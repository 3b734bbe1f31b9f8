/** Badge text of a count: the number up to 9, "9+" from 10, nothing at 0 or below. */
export function badgeCountLabel(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 10 ? '9+' : String(Math.trunc(count));
}

/** Text of the unread pill of the notifications card: up to 99, then "99+". */
export function unreadPillLabel(count: number): string {
  return count >= 100 ? '99+' : String(Math.trunc(count));
}
