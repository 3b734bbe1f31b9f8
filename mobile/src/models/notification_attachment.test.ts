/*
 * Covers how an attachment is built from a bare text or an object, and what its getters derive
 * from the stored fields. `fromJson` settles the name and keeps the addresses as sent; the getters
 * then rank those addresses for opening or for a thumbnail. The file kind comes from the declared
 * type or from an extension taken from the name, the path or the address.
 */
import { NotificationAttachment } from './notification_attachment';

describe('NotificationAttachment.fromJson', () => {
  // The name is what follows the last slash, so an address ending in a slash gives an empty name.
  // The whole text is kept as both `url` and `path`.
  it.each([
    ['https://ecole.ma/files/plan.pdf', 'plan.pdf'],
    ['plan.pdf', 'plan.pdf'],
    ['https://ecole.ma/files/', ''],
  ])('takes the text %p as the address, named %p', (text, name) => {
    const a = NotificationAttachment.fromJson(text);
    expect(a).toMatchObject({
      name,
      url: text,
      path: text,
      previewUrl: undefined,
      downloadUrl: undefined,
      type: undefined,
      kind: undefined,
    });
  });

  it('reads every member of an object', () => {
    const a = NotificationAttachment.fromJson({
      name: 'Bulletin',
      url: 'u',
      preview_url: 'p',
      download_url: 'd',
      path: 'files/b.pdf',
      type: 'application/pdf',
      kind: 'file',
      icon: 'star',
      emoji: '⭐',
      badge_title: 'Top',
      subject_label: 'Maths',
      description: 'ignored',
    });
    expect(a).toMatchObject({
      name: 'Bulletin',
      url: 'u',
      previewUrl: 'p',
      downloadUrl: 'd',
      path: 'files/b.pdf',
      type: 'application/pdf',
      kind: 'file',
      icon: 'star',
      emoji: '⭐',
      badgeTitle: 'Top',
      subjectLabel: 'Maths',
    });
  });

  // Only a missing or null `name` gives way to the badge title and then to 'Fichier'. An empty
  // name is a value and stays empty.
  it.each([
    [{ name: 'Doc' }, 'Doc'],
    [{ badge_title: 'Champion' }, 'Champion'],
    [{ name: null, badge_title: 'Champion' }, 'Champion'],
    [{}, 'Fichier'],
    [{ name: '', badge_title: 'Champion' }, ''],
    [{ name: 12 }, '12'],
  ])('names %p as %p', (json, name) => {
    expect(NotificationAttachment.fromJson(json).name).toBe(name);
  });

  it.each([3, true, ['a'], undefined])('refuses the element %p', (value) => {
    expect(() => NotificationAttachment.fromJson(value)).toThrow(TypeError);
  });

  // Opening tries download, url, then preview; the image tries preview, url, then download. Unlike
  // for names, empty texts are skipped here.
  it.each([
    ['download wins for opening, preview for the image', { url: 'u', preview_url: 'p', download_url: 'd' }, 'd', 'p'],
    ['empty url falls through to the preview', { url: '', preview_url: 'p' }, 'p', 'p'],
    ['url alone', { url: 'u' }, 'u', 'u'],
    ['download alone', { download_url: 'd' }, 'd', 'd'],
    ['all empty', { url: '', preview_url: '', download_url: '' }, undefined, undefined],
  ])('addresses: %s', (_label, json, openUrl, imageUrl) => {
    const a = NotificationAttachment.fromJson(json);
    expect(a.openUrl).toBe(openUrl);
    expect(a.imageUrl).toBe(imageUrl);
    // Holds because none of these cases is a badge.
    expect(a.isFile).toBe(openUrl !== undefined);
  });

  // The address would open, but the kind alone rules it out as a file.
  it('a badge description is never a file, even with an address', () => {
    const a = NotificationAttachment.fromJson({ kind: 'badge_meta', badge_title: 'Champion', url: 'https://x/b.png' });
    expect(a.isBadgeMeta).toBe(true);
    expect(a.name).toBe('Champion');
    expect(a.isFile).toBe(false);
  });

  // The type is matched case-sensitively, the extension is not. 'docs/Plan.Final.PDF?x=1' loses
  // its query, is lowercased and gives 'pdf' after the last dot. The first filled source decides
  // alone: 'notes.txt' hides the path 'a.pdf'. 'image/heic' passes by its prefix, without a listed
  // extension.
  it.each([
    ['name Bulletin.PDF', { name: 'Bulletin.PDF', url: 'u' }, true, false],
    ['type application/pdf', { name: 'Bulletin', type: 'application/pdf' }, true, false],
    ['type differing in case', { name: 'Bulletin', type: 'Application/PDF' }, false, false],
    ['text address photo.JPG?size=2', 'https://ecole.ma/photo.JPG?size=2', false, true],
    ['empty name, path with dots and query', { name: '', path: 'docs/Plan.Final.PDF?x=1' }, true, false],
    ['empty name and path, open address', { name: '', download_url: 'https://x/a.webp' }, false, true],
    ['image MIME type', { name: 'scan', type: 'image/heic' }, false, true],
    ['each image extension', { name: 'a.GIF' }, false, true],
    ['jpeg', { name: 'a.jpeg' }, false, true],
    ['no extension', { name: 'rapport', url: 'https://x/rapport' }, false, false],
    ['other extension', { name: 'notes.docx' }, false, false],
    ['name wins over the path', { name: 'notes.txt', path: 'a.pdf' }, false, false],
  ])('kind of file: %s', (_label, json, isPdf, isImage) => {
    const a = NotificationAttachment.fromJson(json);
    expect(a.isPdf).toBe(isPdf);
    expect(a.isImage).toBe(isImage);
  });
});
