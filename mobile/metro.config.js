// The web build's icon subsetting and shared colour library, and how to check them after an upgrade: docs/web_build.md.

// React Native 0.86 no longer ships `react-native/rn-get-polyfills`, which Expo's default Metro
// configuration still loads for native bundles; take the same list from its new home.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('crypto');
const fs = require('fs');
const path = require('path');

const config = getDefaultConfig(__dirname);
config.serializer.getPolyfills = () => require('@react-native/js-polyfills')();

// The icon set's table names all 7,000 Material Community icons (180 KB of script, loaded before
// the first screen since every view draws through it) and its font holds all their outlines
// (1.3 MB). The web build gets a table and a font of the icons the code can draw: every icon name
// is a literal string in the application or in the libraries that draw their own icons (the
// icon-name type refuses anything else), so they keep each name that appears quoted in those
// sources. Phones read the full table and font from the device.
const GLYPH_MAP = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  { paths: [__dirname] },
);
const ICON_FONT = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  { paths: [__dirname] },
);
const ICON_SOURCES = [
  path.join(__dirname, 'src'),
  path.dirname(require.resolve('react-native-paper/package.json', { paths: [__dirname] })) + '/src',
  path.dirname(require.resolve('react-native-paper-dates/package.json', { paths: [__dirname] })) + '/src',
];
const QUOTED_NAME = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(file));
    // Tests draw nothing in the build (and name icons a build must not keep).
    else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name)) out.push(file);
  }
  return out;
}

/** The glyph table restricted to the names quoted in `sources`. */
function usedGlyphs(glyphs, sources) {
  const quoted = new Set();
  for (const dir of sources) {
    for (const file of sourceFiles(dir)) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(QUOTED_NAME)) quoted.add(m[2]);
    }
  }
  return Object.fromEntries(Object.entries(glyphs).filter(([name]) => quoted.has(name)));
}

/**
 * The icon font cut down to the glyphs of `codePoints`, by HarfBuzz's subsetter: the whole font is
 * 1.3 MB and the icons drawn are a few percent of it.
 */
async function subsetIconFont(font, codePoints) {
  const subsetFont = require('subset-font');
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'truetype' });
}

/** Writes `data` under a name carrying its hash, once; returns the file. */
function cachedFile(dir, stem, extension, data) {
  const hash = createHash('sha1').update(data).digest('hex').slice(0, 16);
  const file = path.join(dir, `${stem}.${hash}${extension}`);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dir, { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, data);
    fs.renameSync(temporary, file);
  }
  return file;
}

let webIcons;
async function writeWebIconFiles() {
  const used = usedGlyphs(JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8')), ICON_SOURCES);
  // Beside the installed packages, where the bundler reads; named by their content, so a table
  // that changes is a new file and never a stale cached one. Not in a dot-folder: the font is
  // served from its path, and static servers hide dot-folders.
  const packages = path.resolve(require.resolve('@expo/vector-icons/package.json', { paths: [__dirname] }), '../../..');
  const dir = path.join(packages, 'tavelo-web-icons');
  const font = await subsetIconFont(fs.readFileSync(ICON_FONT), Object.values(used));
  webIcons = {
    glyphMap: cachedFile(dir, 'MaterialCommunityIcons', '.json', JSON.stringify(used)),
    font: cachedFile(dir, 'MaterialCommunityIcons', '.ttf', font),
  };
}

// Paper pins `color` 3 while the router brings `color` 4: the web build would carry both. Paper
// calls only methods whose results the two versions give alike (alpha, darken, lighten, fade,
// isLight, rgb().string(); checked in web_build_config.test.ts), so on the web it shares the
// router's copy. Phones keep Paper's own.
const PAPER_COLOR = path.join(
  path.dirname(require.resolve('react-native-paper/package.json', { paths: [__dirname] })),
  'node_modules',
  'color',
);
const SHARED_COLOR = require.resolve('color', { paths: [__dirname] });

// The icon package's component loads its font through expo-font (with expo-asset and a polling
// font loader, 28 KB of script before the first screen); the web build draws the same icons with
// the browser's FontFace API instead (src/platform/icon_font/material_community_web.tsx).
const ICON_SET = require.resolve('@expo/vector-icons/build/MaterialCommunityIcons', { paths: [__dirname] });
const WEB_ICON_SET = path.join(__dirname, 'src', 'platform', 'icon_font', 'material_community_web.tsx');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web') return resolved;
  if (resolved.type === 'sourceFile' && resolved.filePath.startsWith(PAPER_COLOR + path.sep)) {
    return { type: 'sourceFile', filePath: SHARED_COLOR };
  }
  if (resolved.type === 'sourceFile' && resolved.filePath === ICON_SET) {
    return { type: 'sourceFile', filePath: WEB_ICON_SET };
  }
  if (resolved.type === 'sourceFile' && resolved.filePath === GLYPH_MAP) {
    return { type: 'sourceFile', filePath: webIcons.glyphMap };
  }
  if (resolved.type === 'assetFiles' && resolved.filePaths.length === 1 && resolved.filePaths[0] === ICON_FONT) {
    return { type: 'assetFiles', filePaths: [webIcons.font] };
  }
  return resolved;
};

// Written before the bundler lists the project's files (one created later is not found); Metro
// waits for a configuration given as a promise.
module.exports = writeWebIconFiles().then(() => config);
