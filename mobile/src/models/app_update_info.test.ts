/*
 * Covers the decoding of the update answer and the French size text derived from its byte count.
 * Decoding is lenient inside an object, where bad fields become false or undefined, but refuses a
 * value that is not an object. The size text is tested through the model and, with its limits, as
 * a separate function.
 */
import { AppUpdateInfo, humanFileSize } from './app_update_info';

describe('AppUpdateInfo.fromJson', () => {
  it('reads a full answer', () => {
    const i = AppUpdateInfo.fromJson({
      update_available: true,
      force_update: true,
      latest_version: '1.3.0',
      version: '9.9.9',
      current_version: '1.2.5',
      release_notes: 'Corrections',
      download_url: 'https://x/app.apk',
      download_page: 'https://x/page',
      file_size: 5242880,
      sha256: 'ABCDEF',
    });
    expect(i).toMatchObject({
      updateAvailable: true,
      forceUpdate: true,
      latestVersion: '1.3.0',
      releaseNotes: 'Corrections',
      downloadUrl: 'https://x/app.apk',
      downloadPage: 'https://x/page',
      fileSize: 5242880,
      sha256: 'ABCDEF',
    });
    // 5242880 divided by 1024 twice is 5; a scaled value below 10 keeps one decimal, hence "5.0".
    expect(i.humanFileSize).toBe('5.0 Mo');
  });

  it('defaults everything when empty', () => {
    const i = AppUpdateInfo.fromJson({});
    expect(i.updateAvailable).toBe(false);
    expect(i.forceUpdate).toBe(false);
    expect(i.latestVersion).toBeUndefined();
    expect(i.fileSize).toBeUndefined();
    expect(i.humanFileSize).toBe('');
  });

  it.each<[Record<string, unknown>, string | undefined]>([
    [{ version: '1.3.0' }, '1.3.0'],
    [{ latest_version: null, version: '1.3.0' }, '1.3.0'],
    [{ latest_version: 2, version: '1.3.0' }, '2'],
    [{ latest_version: '', version: '1.3.0' }, ''],
    [{}, undefined],
  ])('latest version of %p is %p', (json, expected) => {
    // The older key is used when latest_version is null or absent. An empty text is neither, so it
    // wins over "1.3.0".
    expect(AppUpdateInfo.fromJson(json).latestVersion).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('update_available %p gives %p', (v, expected) => {
    expect(AppUpdateInfo.fromJson({ update_available: v }).updateAvailable).toBe(expected);
    expect(AppUpdateInfo.fromJson({ force_update: v }).forceUpdate).toBe(expected);
  });

  it.each<[unknown, number | undefined]>([
    [1024, 1024],
    ['2048', 2048],
    [' 10 ', 10],
    [0, 0],
    [-5, -5],
    [1.5, undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    [true, undefined],
    [null, undefined],
  ])('file_size %p reads %p', (v, expected) => {
    // Texts are trimmed and must be plain decimal integers, so "1e3" is refused. Zero and negative
    // sizes are kept here and hidden later by the size text.
    expect(AppUpdateInfo.fromJson({ file_size: v }).fileSize).toBe(expected);
  });

  it.each([[null], [[]], ['x'], [3]])('rejects the non-object %p', (v) => {
    expect(() => AppUpdateInfo.fromJson(v)).toThrow(TypeError);
  });
});

describe('humanFileSize', () => {
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, ''],
    [-10, ''],
    [1, '1 o'],
    [900, '900 o'],
    [1023, '1023 o'],
    [1024, '1.0 Ko'],
    [1536, '1.5 Ko'],
    [10 * 1024, '10 Ko'],
    [1024 * 1024 - 1, '1024 Ko'],
    [5242880, '5.0 Mo'],
    [15728640, '15 Mo'],
    [3 * 1024 ** 3, '3.0 Go'],
    [2048 * 1024 ** 3, '2048 Go'],
  ])('%p bytes read %p', (size, text) => {
    // The unit is chosen before rounding: 1048575 / 1024 is just under 1024, so it stays in Ko and
    // rounds up to "1024 Ko". Go is the last unit, so larger sizes keep growing in it.
    expect(humanFileSize(size)).toBe(text);
  });
});
