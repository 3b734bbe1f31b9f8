import { forgetFileName, rememberFileName } from './object_url_names';
import { type Downloads, DownloadStatusError } from './types';

/** Long enough for the opened tab to read the file, short enough not to pile blobs up in memory. */
const OBJECT_URL_LIFETIME_MS = 60_000;

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * A browser has no directory to write into that another application could open, so the file is
 * kept in memory and offered through an object URL.
 */
export class WebDownloads implements Downloads {
  readonly temporaryDirectory = '/temporary';

  constructor(
    private readonly _fetch: FetchLike = (input, init) => fetch(input, init),
    private readonly _objectUrls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  async download(url: string, path: string): Promise<string> {
    // No cookies either: the same rule as the device, nothing of the session goes along.
    const response = await this._fetch(url, { method: 'GET', credentials: 'omit' });
    if (response.status < 200 || response.status > 299) throw new DownloadStatusError(response.status);
    const blob = await response.blob();
    const location = this._objectUrls.createObjectURL(blob);
    rememberFileName(location, path.slice(path.lastIndexOf('/') + 1));
    setTimeout(() => {
      this._objectUrls.revokeObjectURL(location);
      forgetFileName(location);
    }, OBJECT_URL_LIFETIME_MS);
    return location;
  }
}
