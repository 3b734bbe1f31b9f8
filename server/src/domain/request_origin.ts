// The address links in an answer start with. A school sets PUBLIC_BASE_URL and every link names
// it. Without it (the demo on a laptop), links name the address the request itself was sent to,
// so a phone that reached the demo at http://192.168.1.20:8080 gets links it can follow, and a
// page opened at http://127.0.0.1:8080 loads its pictures from its own origin (the page's CSP
// allows 'self'). Behind a proxy the forwarded host and scheme count only when TRUST_PROXY
// believes the proxy (Fastify's `req.host` and `req.protocol`).
//
// Encoders deep in the domain build the addresses without seeing the request, so the origin
// travels with the request's asynchronous context. That context costs a little on every request:
// it is only set up when PUBLIC_BASE_URL is unset.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServerConfig } from '../context.ts';

interface RequestOrigin {
  /** The configuration of the server the request arrived at (several may run in one process). */
  owner: ServerConfig;
  /** scheme://host[:port], once the request's headers were read; null when they named none usable. */
  origin: string | null;
}

const current = new AsyncLocalStorage<RequestOrigin>();

/** A Host value as a client sends it: dot-separated labels (a name, an IPv4 address) or a bracketed IPv6 address, and a port. */
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]{2,45}\\])(?::\\d{1,5})?$`);

/** Wraps the HTTP server's handler so each request carries its origin (filled in by `noteRequestOrigin`). */
export function withRequestOrigin(
  owner: ServerConfig,
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => current.run({ owner, origin: null }, () => handler(req, res));
}

/** Notes the origin of the request being served from its (proxy-aware) scheme and host. */
export function noteRequestOrigin(protocol: string, host: string | undefined): void {
  const store = current.getStore();
  if (!store) return;
  store.origin =
    (protocol === 'http' || protocol === 'https') && host && HOST.test(host) ? `${protocol}://${host}` : null;
}

/** The base of every link in the answer being built: PUBLIC_BASE_URL, else the request's own origin. */
export function publicBase(config: ServerConfig): string {
  const store = current.getStore();
  return store?.owner === config && store.origin ? store.origin : config.publicBaseUrl;
}
