/*
 * Checks how a failed download's message becomes a status number, and how the browser download
 * treats good and bad answers. Fetch and the object-URL functions are injected, so no network is
 * used and no real object address is made. Fake timers let the delayed release of the address be
 * observed without waiting.
 */
import { DownloadStatusError, statusFromDownloadError } from './types';
import { WebDownloads } from './web_downloads';

describe('statusFromDownloadError', () => {
  // The status is found with or without the colon. A message that holds no status gives undefined,
  // and so does a rejected value that is not an Error, such as a plain string.
  it.each<[unknown, number | undefined]>([
    [new Error('Unable to download a file: response has status: 404'), 404],
    [new Error('Unable to download a file: response has status 503'), 503],
    [new Error('Unable to download a file: response body is null'), undefined],
    ['timeout', undefined],
  ])('%p → %p', (error, status) => {
    expect(statusFromDownloadError(error)).toBe(status);
  });
});

describe('WebDownloads', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup(status: number) {
    const fetch = jest.fn(async () => new Response('contenu', { status }));
    const urls = { createObjectURL: jest.fn(() => 'blob:app/1'), revokeObjectURL: jest.fn() };
    return { fetch, urls, downloads: new WebDownloads(fetch, urls) };
  }

  it('fetches without credentials and offers the body through an object address, released later', async () => {
    const { fetch, urls, downloads } = setup(200);
    await expect(downloads.download('https://ecole.ma/f.pdf', '/temporary/f.pdf')).resolves.toBe('blob:app/1');
    expect(fetch).toHaveBeenCalledWith('https://ecole.ma/f.pdf', { method: 'GET', credentials: 'omit' });
    expect(urls.createObjectURL).toHaveBeenCalledTimes(1);
    expect(urls.revokeObjectURL).not.toHaveBeenCalled();
    // The address must outlive the resolved promise, because the caller opens it afterwards. Its
    // release is scheduled 60,000 ms ahead, so advancing exactly that far fires it.
    jest.advanceTimersByTime(60_000);
    expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:app/1');
  });

  // Only 200 to 299 counts as success, so 302 fails like 404 and 500, before the body is read.
  it.each([404, 500, 302])('fails with the status %i and makes no object address', async (status) => {
    const { urls, downloads } = setup(status);
    const run = downloads.download('https://ecole.ma/f.pdf', '/temporary/f.pdf');
    await expect(run).rejects.toEqual(new DownloadStatusError(status));
    await expect(run).rejects.toThrow(`Téléchargement impossible (${status})`);
    expect(urls.createObjectURL).not.toHaveBeenCalled();
  });
});
