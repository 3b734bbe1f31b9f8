// Entry for the type checker only: Metro and jest resolve index.native.ts or index.web.ts
// before this file. The assertion keeps both platform modules exporting the same API.
import type * as Native from './index.native';
import type * as Web from './index.web';

export * from './index.native';

const _sameApi: [typeof Web, typeof Native] extends [typeof Native, typeof Web] ? true : never = true;
void _sameApi;
