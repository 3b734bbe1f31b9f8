// React Native 0.86 no longer ships `react-native/rn-get-polyfills`, which Expo's default Metro
// configuration still loads for native bundles; take the same list from its new home.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('crypto');
const fs = require('fs');
const path = require('path');

const config = getDefaultConfig(__dirname);
config.serializer.getPolyfills = () => require('@react-native/js-polyfills')();

// The icon set's table names all 7,000 Material Community icons (180 KB of script, loaded before
// the first screen since every view draws through it). The web build gets a table of the icons
// the code can draw: every icon name is a literal string in the application or in the libraries
// that draw their own icons (the icon-name type refuses anything else), so the table keeps each
// name that appears quoted in those sources. Phones read the full table from the device.
const GLYPH_MAP = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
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

let webGlyphMap;
function webGlyphMapFile() {
  if (!webGlyphMap) {
    const used = JSON.stringify(usedGlyphs(JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8')), ICON_SOURCES));
    const hash = createHash('sha1').update(used).digest('hex').slice(0, 16);
    // Beside the installed packages, where the bundler reads; named by its content, so a table
    // that changes is a new file and never a stale cached one.
    const packages = path.resolve(
      require.resolve('@expo/vector-icons/package.json', { paths: [__dirname] }),
      '../../..',
    );
    const dir = path.join(packages, '.cache', 'tavelo-icons');
    webGlyphMap = path.join(dir, `MaterialCommunityIcons.${hash}.json`);
    if (!fs.existsSync(webGlyphMap)) {
      fs.mkdirSync(dir, { recursive: true });
      const temporary = `${webGlyphMap}.${process.pid}.tmp`;
      fs.writeFileSync(temporary, used);
      fs.renameSync(temporary, webGlyphMap);
    }
  }
  return webGlyphMap;
}

// Written now, before the bundler lists the project's files: one created later is not found.
webGlyphMapFile();

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath === GLYPH_MAP) {
    return { type: 'sourceFile', filePath: webGlyphMapFile() };
  }
  return resolved;
};

module.exports = config;
