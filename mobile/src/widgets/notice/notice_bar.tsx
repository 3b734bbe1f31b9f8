// Phones have the whole bundle at hand: the notice is Paper's snackbar, drawn at once.
export { NoticeSnackbar as NoticeBar } from './notice_snackbar';

/** Nothing to fetch on a phone. */
export function preloadNoticeBar(): Promise<void> {
  return Promise.resolve();
}
