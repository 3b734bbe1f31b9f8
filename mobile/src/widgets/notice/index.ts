export { NoticeHost, useNotice, NOTICE_DURATION_MS } from './notice_host';
export { preloadNoticeBar } from './notice_bar';
export type { NoticeApi } from './notice_host';
