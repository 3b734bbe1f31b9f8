/*
 * Runs the attachment download service against the in-memory downloads and file opener, then reads
 * back what those two recorded. Cases that download first script the answer for an address, call
 * the service, and compare the requests, the stored files and the opened files. File name cleaning
 * and media type guessing are also tested alone, because the path written and the type given to
 * the opener depend on them.
 */
import { MemoryDownloads } from '@/platform/downloads/memory';
import { DownloadStatusError } from '@/platform/downloads/types';
import { MemoryFileOpener } from '@/platform/file_opener/memory';
import type { OpenFileResult } from '@/platform/file_opener/types';

import {
  AttachmentDownloadService,
  AttachmentFormatError,
  INVALID_ATTACHMENT_URL,
  mimeTypeFor,
} from './attachment_download_service';

/**
 * `answer` is what the opener will report for the file it is given, a success by default. `opened`
 * is taken from the opener before the service runs, so the assertions rely on the opener adding to
 * that same array.
 */
function setup(answer: OpenFileResult = { ok: true, type: 'done', message: '' }) {
  const downloads = new MemoryDownloads();
  const opener = new MemoryFileOpener();
  opener.nextResult = answer;
  return { downloads, opened: opener.opened, service: new AttachmentDownloadService(opener, downloads) };
}

describe('AttachmentDownloadService._sanitizeFilename', () => {
  // One service serves every row, since the cleaning reads nothing from the instance.
  const { service } = setup();
  const long = (n: number, c = 'a') => c.repeat(n);

  // Traversal is defused by replacing the separators, not the dots: "../../etc/passwd" becomes the
  // single name ".._.._etc_passwd". Dots are replaced only when the whole name is "." or "..",
  // which would still name a directory.
  it.each([
    ['plain name', 'Bulletin.pdf', 'Bulletin.pdf'],
    ['trims', '  Plan.png  ', 'Plan.png'],
    ['parent traversal with slashes', '../../etc/passwd', '.._.._etc_passwd'],
    ['windows traversal', '..\\..\\boot.ini', '.._.._boot.ini'],
    ['bare parent', '..', '__'],
    ['bare dot', '.', '_'],
    ['every forbidden character', '\\/:*?"<>|', '_________'],
    ['control characters', 'a\u0000b\nc.pdf', 'a_b_c.pdf'],
    ['empty', '', 'fichier'],
    ['only spaces', '    ', 'fichier'],
    ['accents and arabic kept', 'Résumé دروس.pdf', 'Résumé دروس.pdf'],
    ['180 characters kept', long(180), long(180)],
  ])('%s', (_label, input, expected) => {
    expect(service._sanitizeFilename(input)).toBe(expected);
  });

  it('cuts a long name but keeps a short extension, to exactly 180 characters', () => {
    // The extension ".pdf" takes 4 of the 180 places, so the stem is cut from 177 to 176 letters.
    const name = long(177) + '.pdf'; // 181
    const out = service._sanitizeFilename(name);
    expect(out).toBe(long(176) + '.pdf');
    expect(out).toHaveLength(180);
  });

  it('cuts to the first 180 characters when the part after the last dot is too long to be an extension', () => {
    // The dot counts towards the extension: 1 + 12 = 13 is over the limit of 12, so the ending is
    // dropped and the cut is a plain one.
    const name = long(187) + '.' + long(12, 'x'); // 200, part of 13
    expect(service._sanitizeFilename(name)).toBe(long(180));
  });

  it('treats a leading dot as no extension', () => {
    // The only dot is at index 0, so there is no stem to shorten; the result is the dot and the
    // first 199 - 20 = 179 letters.
    const name = '.' + long(199);
    expect(service._sanitizeFilename(name)).toBe(name.slice(0, 180));
  });

  it('never splits a character made of two code units', () => {
    // Each emoji is two UTF-16 units, so the limit is counted in code points; the result has 180
    // characters but a string length of 360.
    const out = service._sanitizeFilename('😀'.repeat(200));
    expect(Array.from(out)).toHaveLength(180);
    expect(out).toBe('😀'.repeat(180));
  });
});

describe('AttachmentDownloadService.downloadAndOpen', () => {
  it('downloads into the temporary directory under the sanitized name and opens the file', async () => {
    const { downloads, opened, service } = setup();
    downloads.answer('https://school.test/files/a.pdf', { status: 200, body: '%PDF' });
    // The address is trimmed before the request, and the slash and the colon in the name each
    // become an underscore.
    await service.downloadAndOpen('../Bulletin:T1.pdf', '  https://school.test/files/a.pdf ', 'application/pdf');
    expect(downloads.requests).toEqual([
      { url: 'https://school.test/files/a.pdf', path: '/tmp/app/.._Bulletin_T1.pdf' },
    ]);
    expect(downloads.files.get('/tmp/app/.._Bulletin_T1.pdf')).toBe('%PDF');
    // The opener gets the location that the download returned, here a file URI, and not the plain
    // path that was requested.
    expect(opened).toEqual([{ path: 'file:///tmp/app/.._Bulletin_T1.pdf', mimeType: 'application/pdf' }]);
  });

  it.each(['', '   ', 'not an address', 'javascript:alert(1)', 'file:///data/secret'])(
    'refuses %j as an attachment address without downloading',
    async (url) => {
      // The address is checked before anything else, so both records must stay empty.
      const { downloads, opened, service } = setup();
      await expect(service.downloadAndOpen('a.pdf', url)).rejects.toEqual(
        new AttachmentFormatError(INVALID_ATTACHMENT_URL),
      );
      expect(downloads.requests).toHaveLength(0);
      expect(opened).toHaveLength(0);
    },
  );

  it('fails with the status for a refused download and opens nothing', async () => {
    const { downloads, opened, service } = setup();
    downloads.answer('https://school.test/x', { status: 403 });
    // The promise is kept so that both expectations look at the same failure instead of starting a
    // second download.
    const failure = service.downloadAndOpen('x.pdf', 'https://school.test/x');
    await expect(failure).rejects.toBeInstanceOf(DownloadStatusError);
    await expect(failure).rejects.toThrow('Téléchargement impossible (403)');
    expect(opened).toHaveLength(0);
  });

  // `ok: false` alone is not a failure; the type must also be among the service's failed openings,
  // which leave out "noAppToOpen".
  it.each<[OpenFileResult, boolean]>([
    [{ ok: true, type: 'done', message: '' }, true],
    // The system got the file and told the user itself that nothing can open it.
    [{ ok: false, type: 'noAppToOpen', message: 'No Activity found' }, true],
    [{ ok: false, type: 'error', message: 'Aucune permission' }, false],
    [{ ok: false, type: 'fileNotFound', message: 'missing' }, false],
    [{ ok: false, type: 'unsupported', message: '' }, false],
    [{ ok: false, type: 'blocked', message: '' }, false],
  ])('opener answer %j counts as success: %s', async (answer, ok) => {
    const { downloads, service } = setup(answer);
    downloads.answer('https://school.test/f', { status: 200 });
    const run = service.downloadAndOpen('f.txt', 'https://school.test/f');
    // With an empty message the error text is built from the type, as in "Ouverture impossible
    // (unsupported)", and `toThrow` accepts a text that merely contains the expected one.
    if (ok) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toThrow(answer.message || answer.type);
  });

  it('guesses the type from the sanitized name when the server gave none', async () => {
    const { downloads, opened, service } = setup();
    downloads.answer('https://school.test/p', { status: 200 });
    await service.downloadAndOpen('Photo.JPG', 'https://school.test/p');
    expect(opened[0].mimeType).toBe('image/jpeg');
  });
});

describe('mimeTypeFor', () => {
  // A given type wins only when it has the type/subtype shape; "not a type" fails that test, so
  // the ending "png" decides.
  it.each<[string, string | undefined, string]>([
    ['a.pdf', undefined, 'application/pdf'],
    ['a.PDF', undefined, 'application/pdf'],
    ['a.bin', 'application/x-custom', 'application/x-custom'],
    ['a.png', 'not a type', 'image/png'],
    ['a.unknown', undefined, '*/*'],
    ['noextension', undefined, '*/*'],
  ])('%s with %j → %s', (name, given, expected) => {
    expect(mimeTypeFor(name, given)).toBe(expected);
  });
});
