/** The server answered the download with a status outside 200..299. */
export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`Téléchargement impossible (${status})`);
    this.name = 'DownloadStatusError';
  }
}

/**
 * Plain HTTP downloads of attachments. No header of the REST client is sent: attachments are
 * public file addresses, and a sign-in token must never travel to a host the school does not own.
 */
export interface Downloads {
  /** Where downloaded attachments go. No trailing "/". */
  readonly temporaryDirectory: string;
  /**
   * GETs `url` and writes the whole body to `path`, replacing a file already there. Resolves to the
   * location the file opener takes (a file URI on a device, an object URL in the browser). Rejects
   * with `DownloadStatusError` for a non-2xx answer, and with the platform's error otherwise; no
   * partial file is left behind.
   */
  download(url: string, path: string): Promise<string>;
}

/** The native module reports a refused answer only in its message ("... response has status: 404"). */
export function statusFromDownloadError(e: unknown): number | undefined {
  const message = e instanceof Error ? e.message : String(e);
  const m = /status:?\s*(\d{3})\b/i.exec(message);
  return m ? Number(m[1]) : undefined;
}
