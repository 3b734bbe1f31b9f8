// Small real files for the demo school: PDF documents, PNG pictures and an Android package.
import { deflateSync } from 'node:zlib';

/**
 * Builds complete PDF, PNG and zip files in memory and returns them as buffers. Each format needs
 * lengths, offsets or checksums that match the bytes exactly, so the parts are measured as they
 * are assembled. The CRC-32 here serves both the PNG chunks and the zip entries. Text in the PDF
 * is reduced to one byte per character, which keeps its offsets right.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    // Eight steps of the bit-reversed CRC-32 polynomial, one per bit. For n = 128, seven shifts
    // bring c to 1 and the eighth step gives 0xedb88320.
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts at the end, as PNG and zip both require; empty data gives 0.
 * The final unsigned shift matters because writeUInt32BE and writeUInt32LE reject negative
 * numbers.
 */
function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** PDF text strings: only printable Latin-1, with the delimiters escaped. */
function pdfText(text: string): string {
  // The order matters. NFC joins a letter and its accent into one Latin-1 character, and curly
  // quotes and long dashes are replaced before the catch-all would make them question marks.
  // Escaping comes last: "a(b)" becomes "a\(b\)".
  return text
    .normalize('NFC')
    .replace(/[’‘]/g, "'")
    .replace(/[–—]/g, '-')
    .replace(/[^\x20-\x7e\xa0-\xff]/g, '?')
    .replace(/([\\()])/g, '\\$1');
}

/** A one-page A4 PDF with a title and lines of text (Helvetica, WinAnsi encoding). */
export function makePdf(title: string, lines: string[]): Buffer {
  // Each Td moves relative to the line before: the title sits at 770, the first line at 736, the
  // next at 718. Nothing wraps or starts a new page, so the 42nd line would fall at -2, below the
  // page.
  const ops = ['BT', '/F1 20 Tf', '56 770 Td', `(${pdfText(title)}) Tj`, '/F1 12 Tf', '0 -34 Td'];
  for (const line of lines) ops.push(`(${pdfText(line)}) Tj`, '0 -18 Td');
  ops.push('ET');
  const stream = Buffer.from(ops.join('\n'), 'latin1');
  // An object's number is its place in this array plus one, and references such as "5 0 R" depend
  // on that, so reordering means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${stream.length} >>\nstream\n${stream.toString('latin1')}\nendstream`,
  ];
  // The four bytes above 127 in the second line tell other programs that the file is binary.
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    // Taken before the object is appended, so it points at the object's first byte. The header is
    // 15 bytes long, so the first offset is 15.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // The count includes the free entry 0, so five objects give 6. Each entry must be exactly 20
  // bytes, hence the space before the line break and the padding to ten digits.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the chunk's type and data but not its length, so the first four bytes of
  // the head are left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG whose pixels come from `pixel(x, y)`. */
export function makePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  // Each row takes three bytes per pixel plus one leading filter byte: at 640 by 360 that is 1921
  // × 360 = 691,560 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y += 1) {
    // Filter type 0: the row's bytes are stored as they are.
    raw[o++] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      // A buffer keeps only the low eight bits, so 256 would turn into 0. The pixel function must
      // return whole numbers from 0 to 255.
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  // The last three bytes stay zero from alloc: standard compression, standard filtering and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Blue banner with a lighter band: the illustration of a screen card. */
export function bannerPng(width = 640, height = 360): Buffer {
  return makePng(width, height, (x, y) => {
    const t = x / width;
    // The band slopes upwards to the right: its centre is at 0.8 of the height on the left edge,
    // half way in the middle and close to 0.2 on the right.
    const band = Math.abs(y / height - 0.5 + (t - 0.5) * 0.6) < 0.08 ? 60 : 0;
    return [
      Math.min(255, 42 + band + Math.round(40 * t)),
      Math.min(255, 69 + band + Math.round(60 * t)),
      Math.min(255, 158 + band + Math.round(50 * t)),
    ];
  });
}

/** A zip archive of stored (uncompressed) entries. */
function makeZip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start. The directory record of each entry stores it, so it is
  // advanced only after that record is written.
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const crc = crc32(entry.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0, 6);
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt32LE(0, 10);
    local.writeUInt32LE(crc, 14);
    // The compressed and the full size are equal because the data is stored as is.
    local.writeUInt32LE(entry.data.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, entry.data);
    // Fields not written below, such as the comment length and attributes, stay zero from alloc.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt32LE(0, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(entry.data.length, 20);
    central.writeUInt32LE(entry.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    // Header, name and data together: the manifest's name has 19 bytes, so the second entry starts
    // at 49 plus the length of the manifest.
    offset += 30 + name.length + entry.data.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  // After the loop the offset equals the size of all local entries, which is where the directory
  // starts, because the buffers are joined in that order.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/** A demonstration package: the archive layout of an Android package, not an installable build. */
export function demoPackage(version: string): Buffer {
  return makeZip([
    {
      name: 'AndroidManifest.xml',
      data: Buffer.from(
        `<?xml version="1.0" encoding="utf-8"?>\n<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="ma.tavelo.connect" android:versionName="${version}" />\n`,
      ),
    },
    {
      name: 'assets/README.txt',
      data: Buffer.from(`Tavelo Connect ${version} - paquet de démonstration de l'école.\n`),
    },
  ]);
}
