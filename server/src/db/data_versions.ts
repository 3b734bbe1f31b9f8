// The versions the kept answers are checked against, read in the same statement as the request's
// token (auth/guard.ts), so a signed-in read of a kept answer costs one statement in all, and none
// while the database reads as unchanged (the token's row and these versions are then reused, see
// db/commit_watch.ts). They are read before anything is built for the request, so an answer built
// afterwards is at least as new as the versions it is kept under.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ANSWER_AREAS, type AnswerArea } from './read_indexes.ts';

export interface DataVersions {
  feed: number;
  areas: Record<AnswerArea, number>;
}

const AREAS = Object.keys(ANSWER_AREAS) as AnswerArea[];

/** Columns to add to a SQLite statement that reads the versions alongside its own row (with DATA_VERSION_JOINS). */
export const DATA_VERSION_COLUMNS = [
  'data_feed_version.version AS version_feed',
  ...AREAS.map((area) => `data_answer_versions.${area} AS version_${area}`),
].join(', ');

/** The one-row tables the versions come from, joined after the statement's own tables. */
export const DATA_VERSION_JOINS =
  'LEFT JOIN feed_version AS data_feed_version ON data_feed_version.id = 1 LEFT JOIN answer_versions AS data_answer_versions ON data_answer_versions.id = 1';

/**
 * The versions in a row read as an array (a raw statement) whose DATA_VERSION_COLUMNS start at
 * `from`; undefined when one is missing.
 */
export function dataVersionsAt(values: readonly unknown[], from: number): DataVersions | undefined {
  const feed = values[from];
  if (typeof feed !== 'number') return undefined;
  const areas = {} as Record<AnswerArea, number>;
  for (let i = 0; i < AREAS.length; i++) {
    const version = values[from + 1 + i];
    if (typeof version !== 'number') return undefined;
    areas[AREAS[i]] = version;
  }
  return { feed, areas };
}

declare module 'fastify' {
  interface FastifyRequest {
    dataVersions: DataVersions | null;
  }
}

/** Declares the request's slot up front, so every request object keeps the same shape. */
export function registerDataVersions(app: FastifyInstance): void {
  app.decorateRequest('dataVersions', null);
}

export function rememberDataVersions(req: FastifyRequest, versions: DataVersions | undefined): void {
  if (versions) req.dataVersions = versions;
}

/** The versions read with this request's token, if they were. */
export function dataVersionsFor(req: FastifyRequest): DataVersions | undefined {
  return req.dataVersions ?? undefined;
}
