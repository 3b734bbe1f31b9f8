// Phones have the whole bundle at hand: the notice is Paper's snackbar, drawn at once.
export { NoticeSnackbar as NoticeBar } from './notice_snackbar';

/** Nothing to fetch on a phone: `download` (the browser's way to fetch the notice's code) is not used. */
export function preloadNoticeBar(_download: () => Promise<unknown>): Promise<void> {
  return Promise.resolve();
}
