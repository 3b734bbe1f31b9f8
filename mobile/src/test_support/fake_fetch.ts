import type { FetchLike } from '@/core/api_client';

/** One request as the fake server saw it. */
export interface FakeRequest {
  url: string;
  method: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Path of the address without the "/api/v1" prefix, e.g. "/children/3". */
  path: string;
  query: Record<string, string>;
  /** Raw text body, when one was sent as text. */
  bodyText?: string;
  /** Parsed JSON body, when the text body was JSON. */
  json?: unknown;
  /** Multipart parts, in order, when the body was FormData. */
  form?: FakeFormPart[];
}

export type FakeFormPart =
  { name: string; value: string } | { name: string; filename: string; type: string; text: string; size: number };

/**
 * What the fake server answers. `body`: an object or list is sent as JSON, a string or bytes as
 * they are, nothing as an empty body. Default status 200; default Content-Type
 * "application/json; charset=utf-8" unless `headers` names one. `networkError` makes fetch reject
 * the way it does for an unreachable host.
 */
export type FakeAnswer =
  { status?: number; body?: unknown; headers?: Record<string, string> } | { networkError: true | Error };

export type FakeHandler = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/** "GET /children" (method and path) or "/children" (any method) to an answer or a handler. */
export type FakeRoutes = Record<string, FakeAnswer | FakeHandler>;

export type FakeFetch = FetchLike & {
  requests: FakeRequest[];
  /** The requests whose path (and method, when given as "GET /x") match. */
  requestsTo(route: string): FakeRequest[];
};

function headerRecord(h: RequestInit['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h) return out;
  const entries: [string, string][] =
    h instanceof Headers
      ? [...(h as unknown as Iterable<[string, string]>)]
      : Array.isArray(h)
        ? (h as [string, string][])
        : Object.entries(h);
  for (const [k, v] of entries) out[k.toLowerCase()] = v;
  return out;
}

async function formParts(fd: FormData): Promise<FakeFormPart[]> {
  const parts: FakeFormPart[] = [];
  for (const [name, value] of fd as unknown as Iterable<[string, FormDataEntryValue]>) {
    if (typeof value === 'string') parts.push({ name, value });
    else {
      const blob = value as Blob & { name?: string };
      parts.push({ name, filename: blob.name ?? '', type: blob.type, text: await blob.text(), size: blob.size });
    }
  }
  return parts;
}

function splitRoute(route: string): { method?: string; path: string } {
  const m = /^([A-Z]+)\s+(.*)$/.exec(route.trim());
  return m ? { method: m[1], path: m[2] } : { path: route.trim() };
}

function matches(route: string, req: FakeRequest): boolean {
  const { method, path } = splitRoute(route);
  return (method === undefined || method === req.method) && path === req.path;
}

/** Minimal Response: enough for the REST client and for services that read `text()`/`json()`. */
function fakeResponse(status: number, bytes: Uint8Array, headers: Record<string, string>): Response {
  const h = new Headers(headers);
  const res = {
    status,
    ok: status >= 200 && status <= 299,
    statusText: '',
    headers: h,
    url: '',
    arrayBuffer: async () => bytes.slice().buffer,
    text: async () => new TextDecoder().decode(bytes),
    json: async () => JSON.parse(new TextDecoder().decode(bytes)),
    blob: async () => new Blob([bytes as unknown as BlobPart], { type: h.get('content-type') ?? '' }),
  };
  return res as unknown as Response;
}

function answerBytes(body: unknown): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  if (body instanceof Uint8Array) return body;
  if (typeof body === 'string') return new TextEncoder().encode(body);
  return new TextEncoder().encode(JSON.stringify(body));
}

/**
 * A fetch for tests that records every request and answers from a handler or a route table.
 * A request no route matches gets a 404 whose message names it, so the failing test says why.
 */
export function fakeFetch(handlerOrRoutes: FakeHandler | FakeRoutes): FakeFetch {
  const requests: FakeRequest[] = [];
  const fn = (async (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    const req: FakeRequest = {
      url: input,
      method: (init.method ?? 'GET').toUpperCase(),
      headers: headerRecord(init.headers),
      path: url.pathname.replace(/^\/api\/v1(?=\/|$)/, '') || '/',
      query: Object.fromEntries(url.searchParams as unknown as Iterable<[string, string]>),
    };
    if (typeof init.body === 'string') {
      req.bodyText = init.body;
      try {
        req.json = JSON.parse(init.body);
      } catch {
        // not JSON: bodyText is enough
      }
    } else if (init.body instanceof FormData) {
      req.form = await formParts(init.body);
    }
    requests.push(req);

    let answer: FakeAnswer;
    if (typeof handlerOrRoutes === 'function') answer = await handlerOrRoutes(req);
    else {
      const key = Object.keys(handlerOrRoutes).find((r) => matches(r, req));
      const found = key === undefined ? undefined : handlerOrRoutes[key];
      answer =
        found === undefined
          ? { status: 404, body: { message: `fakeFetch: no route for ${req.method} ${req.path}` } }
          : typeof found === 'function'
            ? await found(req)
            : found;
    }
    if ('networkError' in answer) {
      throw answer.networkError instanceof Error ? answer.networkError : new TypeError('Network request failed');
    }
    const headers = { 'content-type': 'application/json; charset=utf-8', ...lowerKeys(answer.headers ?? {}) };
    return fakeResponse(answer.status ?? 200, answerBytes(answer.body), headers);
  }) as FakeFetch;
  fn.requests = requests;
  fn.requestsTo = (route) => requests.filter((r) => matches(route, r));
  return fn;
}

function lowerKeys(h: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]));
}
