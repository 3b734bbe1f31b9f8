import { isJsonMap, type JsonMap, readOptText, readTrue } from '@/core/json';
import { parseDecimalInt } from '@/core/numbers';

/** A JSON integer, or a text holding a decimal integer; fractions and other values are undefined. */
function readOptWholeNumber(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string') return parseDecimalInt(v.trim());
  return undefined;
}

const UNITS = ['o', 'Ko', 'Mo', 'Go'] as const;

/** "5.0 Mo", "15 Mo", "900 o"; empty for an unknown or non-positive size. */
export function humanFileSize(size: number | undefined): string {
  if (size === undefined || !Number.isFinite(size) || size <= 0) return '';
  let value = size;
  let divisions = 0;
  while (value >= 1024 && divisions < 3) {
    value /= 1024;
    divisions += 1;
  }
  const text = value < 10 && divisions > 0 ? value.toFixed(1) : value.toFixed(0);
  return `${text} ${UNITS[divisions]}`;
}

export class AppUpdateInfo {
  readonly updateAvailable: boolean;
  readonly forceUpdate: boolean;
  readonly latestVersion?: string;
  readonly releaseNotes?: string;
  /** Address of the installable package. */
  readonly downloadUrl?: string;
  /** A web page to open instead of downloading. */
  readonly downloadPage?: string;
  /** Size in bytes. */
  readonly fileSize?: number;
  /** Hexadecimal SHA-256 digest of the package. */
  readonly sha256?: string;

  constructor(f: {
    updateAvailable?: boolean;
    forceUpdate?: boolean;
    latestVersion?: string;
    releaseNotes?: string;
    downloadUrl?: string;
    downloadPage?: string;
    fileSize?: number;
    sha256?: string;
  }) {
    this.updateAvailable = f.updateAvailable === true;
    this.forceUpdate = f.forceUpdate === true;
    this.latestVersion = f.latestVersion;
    this.releaseNotes = f.releaseNotes;
    this.downloadUrl = f.downloadUrl;
    this.downloadPage = f.downloadPage;
    this.fileSize = f.fileSize;
    this.sha256 = f.sha256;
    Object.freeze(this);
  }

  /** Throws TypeError when the value is not a JSON object. */
  static fromJson(value: unknown): AppUpdateInfo {
    if (!isJsonMap(value)) throw new TypeError('AppUpdateInfo: expected a JSON object');
    const m = value;
    return new AppUpdateInfo({
      updateAvailable: readTrue(m, 'update_available'),
      forceUpdate: readTrue(m, 'force_update'),
      latestVersion: readOptText(m, 'latest_version') ?? readOptText(m, 'version'),
      releaseNotes: readOptText(m, 'release_notes'),
      downloadUrl: readOptText(m, 'download_url'),
      downloadPage: readOptText(m, 'download_page'),
      fileSize: readOptWholeNumber(m, 'file_size'),
      sha256: readOptText(m, 'sha256'),
    });
  }

  get humanFileSize(): string {
    return humanFileSize(this.fileSize);
  }
}
