import { type Downloads, DownloadStatusError } from './types';

export interface MemoryDownloadAnswer {
  status?: number;
  body?: string;
  /** Rejects the download with this error instead of answering. */
  error?: Error;
}

/** Test double: answers per address, keeps what was written and records every request. */
export class MemoryDownloads implements Downloads {
  readonly temporaryDirectory = '/tmp/app';
  readonly files = new Map<string, string>();
  readonly requests: { url: string; path: string }[] = [];
  private readonly _answers = new Map<string, MemoryDownloadAnswer>();

  answer(url: string, answer: MemoryDownloadAnswer): this {
    this._answers.set(url, answer);
    return this;
  }

  async download(url: string, path: string): Promise<string> {
    this.requests.push({ url, path });
    const a = this._answers.get(url) ?? { status: 404 };
    if (a.error) throw a.error;
    const status = a.status ?? 200;
    if (status < 200 || status > 299) throw new DownloadStatusError(status);
    this.files.set(path, a.body ?? '');
    return 'file://' + path;
  }
}
