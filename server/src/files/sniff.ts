/** File types recognised from their first bytes, never from the client's name or declared type. */
export interface SniffedType {
  mime: string;
  ext: string;
}

/**
 * The length check comes first, so data too short for the signature gives false.
 */
function startsWith(data: Buffer, bytes: number[], offset = 0): boolean {
  if (data.length < offset + bytes.length) return false;
  return bytes.every((b, i) => data[offset + i] === b);
}

function ascii(data: Buffer, text: string, offset = 0): boolean {
  return startsWith(data, [...Buffer.from(text, 'latin1')], offset);
}

/**
 * Tests run in order and the first match decides; null means no known signature.
 */
export function sniffType(data: Buffer): SniffedType | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  // WebP and WAV are both RIFF files. Bytes 4 to 7 hold the size, so the kind is read at offset 8.
  if (ascii(data, 'RIFF') && ascii(data, 'WEBP', 8)) return { mime: 'image/webp', ext: 'webp' };
  if (ascii(data, 'GIF87a') || ascii(data, 'GIF89a')) return { mime: 'image/gif', ext: 'gif' };
  if (ascii(data, '%PDF-')) return { mime: 'application/pdf', ext: 'pdf' };
  if (ascii(data, 'RIFF') && ascii(data, 'WAVE', 8)) return { mime: 'audio/wav', ext: 'wav' };
  if (ascii(data, 'OggS')) return { mime: 'audio/ogg', ext: 'ogg' };
  if (startsWith(data, [0x1a, 0x45, 0xdf, 0xa3])) return { mime: 'audio/webm', ext: 'webm' };
  if (ascii(data, '#!AMR')) return { mime: 'audio/amr', ext: 'amr' };
  // An MP3 starts either with an ID3 tag or directly with an audio frame, whose first two bytes
  // vary.
  if (
    ascii(data, 'ID3') ||
    startsWith(data, [0xff, 0xfb]) ||
    startsWith(data, [0xff, 0xf3]) ||
    startsWith(data, [0xff, 0xf2])
  ) {
    return { mime: 'audio/mpeg', ext: 'mp3' };
  }
  if (startsWith(data, [0xff, 0xf1]) || startsWith(data, [0xff, 0xf9])) return { mime: 'audio/aac', ext: 'aac' };
  // MP4-family files begin with a four-byte box size, then ftyp, then the brand.
  if (ascii(data, 'ftyp', 4)) {
    // 'mp42' gives m4a, '3gp4' gives 3gp, and any other brand falls through to mp4, as does one
    // cut short by the end of the data.
    const brand = data.subarray(8, 12).toString('latin1');
    if (/^(M4A |M4B |mp42|isom|dash|iso\d|mp41)/.test(brand)) return { mime: 'audio/mp4', ext: 'm4a' };
    if (brand.startsWith('3gp')) return { mime: 'audio/3gpp', ext: '3gp' };
    return { mime: 'video/mp4', ext: 'mp4' };
  }
  // Entry names are stored uncompressed in a zip, so a byte search can find the manifest without
  // unpacking.
  if (startsWith(data, [0x50, 0x4b, 0x03, 0x04])) {
    // An Android package is a zip archive holding AndroidManifest.xml; plain zips are not accepted as packages.
    if (data.includes(Buffer.from('AndroidManifest.xml', 'latin1'))) {
      return { mime: 'application/vnd.android.package-archive', ext: 'apk' };
    }
    return { mime: 'application/zip', ext: 'zip' };
  }
  return null;
}

/**
 * Holds the same pairs as sniffType returns; a new type has to be added in both places.
 */
const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
  amr: 'audio/amr',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  '3gp': 'audio/3gpp',
  mp4: 'video/mp4',
  apk: 'application/vnd.android.package-archive',
  zip: 'application/zip',
};

/**
 * Expects the extension without its dot: 'JPG' gives image/jpeg, while '.jpg' gives the generic
 * binary type.
 */
export function mimeForExtension(ext: string): string {
  return MIME_BY_EXT[ext.toLowerCase()] ?? 'application/octet-stream';
}
