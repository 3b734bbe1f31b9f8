// The web build's page and manifest, as scripts/web_shell.ts writes them (kept apart from the
// Workbox step so that tests read them without loading the build tools).
import { logoSvgDocument } from '../src/widgets/logo_art';

const APP_NAME = 'Tavelo Connect';
export const PUSH_HANDLERS = 'push_handlers.js';
/** The light page colour of the branded screens (theme tokens `pageTop` and `page`), and the brand blue. */
const PAGE_TOP = '#F8FAFC';
const PAGE = '#EEF2F7';
const BRAND = '#2A459E';
const INK = '#1C2F6B';

/** The icons the manifest names, copied from assets/ under icons/. */
export const ICONS = [
  { source: 'icon.png', name: 'icon-1024.png', sizes: '1024x1024', purpose: 'any' },
  { source: 'adaptive-icon.png', name: 'maskable-1024.png', sizes: '1024x1024', purpose: 'maskable' },
  { source: 'favicon.png', name: 'icon-48.png', sizes: '48x48', purpose: 'any' },
] as const;

export function webManifest(): string {
  return JSON.stringify(
    {
      name: APP_NAME,
      short_name: APP_NAME,
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: PAGE_TOP,
      theme_color: BRAND,
      lang: 'fr',
      icons: ICONS.map((i) => ({ src: `/icons/${i.name}`, sizes: i.sizes, type: 'image/png', purpose: i.purpose })),
    },
    null,
    2,
  );
}

const SPLASH_MARK = 'data-splash';

/**
 * The page with the manifest named in its head and the splash inside the root element. Applying
 * it twice gives the same page, so a rebuild over an edited page is harmless.
 */
export function withShell(html: string): string {
  if (html.includes(SPLASH_MARK)) return html;
  const logo = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(logoSvgDocument())}`;
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest"/>',
    `<meta name="theme-color" content="${BRAND}"/>`,
    `<link rel="apple-touch-icon" href="/icons/${ICONS[0].name}"/>`,
    // Sized and drawn by the page itself: nothing to wait for before the first paint.
    `<style ${SPLASH_MARK}>#splash{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;` +
      `background:linear-gradient(${PAGE_TOP},${PAGE});font-family:system-ui,sans-serif;color:${INK}}` +
      `#splash img{width:80px;height:80px;border-radius:20px;box-shadow:0 8px 24px #1c2f6b33}` +
      `#splash p{margin:20px 0 0;font-size:22px;font-weight:700}` +
      `@media (prefers-color-scheme:dark){#splash{background:#0F172A;color:#F1F5F9}}</style>`,
  ].join('');
  const splash = `<div id="splash" role="img" aria-label="${APP_NAME}"><img src="${logo}" alt=""/><p>${APP_NAME}</p></div>`;
  const withHead = html.replace('</head>', `${head}</head>`);
  const withSplash = withHead.replace(/<div id="root">\s*<\/div>/, `<div id="root">${splash}</div>`);
  if (withHead === html || withSplash === withHead) throw new Error('index.html: no </head> or no empty root element');
  return withSplash;
}
