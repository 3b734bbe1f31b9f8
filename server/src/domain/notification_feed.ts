// The signed-in family's notification list, read in one prepared statement. Every signed-in phone
// asks for it every 20 seconds, so it is the server's hottest read: the viewer's children, the
// visible notifications, both counts, the page and each row's attachments, target class and read
// state come back together instead of from ten separate queries. The answer is the same JSON the
// general encoder produces (encodeNotification), so the list and the detail cannot drift apart.
import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';

import type { AuthUser } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import { etagOf } from '../http/etag.ts';
import {
  encodeNotification,
  notificationPage,
  type NotificationParts,
  type NotificationRow,
  viewerOf,
} from './notifications.ts';
import { type Page, pageMeta } from './paging.ts';
import { publicBase } from './request_origin.ts';
import type { StudentRow } from './students.ts';

/** Sent and due: a notification without a sending date counts as sent at once. */
const DUE = `n.status = 'sent' AND coalesce(n.sent_at, '') <= :now`;

/**
 * Each audience (everyone, the children's classes, the children themselves) is read through its own
 * index in date order, so a page stops after `offset + limit` rows of each instead of sorting the
 * school's whole history, and the counts read the index alone.
 */
const AUDIENCES = [
  { index: 'notifications_feed_all', where: `n.target_type = 'all'` },
  {
    index: 'notifications_feed_class',
    where: `n.target_type = 'class' AND n.target_class_id IN (SELECT class_id FROM viewer_students WHERE class_id IS NOT NULL)`,
  },
  {
    index: 'notifications_feed_student',
    where: `n.target_type = 'student' AND n.target_student_id IN (SELECT id FROM viewer_students) AND (n.recipient_user_id IS NULL OR n.recipient_user_id = :user)`,
  },
];
const ORDER = 'coalesce(n.sent_at, n.created_at) DESC, n.id DESC';

const FEED_SQL = `
WITH viewer_students AS (
  SELECT s.id, s.class_id, s.first_name, s.last_name, c.code AS class_code, c.name AS class_name, c.group_name AS class_group,
         ps.linked_at AS linked_at
  FROM parent_students ps JOIN students s ON s.id = ps.student_id LEFT JOIN classes c ON c.id = s.class_id
  WHERE ps.parent_id = :parent
  UNION ALL
  SELECT s.id, s.class_id, s.first_name, s.last_name, c.code, c.name, c.group_name, ''
  FROM students s LEFT JOIN classes c ON c.id = s.class_id
  WHERE s.id = :student
),
candidates AS (
  ${AUDIENCES.map(
    (audience) => `SELECT * FROM (
    SELECT n.id, coalesce(n.sent_at, n.created_at) AS ord FROM notifications n INDEXED BY ${audience.index}
    WHERE ${audience.where} AND ${DUE}
    ORDER BY ${ORDER} LIMIT :limit + :offset)`,
  ).join('\n  UNION ALL\n  ')}
),
page AS (
  SELECT n.* FROM (SELECT id, ord FROM candidates ORDER BY ord DESC, id DESC LIMIT :limit OFFSET :offset) AS picked
  JOIN notifications n ON n.id = picked.id
)
SELECT
  ${AUDIENCES.map((audience) => `(SELECT count(*) FROM notifications n INDEXED BY ${audience.index} WHERE ${audience.where} AND ${DUE})`).join(' + ')} AS meta_total,
  (SELECT count(*) FROM notification_reads r JOIN notifications n ON n.id = r.notification_id
   WHERE r.user_id = :user AND ${DUE} AND ((${AUDIENCES.map((audience) => audience.where).join(') OR (')}))) AS meta_read,
  (SELECT json_group_array(json_object(
      'id', id, 'class_id', class_id, 'first_name', first_name, 'last_name', last_name,
      'class_code', class_code, 'class_name', class_name, 'class_group', class_group) ORDER BY linked_at, id)
   FROM viewer_students) AS meta_students,
  p.*,
  (SELECT json_group_array(json_object(
      'id', a.id, 'notification_id', a.notification_id, 'position', a.position, 'kind', a.kind, 'name', a.name,
      'file_name', a.file_name, 'mime_type', a.mime_type, 'size', a.size, 'icon', a.icon, 'emoji', a.emoji,
      'badge_title', a.badge_title, 'subject_label', a.subject_label, 'description', a.description,
      'student_name', a.student_name) ORDER BY a.position, a.id)
   FROM notification_attachments a WHERE a.notification_id = p.id) AS part_attachments,
  tc.id AS part_class_id, tc.code AS part_class_code, tc.name AS part_class_name, tc.group_name AS part_class_group,
  ts.class_id AS part_student_class_id, tsc.code AS part_student_class_code, tsc.name AS part_student_class_name,
  tsc.group_name AS part_student_class_group,
  rd.read_at AS part_read_at
FROM (SELECT 1) AS one
LEFT JOIN page p ON 1
LEFT JOIN classes tc ON tc.id = p.target_class_id
LEFT JOIN students ts ON ts.id = p.target_student_id
LEFT JOIN classes tsc ON tsc.id = ts.class_id
LEFT JOIN notification_reads rd ON rd.notification_id = p.id AND rd.user_id = :user
ORDER BY coalesce(p.sent_at, p.created_at) DESC, p.id DESC`;

type FeedRow = NotificationRow & {
  meta_total: number;
  meta_read: number;
  meta_students: string;
  part_attachments: string | null;
  part_class_id: number | null;
  part_class_code: string | null;
  part_class_name: string | null;
  part_class_group: string | null;
  part_student_class_id: number | null;
  part_student_class_code: string | null;
  part_student_class_name: string | null;
  part_student_class_group: string | null;
  part_read_at: string | null;
};

// Prepared once per database handle; better-sqlite3 statements are reusable and the handle is
// the server's only connection.
const prepared = new WeakMap<BetterSqlite3.Database, BetterSqlite3.Statement>();

function feedStatement(sqlite: BetterSqlite3.Database): BetterSqlite3.Statement {
  let statement = prepared.get(sqlite);
  if (!statement) {
    statement = sqlite.prepare(FEED_SQL);
    prepared.set(sqlite, statement);
  }
  return statement;
}

/** One page of the viewer's notifications with `meta` (paging and unread count), in one statement. */
export function notificationFeed(ctx: ServerContext & { sqlite: BetterSqlite3.Database }, user: AuthUser, page: Page) {
  const student = user.role === 'student';
  const rows = feedStatement(ctx.sqlite).all({
    user: user.id,
    parent: student ? null : user.id,
    student: student ? user.studentId : null,
    now: ctx.now().toISOString(),
    limit: page.perPage,
    offset: page.offset,
  }) as FeedRow[];
  const first = rows[0];
  const students = JSON.parse(first.meta_students) as StudentRow[];
  const data = rows
    .filter((row) => row.id !== null)
    .map((row) => {
      const parts: NotificationParts = {
        attachments: row.part_attachments ? JSON.parse(row.part_attachments) : [],
        targetClass:
          row.part_class_id === null
            ? null
            : {
                id: row.part_class_id,
                code: row.part_class_code,
                name: row.part_class_name ?? '',
                group_name: row.part_class_group,
              },
        targetStudent:
          row.target_student_id === null
            ? null
            : {
                class_id: row.part_student_class_id,
                class_code: row.part_student_class_code,
                class_name: row.part_student_class_name,
                class_group: row.part_student_class_group,
              },
        readAt: row.part_read_at,
      };
      return encodeNotification(ctx, row, students, parts);
    });
  const total = Number(first.meta_total);
  return { data, meta: { ...pageMeta(page, total), unread_count: total - Number(first.meta_read) } };
}

/** How long a kept answer may be reused at most, even when nothing in the database changed. */
const FEED_CACHE_MAX_AGE_MS = 60_000;
/** Kept answers are dropped oldest first past this many characters (about 64 MB of text). */
const FEED_CACHE_CHARS = 32 * 1024 * 1024;

interface KeptFeed {
  version: number;
  validUntil: number;
  json: string;
  /** The same text encoded once, so each poll writes bytes instead of encoding 20 notifications again. */
  body: Buffer;
  etag: string;
}

interface FeedCache {
  /** The feed version alone: all a poll of a kept list reads beside its token. */
  version: () => Promise<number>;
  /** The feed version and the next scheduled notification's time, read in one small query before a build. */
  versionAt: (nowIso: string) => Promise<{ version: number; next_due: string | null }>;
  entries: Map<string, KeptFeed>;
  chars: number;
}

// One cache per database: the version it is checked against is the database's, raised by triggers
// whichever process wrote, so instances sharing a PostgreSQL database each keep answers safely.
const caches = new WeakMap<object, FeedCache>();

function cacheOf(ctx: ServerContext): FeedCache {
  const owner = ctx.sqlite ?? ctx.db;
  let cache = caches.get(owner);
  if (!cache) {
    const sqlite = ctx.sqlite;
    const db = ctx.db;
    let versionAt: FeedCache['versionAt'];
    let version: FeedCache['version'];
    if (sqlite) {
      const current = sqlite.prepare('SELECT version FROM feed_version WHERE id = 1').pluck();
      version = async () => Number(current.get());
      const statement = sqlite.prepare(
        `SELECT (SELECT version FROM feed_version WHERE id = 1) AS version,
                (SELECT min(sent_at) FROM notifications WHERE sent_at > :now AND status = 'sent') AS next_due`,
      );
      versionAt = async (now) => statement.get({ now }) as { version: number; next_due: string | null };
    } else {
      version = async () =>
        Number(
          (await db.selectFrom('feed_version').select('version').where('id', '=', 1).executeTakeFirstOrThrow()).version,
        );
      versionAt = async (now) => {
        const { rows } = await sql<{ version: number; next_due: string | null }>`
          SELECT (SELECT version FROM feed_version WHERE id = 1) AS version,
                 (SELECT min(sent_at) FROM notifications WHERE sent_at > ${now} AND status = 'sent') AS next_due`.execute(
          db,
        );
        return rows[0];
      };
    }
    cache = { version, versionAt, entries: new Map(), chars: 0 };
    caches.set(owner, cache);
  }
  return cache;
}

/**
 * The JSON text of `notificationFeed` and its tag, kept per account and page while the database's feed version
 * (raised by triggers on every table the list reads) stays the same, until the next scheduled
 * notification falls due, and for at most FEED_CACHE_MAX_AGE_MS. So a poll of an unchanged list
 * costs one small read instead of building the list again.
 */
export async function notificationFeedJson(
  ctx: ServerContext,
  user: AuthUser,
  page: Page,
  /** The feed version read with the request's token, when it was. */
  knownVersion?: number,
): Promise<{ json: string; body: Buffer; etag: string }> {
  const cache = cacheOf(ctx);
  const now = ctx.now();
  const nowMs = now.getTime();
  // Attachment addresses name the request's origin when PUBLIC_BASE_URL is unset.
  const key = `${user.id}:${user.role}:${user.studentId ?? ''}:${page.page}:${page.perPage}:${publicBase(ctx.config)}`;
  const kept = cache.entries.get(key);
  // A kept list stays right while the version holds: a notification scheduled for later raised
  // the version when it was written, and the time it falls due bounds validUntil.
  if (kept && nowMs < kept.validUntil && kept.version === (knownVersion ?? (await cache.version()))) {
    // Most recently used last, so the budget below drops the families that stopped polling.
    cache.entries.delete(key);
    cache.entries.set(key, kept);
    return kept;
  }
  const { version, next_due: nextDue } = await cache.versionAt(now.toISOString());
  // Without the SQLite handle (PostgreSQL) the list comes from the general query.
  const json = ctx.sqlite
    ? JSON.stringify(notificationFeed({ ...ctx, sqlite: ctx.sqlite }, user, page))
    : JSON.stringify(await notificationPage(ctx, { ...(await viewerOf(ctx, user)), userId: user.id }, page, false));
  const etag = etagOf(json);
  const dueMs = nextDue === null ? Number.POSITIVE_INFINITY : Date.parse(nextDue);
  if (kept) {
    cache.entries.delete(key);
    cache.chars -= kept.json.length;
  }
  const entry = {
    version,
    validUntil: Math.min(nowMs + FEED_CACHE_MAX_AGE_MS, dueMs),
    json,
    body: Buffer.from(json, 'utf8'),
    etag,
  };
  cache.entries.set(key, entry);
  cache.chars += json.length;
  for (const [oldKey, old] of cache.entries) {
    if (cache.chars <= FEED_CACHE_CHARS) break;
    cache.entries.delete(oldKey);
    cache.chars -= old.json.length;
  }
  return entry;
}
