import { ApiException } from './api_exception';
import type { FileReader } from './file_reader';
import { isJsonMap, textForm } from './json';
import type { SecureStorage } from './storage';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

type JsonBody = Record<string, unknown>;

/** What a conditional GET brings: the server's unchanged verdict, or a fresh value with its tag. */
export type ConditionalAnswer =
  { notModified: true; etag: string } | { notModified: false; value: unknown; etag: string | null };

/** The header the server hands the device value in, and reads it back from. */
const DEVICE_HEADER = 'Tavelo-Device';

function unreachable(): ApiException {
  return ApiException.coded('server_unreachable');
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return s;
}

function isLatin1Label(label: string): boolean {
  // WHATWG maps these labels to windows-1252; the server means true ISO-8859-1.
  return ['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'iso_8859-1', 'iso-ir-100', 'cp819', 'ibm819'].includes(label);
}

/** Text of a body by the charset its Content-Type names (JSON defaults to UTF-8, anything else to Latin-1). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';').map((p) => p.trim());
  let charset: string | undefined;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq > 0 && p.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = p
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  if (charset === undefined) {
    return mediaType.toLowerCase() === 'application/json' ? new TextDecoder('utf-8').decode(bytes) : latin1(bytes);
  }
  if (isLatin1Label(charset)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return latin1(bytes);
  }
  return decoder.decode(bytes);
}

/** Decoded JSON of a body text: nothing for an empty body; a malformed one throws JSON.parse's SyntaxError. */
function decodeJson(text: string): unknown {
  return text === '' ? undefined : JSON.parse(text);
}

/**
 * The one gateway to the school server. Stateless between requests: the token is read from the
 * store for every request, so a sign-out takes effect on the next call without any reset here.
 */
export class ApiClient {
  private readonly _baseUrl: string;
  private _language: () => string | null | undefined = () => undefined;

  constructor(
    baseUrl: string,
    private readonly _storage: SecureStorage,
    private readonly _fetch: FetchLike = (input, init) => fetch(input, init),
    private readonly _files?: FileReader,
    /** Uploads go out on a connection of their own; defaults to the same fetch. */
    private readonly _uploadFetch?: FetchLike,
  ) {
    this._baseUrl = baseUrl.replace(/\/+$/, '');
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  /**
   * Where the interface's language is read for every request, so the server writes its messages
   * and field errors in it. Read at each call: a language change applies to the next request.
   */
  setLanguageSource(read: () => string | null | undefined): void {
    this._language = read;
  }

  get(path: string, opts: { query?: Record<string, string>; auth?: boolean } = {}): Promise<unknown> {
    return this._send('GET', path, { query: opts.query, auth: opts.auth ?? true });
  }

  /**
   * A GET that may be answered "304 Not Modified": with the tag of the copy the caller holds, the
   * server answers without a body when nothing changed. Failures are those of `get`.
   */
  async getConditional(
    path: string,
    opts: { query?: Record<string, string>; auth?: boolean; etag?: string | null } = {},
  ): Promise<ConditionalAnswer> {
    const extra = opts.etag ? { 'If-None-Match': opts.etag } : undefined;
    const { status, decoded, etag } = await this._exchange('GET', path, {
      query: opts.query,
      auth: opts.auth ?? true,
      extraHeaders: extra,
    });
    if (status === 304 && opts.etag) return { notModified: true, etag: etag ?? opts.etag };
    return { notModified: false, value: this._finish(status, decoded), etag };
  }

  post(path: string, opts: { body?: JsonBody; auth?: boolean } = {}): Promise<unknown> {
    return this._send('POST', path, { body: opts.body, auth: opts.auth ?? true });
  }

  put(path: string, body: JsonBody): Promise<unknown> {
    return this._send('PUT', path, { body, auth: true });
  }

  patch(path: string, opts: { body: JsonBody }): Promise<unknown> {
    return this._send('PATCH', path, { body: opts.body, auth: true });
  }

  delete(path: string, opts: { body?: JsonBody } = {}): Promise<unknown> {
    return this._send('DELETE', path, { body: opts.body, auth: true });
  }

  async postMultipart(
    path: string,
    fileField: string,
    filePath: string,
    opts: { fields?: Record<string, string>; filename?: string; contentType?: string } = {},
  ): Promise<unknown> {
    const url = this._uri(path);
    let headers: Record<string, string>;
    try {
      headers = await this._headers(true);
    } catch {
      throw unreachable();
    }
    // The multipart encoder writes its own Content-Type with the boundary.
    delete headers['Content-Type'];

    const form = new FormData();
    for (const [name, value] of Object.entries(opts.fields ?? {})) form.append(name, value);
    const filename = opts.filename ?? lastSegment(filePath);
    if (!this._files) throw new Error('ApiClient was built without a file reader; uploads are unavailable');
    // A file that cannot be read fails here with the platform's own error, on purpose unconverted.
    const part = await this._files.readUploadPart(filePath, filename, opts.contentType);
    (form.append as (name: string, value: unknown, filename?: string) => void).call(form, fileField, part, filename);

    let status: number;
    let bytes: Uint8Array;
    try {
      const res = await (this._uploadFetch ?? this._fetch)(url, { method: 'POST', headers, body: form });
      status = res.status;
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch {
      throw unreachable();
    }
    return this._finish(status, decodeJson(new TextDecoder('utf-8').decode(bytes)));
  }

  private async _headers(auth: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      // Only the two languages the interface has; anything else (not chosen yet, an unknown
      // stored code) reads as French, the interface's own fallback.
      'Accept-Language': this._language() === 'ar' ? 'ar' : 'fr',
    };
    if (auth) {
      const token = await this._storage.readToken();
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    const device = await this._storage.readDevice();
    if (device) headers[DEVICE_HEADER] = device;
    return headers;
  }

  private _uri(path: string, query?: Record<string, string>): string {
    const full = this._baseUrl + (path.startsWith('/') ? path : '/' + path);
    if (!query) return full;
    const hashAt = full.indexOf('#');
    const beforeHash = hashAt >= 0 ? full.slice(0, hashAt) : full;
    const hash = hashAt >= 0 ? full.slice(hashAt) : '';
    const queryAt = beforeHash.indexOf('?');
    const bare = queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash;
    const encoded = Object.entries(query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    return bare + (encoded ? '?' + encoded : '') + hash;
  }

  private async _send(
    method: string,
    path: string,
    opts: { query?: Record<string, string>; body?: JsonBody; auth: boolean },
  ): Promise<unknown> {
    const { status, decoded } = await this._exchange(method, path, opts);
    return this._finish(status, decoded);
  }

  private async _exchange(
    method: string,
    path: string,
    opts: { query?: Record<string, string>; body?: JsonBody; auth: boolean; extraHeaders?: Record<string, string> },
  ): Promise<{ status: number; decoded: unknown; etag: string | null }> {
    let status: number;
    let text: string;
    let etag: string | null;
    try {
      const headers = { ...(await this._headers(opts.auth)), ...opts.extraHeaders };
      const url = this._uri(path, opts.query);
      const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
      const res = await this._fetch(url, { method, headers, body });
      status = res.status;
      etag = res.headers.get('etag');
      const device = res.headers.get(DEVICE_HEADER);
      if (device && device !== headers[DEVICE_HEADER]) await this._storage.saveDevice(device);
      text = decodeBody(new Uint8Array(await res.arrayBuffer()), res.headers.get('content-type'));
    } catch {
      throw unreachable();
    }
    return { status, decoded: decodeJson(text), etag };
  }

  private _finish(status: number, decoded: unknown): unknown {
    if (status >= 200 && status <= 299) return decoded;
    throw this._parseError(status, decoded);
  }

  private _parseError(status: number, body: unknown): ApiException {
    if (!isJsonMap(body)) return ApiException.coded('server_status', { statusCode: status, params: { status } });
    const errors = new Map<string, string[]>();
    const rawErrors = Object.prototype.hasOwnProperty.call(body, 'errors') ? body.errors : undefined;
    if (isJsonMap(rawErrors)) {
      for (const [field, value] of Object.entries(rawErrors)) {
        if (Array.isArray(value)) errors.set(field, value.map(textForm));
        else if (value !== null) errors.set(field, [textForm(value)]);
      }
    }
    const rawMessage = Object.prototype.hasOwnProperty.call(body, 'message') ? body.message : undefined;
    if (rawMessage !== undefined && rawMessage !== null) {
      return new ApiException(textForm(rawMessage), { statusCode: status, errors });
    }
    // Without the server's words, the client names the failure; a field error still shows first.
    return ApiException.coded(status === 401 ? 'session_expired' : 'server_error', { statusCode: status, errors });
  }
}

function lastSegment(path: string): string {
  const parts = path.replace(/\\/g, '/').split('/');
  return parts[parts.length - 1];
}
