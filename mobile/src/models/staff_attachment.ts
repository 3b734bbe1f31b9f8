// What the school accepts as an attachment, checked on the phone before the upload with the same
// limits as the server: the file's first bytes name its type (never its name), and its size.

/** The largest attachment the server stores: 20 MiB. */
export const ATTACHMENT_MAX_BYTES = 20 * 1024 * 1024;

const SIGNATURES: readonly { type: string; ext: string; matches: (b: Uint8Array) => boolean }[] = [
  { type: 'application/pdf', ext: 'pdf', matches: (b) => startsWith(b, [0x25, 0x50, 0x44, 0x46, 0x2d]) },
  { type: 'image/png', ext: 'png', matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', ext: 'jpg', matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  {
    type: 'image/webp',
    ext: 'webp',
    matches: (b) => startsWith(b, [0x52, 0x49, 0x46, 0x46]) && startsWith(b.subarray(8), [0x57, 0x45, 0x42, 0x50]),
  },
  {
    type: 'image/gif',
    ext: 'gif',
    matches: (b) => startsWith(b, [0x47, 0x49, 0x46, 0x38]) && [0x37, 0x39].includes(b[4]!) && b[5] === 0x61,
  },
];

/** The accepted formats as the refusal names them. */
export const ATTACHMENT_FORMATS = SIGNATURES.map((s) => s.ext.toUpperCase()).join(', ');

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((v, i) => bytes[i] === v);
}

export type AttachmentCheck =
  { ok: true; type: string; ext: string } | { ok: false; problem: 'type' | 'size' | 'empty' };

/** Whether the server will take these bytes as an attachment, and as what type. */
export function checkAttachment(bytes: Uint8Array): AttachmentCheck {
  if (bytes.length === 0) return { ok: false, problem: 'empty' };
  if (bytes.length > ATTACHMENT_MAX_BYTES) return { ok: false, problem: 'size' };
  const known = SIGNATURES.find((s) => s.matches(bytes));
  if (!known) return { ok: false, problem: 'type' };
  return { ok: true, type: known.type, ext: known.ext };
}
