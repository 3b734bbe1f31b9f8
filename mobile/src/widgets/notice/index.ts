export { NoticeHost, useNotice, NOTICE_DURATION_MS } from './notice_host';
export type { NoticeApi, NoticeOptions } from './notice_host';
