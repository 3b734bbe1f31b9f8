// Conditional answers for lists that clients poll. The tag is a digest of the exact bytes, so it
// changes whenever anything in the answer does (a new notification, a read, a renamed class)
// without every writer having to remember to bump a version.
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

export function etagOf(body: string): string {
  return `"${createHash('sha1').update(body, 'utf8').digest('base64url')}"`;
}

/** Whether an If-None-Match header (a list of tags, or "*") names this tag; weak tags compare by value. */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  // What the application sends: the one tag it was given, as it was given.
  if (header === etag) return true;
  if (header.trim() === '*') return true;
  return header.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === etag);
}

/**
 * Sends a JSON body with its ETag, or 304 with no body when the client already holds it. The
 * answers are an account's own, so they are not stored by any cache ("no-store"): the
 * application keeps the list and its tag itself and sends the tag back, and a 304 costs a few
 * bytes.
 */
export function sendWithEtag(
  req: FastifyRequest,
  reply: FastifyReply,
  json: string | Buffer,
  etag = etagOf(typeof json === 'string' ? json : json.toString('utf8')),
): FastifyReply {
  reply.header('etag', etag).header('cache-control', 'no-store');
  if (matchesIfNoneMatch(req.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(json);
}
