// The security headers every answer carries. Their values depend only on the policy, never on the
// request (no nonces), so helmet works them out once at start and each request copies the list:
// building helmet's middleware per request, as its Fastify plugin does, cost more than the rest
// of a cached poll.
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/** The headers helmet sets for these options, in its order, as [name, value] pairs. */
export function securityHeaderList(options: Readonly<HelmetOptions>): [string, string][] {
  const headers = new Map<string, [string, string]>();
  const recorder = {
    setHeader(name: string, value: unknown) {
      headers.set(name.toLowerCase(), [name, Array.isArray(value) ? value.join(', ') : String(value)]);
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  let failure: unknown;
  helmet(options)({} as never, recorder as never, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure;
  return [...headers.values()];
}

/** Sets the policy's headers on every answer, errors and files included, before any route runs. */
export function registerSecurityHeaders(app: FastifyInstance, options: Readonly<HelmetOptions>): void {
  const list = securityHeaderList(options);
  app.addHook('onRequest', (_req, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of list) raw.setHeader(name, value);
    done();
  });
}
