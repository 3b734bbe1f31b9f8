/**
 * The picker's typed-in entry mode mangles Arabic input (its digits and direction marks), and a
 * typed date is then silently replaced by the starting date; in Arabic only the calendar is offered.
 */
export function keyboardEntryAllowed(languageCode: string | undefined): boolean {
  return languageCode !== 'ar';
}
