import { tableDownload } from './table_download';

// Most first visits never need Arabic: the browser build fetches its table when it is chosen, read
// from the store, or once the first screen is drawn.
const arabic = tableDownload(() => import('./ar.json'));

export const arabicTable = arabic.table;
export const loadArabicTable = arabic.load;
