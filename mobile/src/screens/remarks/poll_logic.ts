import type { PollItem } from '@/models/poll';

/** A parent answers a poll once: until then he sees the options, afterwards the results. */
export function canVote(poll: PollItem): boolean {
  return !poll.hasVoted && !poll.closed;
}

/** Whether the result row at `index` is the parent's own choice. */
export function isOwnChoice(poll: PollItem, index: number): boolean {
  return poll.votedOptionIndex === index;
}

/** A share written as a whole number, halves rounded away from zero (33.5 gives 34). */
export function roundedPercent(percentage: number): number {
  if (!Number.isFinite(percentage)) return 0;
  const r = Math.sign(percentage) * Math.round(Math.abs(percentage));
  return r || 0;
}

/** "12 (34%)": the figures at the end of a result row. */
export function resultFigures(votes: number, percentage: number): string {
  return `${votes} (${roundedPercent(percentage)}%)`;
}

/** The filled part of a result bar, 0 to 1; a share outside 0–100 is held to the bar's ends. */
export function barFraction(percentage: number): number {
  if (!Number.isFinite(percentage)) return 0;
  return Math.min(1, Math.max(0, percentage / 100));
}
