// Draws the application's icons as PNG files (no image tool needed): a brand-blue rounded square with
// a white "T" and an amber dot, and a white silhouette for Android's status-bar notification icon.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own location, so the working directory does not matter. The folder
 * must already exist, since writeFileSync does not create it.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/**
 * CRC-32 remainder of each byte value, so crc32 needs one lookup per byte; >>> 0 keeps the entries
 * unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers type and data: the empty IEND has
 * length 0 but still a CRC over its four letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * pixel receives coordinates as fractions of the side and returns colours in 0-255 with alpha in
 * 0-1. A row is one filter byte (0, unfiltered) plus four bytes per pixel: 4097 bytes at size
 * 1024.
 */
function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      // 4x supersampling for smooth edges
      let acc = [0, 0, 0, 0];
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const [r, g, b, a] = pixel((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size);
          // Colours are weighted by alpha so transparent samples do not darken edges: 4 white
          // samples of 16 give colour 255 and alpha 0.25, stored as 64.
          acc = [acc[0] + r * a, acc[1] + g * a, acc[2] + b * a, acc[3] + a];
        }
      const a = acc[3] / 16;
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = a ? Math.round(acc[0] / acc[3]) : 0;
      raw[o + 1] = a ? Math.round(acc[1] / acc[3]) : 0;
      raw[o + 2] = a ? Math.round(acc[2] / acc[3]) : 0;
      raw[o + 3] = Math.round(a * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // 8 bits per channel, then colour type 6 (RGBA); the three bytes left at zero mean deflate,
  // standard filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const BLUE = [0x2a, 0x45, 0x9e];
const NAVY = [0x1c, 0x2f, 0x6b];
const WHITE = [255, 255, 255];
const AMBER = [0xf5, 0x9e, 0x0b];

/**
 * Measures the distance to the rectangle shrunk by r, so r must not exceed half the shorter side.
 */
const inRoundedRect = (x, y, x0, y0, x1, y1, r) => {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
// The "T": a bar and a stem, slightly rounded.
const inT = (x, y) =>
  inRoundedRect(x, y, 0.26, 0.27, 0.74, 0.38, 0.04) || inRoundedRect(x, y, 0.445, 0.3, 0.555, 0.76, 0.04);
const inDot = (x, y) => (x - 0.7) ** 2 + (y - 0.7) ** 2 <= 0.075 ** 2;

/**
 * inset is the margin on each side: 0.17 leaves the middle 66%, where x = 0.17 becomes u = 0.
 */
function logo(inset) {
  return (x, y) => {
    const u = (x - inset) / (1 - 2 * inset);
    const v = (y - inset) / (1 - 2 * inset);
    if (!inRoundedRect(u, v, 0, 0, 1, 1, 0.22)) return [0, 0, 0, 0];
    if (inT(u, v)) return [...WHITE, 1];
    if (inDot(u, v)) return [...AMBER, 1];
    const shade = v; // top-to-bottom from brand blue to navy
    return [...BLUE.map((c, i) => Math.round(c + (NAVY[i] - c) * shade)), 1];
  };
}
const silhouette = (x, y) => (inT(x, y) || inDot(x, y) ? [...WHITE, 1] : [0, 0, 0, 0]);
/**
 * The logo fills only the middle 40%: x = 0.3 becomes u = 0 and x = 0.7 becomes u = 1.
 */
const splash = (x, y) => {
  const u = (x - 0.3) / 0.4;
  const v = (y - 0.3) / 0.4;
  if (u < 0 || u > 1 || v < 0 || v > 1) return [0, 0, 0, 0];
  return logo(0)(u, v);
};

writeFileSync(join(out, 'icon.png'), png(1024, logo(0)));
writeFileSync(join(out, 'adaptive-icon.png'), png(1024, logo(0.17)));
writeFileSync(join(out, 'splash.png'), png(1024, splash));
writeFileSync(join(out, 'favicon.png'), png(48, logo(0)));
writeFileSync(join(out, 'notification-icon.png'), png(96, silhouette));
writeFileSync(join(out, 'logo.png'), png(256, logo(0)));
console.log('assets written to', out);
