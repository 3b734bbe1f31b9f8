/*
 * Runs `checkAttachment` on small hand-built byte arrays holding little more than a signature,
 * then on zero-filled buffers around the size limit, and pins the text of the accepted formats.
 */
import { ATTACHMENT_FORMATS, ATTACHMENT_MAX_BYTES, checkAttachment } from './staff_attachment';

/**
 * Strings become one byte per character code and number arrays pass unchanged, so `bytes('PK', [3,
 * 4])` gives 0x50, 0x4b, 3, 4.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('the attachment check', () => {
  it.each([
    ['a PDF', bytes('%PDF-1.7'), 'application/pdf'],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['a WEBP', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), 'image/webp'],
    ['a GIF87a', bytes('GIF87a'), 'image/gif'],
    ['a GIF89a', bytes('GIF89a'), 'image/gif'],
  ])('takes %s by its first bytes', (_label, data, type) => {
    expect(checkAttachment(data)).toMatchObject({ ok: true, type });
  });

  // WAVE differs from WEBP only from offset 8, and `%PD` has three bytes where the PDF prefix
  // needs five.
  it.each([
    ['a WAVE sound, also RIFF', bytes('RIFF', [0, 0, 0, 0], 'WAVE'), 'type'],
    ['a GIF of no known version', bytes('GIF88a'), 'type'],
    ['a ZIP archive', bytes('PK', [3, 4]), 'type'],
    ['a PDF name on other bytes', bytes('%PD'), 'type'],
    ['nothing', new Uint8Array(0), 'empty'],
  ])('refuses %s', (_label, data, problem) => {
    expect(checkAttachment(data)).toEqual({ ok: false, problem });
  });

  it('takes a file of exactly the limit and refuses one byte more', () => {
    const at = new Uint8Array(ATTACHMENT_MAX_BYTES);
    at.set(bytes('%PDF-'));
    expect(checkAttachment(at).ok).toBe(true);
    // The valid PDF prefix leaves length as the sole reason for refusal.
    const over = new Uint8Array(ATTACHMENT_MAX_BYTES + 1);
    over.set(bytes('%PDF-'));
    expect(checkAttachment(over)).toEqual({ ok: false, problem: 'size' });
  });

  it('names the accepted formats', () => {
    // Order follows the signature table.
    expect(ATTACHMENT_FORMATS).toBe('PDF, PNG, JPG, WEBP, GIF');
  });
});
