import { isJsonMap, type JsonMap, readOptText } from '@/core/json';

const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif']);

function firstFilled(...candidates: (string | undefined)[]): string | undefined {
  for (const c of candidates) {
    if (c !== undefined && c !== '') return c;
  }
  return undefined;
}

/**
 * One file attached to a school notification, or the description of the badge a congratulation
 * carries (kind "badge_meta"). The server sends either a bare address or an object.
 */
export class NotificationAttachment {
  private constructor(
    readonly name: string,
    readonly url: string | undefined,
    readonly previewUrl: string | undefined,
    readonly downloadUrl: string | undefined,
    readonly path: string | undefined,
    readonly type: string | undefined,
    readonly kind: string | undefined,
    readonly icon: string | undefined,
    readonly emoji: string | undefined,
    readonly badgeTitle: string | undefined,
    readonly subjectLabel: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Throws a TypeError when the element is neither a text nor an object. */
  static fromJson(value: unknown): NotificationAttachment {
    if (typeof value === 'string') {
      const slash = value.lastIndexOf('/');
      const name = slash < 0 ? value : value.slice(slash + 1);
      return new NotificationAttachment(
        name,
        value,
        undefined,
        undefined,
        value,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      );
    }
    if (!isJsonMap(value)) {
      throw new TypeError(`Attachment must be a text or an object, got ${value === null ? 'null' : typeof value}`);
    }
    const m: JsonMap = value;
    return new NotificationAttachment(
      readOptText(m, 'name') ?? readOptText(m, 'badge_title') ?? 'Fichier',
      readOptText(m, 'url'),
      readOptText(m, 'preview_url'),
      readOptText(m, 'download_url'),
      readOptText(m, 'path'),
      readOptText(m, 'type'),
      readOptText(m, 'kind'),
      readOptText(m, 'icon'),
      readOptText(m, 'emoji'),
      readOptText(m, 'badge_title'),
      readOptText(m, 'subject_label'),
    );
  }

  get isBadgeMeta(): boolean {
    return this.kind === 'badge_meta';
  }

  /** Address used to download or open the file. */
  get openUrl(): string | undefined {
    return firstFilled(this.downloadUrl, this.url, this.previewUrl);
  }

  /** Address used for a thumbnail: the preview is lighter than the file itself. */
  get imageUrl(): string | undefined {
    return firstFilled(this.previewUrl, this.url, this.downloadUrl);
  }

  get isFile(): boolean {
    return !this.isBadgeMeta && this.openUrl !== undefined;
  }

  private get _extension(): string {
    const source = firstFilled(this.name, this.path, this.openUrl) ?? '';
    const query = source.indexOf('?');
    const bare = (query < 0 ? source : source.slice(0, query)).toLowerCase();
    const dot = bare.lastIndexOf('.');
    return dot < 0 ? '' : bare.slice(dot + 1);
  }

  get isPdf(): boolean {
    return (this.type ?? '') === 'application/pdf' || this._extension === 'pdf';
  }

  get isImage(): boolean {
    return (this.type ?? '').startsWith('image/') || IMAGE_EXTENSIONS.has(this._extension);
  }
}
