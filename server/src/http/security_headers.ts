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

/**
 * Sets the policy's headers on every answer, errors and files included, before any route runs; a
 * route may still set its own value (the site's pages have a stricter policy). They go on the
 * reply rather than the raw response: one header set on the raw response makes Node validate and
 * store every other header of the answer one by one as well.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: Readonly<HelmetOptions>): void {
  const headers = Object.fromEntries(securityHeaderList(options).map(([name, value]) => [name.toLowerCase(), value]));
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
}
