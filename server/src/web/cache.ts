// How long browsers keep the web build's files. Files whose name carries a hash of their content
// (the bundles under _expo/static, assets named "<name>.<32 hex>.<ext>") never change under that
// name, so they are kept for a year without asking again; everything else, above all index.html
// which names the current bundles, is asked for again on each visit (a 304 when unchanged).
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;

export function webCacheControl(relativePath: string): string {
  const file = relativePath
    .split(/[\\/]/)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (file.startsWith('_expo/static/') && HASHED_NAME.test(file)) return IMMUTABLE;
  if (file.startsWith('assets/') && HASHED_NAME.test(file)) return IMMUTABLE;
  return REVALIDATE;
}

/**
 * Headers of the web build's files beyond their caching. The service worker (sw.js, at the root,
 * controlling the whole site) is asked for again on each visit like any file without a hash, so
 * a new build reaches browsers on their next load; its scope is the folder it is served from,
 * which the header states so that it keeps holding even if the script moves under a folder.
 */
export function webFileHeaders(relativePath: string): Record<string, string> {
  const file = relativePath
    .split(/[\\/]/)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  const headers: Record<string, string> = { 'cache-control': webCacheControl(file) };
  if (file === 'sw.js') headers['service-worker-allowed'] = '/';
  return headers;
}
