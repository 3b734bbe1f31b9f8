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

/** The font's tables by tag: [offset, length]. */
function fontTables(font) {
  const tables = new Map();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const entry = 12 + i * 16;
    tables.set(font.toString('latin1', entry, entry + 4), [
      font.readUInt32BE(entry + 8),
      font.readUInt32BE(entry + 12),
    ]);
  }
  return tables;
}

/** Code point → glyph index from the font's Unicode full-repertoire map (format 12). */
function fontCharacterMap(font, tables) {
  const [cmap] = tables.get('cmap');
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    const sub = cmap + font.readUInt32BE(record + 4);
    if (font.readUInt16BE(record) !== 3 || font.readUInt16BE(record + 2) !== 10 || font.readUInt16BE(sub) !== 12)
      continue;
    const map = new Map();
    for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
      const group = sub + 16 + g * 12;
      const [first, last, glyph] = [0, 4, 8].map((o) => font.readUInt32BE(group + o));
      for (let c = first; c <= last; c++) map.set(c, glyph + c - first);
    }
    return map;
  }
  throw new Error('icon font without a format 12 character map');
}

const pad4 = (b) => Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]);

function tableChecksum(b) {
  const padded = pad4(b);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * The icon font with outlines only for `codePoints`: the other glyphs stay (so every glyph index
 * and metric is unchanged) but are empty, the character map lists only the kept icons and the
 * glyph-name table is dropped. The whole font is 1.3 MB; the icons drawn are a few percent of it.
 */
function subsetIconFont(font, codePoints) {
  const tables = fontTables(font);
  const slice = (tag) => font.subarray(tables.get(tag)[0], tables.get(tag)[0] + tables.get(tag)[1]);
  const head = Buffer.from(slice('head'));
  if (head.readInt16BE(50) !== 1) throw new Error('icon font with short glyph offsets');
  const glyphCount = slice('maxp').readUInt16BE(4);
  const charMap = fontCharacterMap(font, tables);
  const kept = new Map([...codePoints].filter((c) => charMap.has(c)).map((c) => [c, charMap.get(c)]));
  const keepGlyph = new Set([0, ...kept.values()]);

  const oldLoca = slice('loca');
  const oldGlyf = slice('glyf');
  const loca = Buffer.alloc((glyphCount + 1) * 4);
  const outlines = [];
  let offset = 0;
  for (let g = 0; g < glyphCount; g++) {
    loca.writeUInt32BE(offset, g * 4);
    const start = oldLoca.readUInt32BE(g * 4);
    const end = oldLoca.readUInt32BE(g * 4 + 4);
    if (!keepGlyph.has(g) || end === start) continue;
    // Composite glyphs would need their parts kept too; this font has none, and a new one that
    // did would draw without them, so it is refused instead.
    if (oldGlyf.readInt16BE(start) < 0) throw new Error(`icon font glyph ${g} is composite`);
    const outline = pad4(oldGlyf.subarray(start, end));
    outlines.push(outline);
    offset += outline.length;
  }
  loca.writeUInt32BE(offset, glyphCount * 4);

  // One format 12 table for the Unicode and Windows full-repertoire records.
  const pairs = [...kept].sort((a, b) => a[0] - b[0]);
  const format12 = Buffer.alloc(16 + pairs.length * 12);
  format12.writeUInt16BE(12, 0);
  format12.writeUInt32BE(format12.length, 4);
  format12.writeUInt32BE(pairs.length, 12);
  pairs.forEach(([c, g], i) => {
    format12.writeUInt32BE(c, 16 + i * 12);
    format12.writeUInt32BE(c, 20 + i * 12);
    format12.writeUInt32BE(g, 24 + i * 12);
  });
  const cmap = Buffer.alloc(4 + 2 * 8);
  cmap.writeUInt16BE(2, 2);
  [
    [0, 4],
    [3, 10],
  ].forEach(([platform, encoding], i) => {
    cmap.writeUInt16BE(platform, 4 + i * 8);
    cmap.writeUInt16BE(encoding, 6 + i * 8);
    cmap.writeUInt32BE(cmap.length, 8 + i * 8);
  });
  // Version 3 of the glyph-name table: the same header, no names.
  const post = Buffer.from(slice('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const out = new Map([...tables.keys()].map((tag) => [tag, Buffer.from(slice(tag))]));
  out.set('head', head);
  out.set('loca', loca);
  out.set('glyf', Buffer.concat(outlines));
  out.set('cmap', Buffer.concat([cmap, format12]));
  out.set('post', post);
  head.writeUInt32BE(0, 8);

  const tags = [...out.keys()].sort();
  const directory = Buffer.alloc(12 + tags.length * 16);
  font.copy(directory, 0, 0, 12);
  let at = directory.length;
  const bodies = [];
  tags.forEach((tag, i) => {
    const body = out.get(tag);
    directory.write(tag, 12 + i * 16, 'latin1');
    directory.writeUInt32BE(tableChecksum(body), 16 + i * 16);
    directory.writeUInt32BE(at, 20 + i * 16);
    directory.writeUInt32BE(body.length, 24 + i * 16);
    bodies.push(pad4(body));
    at += pad4(body).length;
  });
  const result = Buffer.concat([directory, ...bodies]);
  const headAt = directory.readUInt32BE(20 + tags.indexOf('head') * 16);
  result.writeUInt32BE((0xb1b0afba - tableChecksum(result)) >>> 0, headAt + 8);
  return result;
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
function webIconFiles() {
  if (!webIcons) {
    const used = usedGlyphs(JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8')), ICON_SOURCES);
    // Beside the installed packages, where the bundler reads; named by their content, so a table
    // that changes is a new file and never a stale cached one. Not in a dot-folder: the font is
    // served from its path, and static servers hide dot-folders.
    const packages = path.resolve(
      require.resolve('@expo/vector-icons/package.json', { paths: [__dirname] }),
      '../../..',
    );
    const dir = path.join(packages, 'tavelo-web-icons');
    webIcons = {
      glyphMap: cachedFile(dir, 'MaterialCommunityIcons', '.json', JSON.stringify(used)),
      font: cachedFile(
        dir,
        'MaterialCommunityIcons',
        '.ttf',
        subsetIconFont(fs.readFileSync(ICON_FONT), new Set(Object.values(used))),
      ),
    };
  }
  return webIcons;
}

// Written now, before the bundler lists the project's files: one created later is not found.
webIconFiles();

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web') return resolved;
  if (resolved.type === 'sourceFile' && resolved.filePath === GLYPH_MAP) {
    return { type: 'sourceFile', filePath: webIconFiles().glyphMap };
  }
  if (resolved.type === 'assetFiles' && resolved.filePaths.length === 1 && resolved.filePaths[0] === ICON_FONT) {
    return { type: 'assetFiles', filePaths: [webIconFiles().font] };
  }
  return resolved;
};

module.exports = config;
