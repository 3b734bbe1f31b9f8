// What the school published, as the school lists, corrects and withdraws it: notifications,
// homework and liaison notes, polls. A withdrawn item is kept (its signatures and votes too) but
// leaves every family read at once: the family queries skip it, and the write raises the
// versions of the kept answers and of the notification feed like any other change of its table.
import type { ServerContext } from '../context.ts';
import { HttpError } from '../http_error.ts';
import { readDueDate, readLink, readTitle } from './publishing.ts';
import { SCHOOL_SIDE_TEXTS as T, STAFF_TEXTS } from './texts.ts';
import { type FieldErrors } from './validation.ts';

export const PUBLISHED_KINDS = ['notification', 'homework', 'poll'] as const;
export type PublishedKind = (typeof PUBLISHED_KINDS)[number];

/** The address part of each kind's own routes, on the staff side and the admin API alike. */
export const KIND_PATHS: Record<PublishedKind, string> = {
  notification: 'notifications',
  homework: 'homework-liaison',
  poll: 'polls',
};

/** One published item in the school's list, the same fields for every kind. */
export interface PublishedItem {
  kind: PublishedKind;
  id: number;
  /** The notification's type, homework or liaison, or poll. */
  type: string;
  title: string;
  /** The notification's content, the entry's or the poll's description. */
  text: string;
  target_type: 'all' | 'class' | 'student';
  class_id: number | null;
  class_name: string | null;
  student_id: number | null;
  due_date: string | null;
  link_url: string | null;
  options: string[] | null;
  /** When a notification reaches the families (later than its creation when it was scheduled); none for the other kinds. */
  sent_at: string | null;
  status: string;
  withdrawn: boolean;
  published_by_staff_id: number | null;
  published_by_name: string | null;
  created_at: string;
  corrected_at: string | null;
  withdrawn_at: string | null;
}

/** Whose items a list shows: one staff member's own, or everyone's. */
export type PublishedOwner = { staffId: number } | 'all';

async function classNames(ctx: ServerContext, ids: (number | null)[]): Promise<Map<number, string>> {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  if (wanted.length === 0) return new Map();
  const rows = await ctx.db.selectFrom('classes').select(['id', 'name']).where('id', 'in', wanted).execute();
  return new Map(rows.map((r) => [r.id, r.name]));
}

type Authorship = Pick<
  PublishedItem,
  'published_by_staff_id' | 'published_by_name' | 'created_at' | 'corrected_at' | 'withdrawn_at'
>;

function authorship(r: Authorship): Authorship {
  return {
    published_by_staff_id: r.published_by_staff_id,
    published_by_name: r.published_by_name,
    created_at: r.created_at,
    corrected_at: r.corrected_at,
    withdrawn_at: r.withdrawn_at,
  };
}

/** The items of one kind, newest first; `id` narrows it to one. */
export async function listPublished(
  ctx: ServerContext,
  kind: PublishedKind,
  owner: PublishedOwner,
  id?: number,
): Promise<PublishedItem[]> {
  const byOwner = owner === 'all' ? null : owner.staffId;
  if (kind === 'notification') {
    let query = ctx.db.selectFrom('notifications').selectAll();
    if (byOwner !== null) query = query.where('published_by_staff_id', '=', byOwner);
    if (id !== undefined) query = query.where('id', '=', id);
    const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    const names = await classNames(
      ctx,
      rows.map((r) => r.target_class_id),
    );
    return rows.map((r) => ({
      kind,
      id: r.id,
      type: r.type ?? 'general',
      title: r.title,
      text: r.content,
      target_type: r.target_type,
      class_id: r.target_class_id,
      class_name: r.target_class_id === null ? null : (names.get(r.target_class_id) ?? null),
      student_id: r.target_student_id,
      due_date: null,
      link_url: r.link_url,
      options: null,
      sent_at: r.sent_at,
      status: r.status,
      withdrawn: r.status === 'withdrawn',
      ...authorship(r),
    }));
  }
  if (kind === 'homework') {
    let query = ctx.db.selectFrom('homework_liaison').selectAll();
    if (byOwner !== null) query = query.where('published_by_staff_id', '=', byOwner);
    if (id !== undefined) query = query.where('id', '=', id);
    const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    const names = await classNames(
      ctx,
      rows.map((r) => r.class_id),
    );
    return rows.map((r) => ({
      kind,
      id: r.id,
      type: r.type,
      title: r.title,
      text: r.description,
      target_type: r.student_id !== null ? 'student' : 'class',
      class_id: r.class_id,
      class_name: r.class_id === null ? null : (names.get(r.class_id) ?? null),
      student_id: r.student_id,
      due_date: r.due_date,
      link_url: null,
      options: null,
      sent_at: null,
      status: r.withdrawn_at ? 'withdrawn' : 'published',
      withdrawn: r.withdrawn_at !== null,
      ...authorship(r),
    }));
  }
  let query = ctx.db.selectFrom('polls').selectAll();
  if (byOwner !== null) query = query.where('published_by_staff_id', '=', byOwner);
  if (id !== undefined) query = query.where('id', '=', id);
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  const names = await classNames(
    ctx,
    rows.map((r) => r.target_class_id),
  );
  const options =
    rows.length === 0
      ? []
      : await ctx.db
          .selectFrom('poll_options')
          .select(['poll_id', 'label'])
          .where(
            'poll_id',
            'in',
            rows.map((r) => r.id),
          )
          .orderBy('poll_id')
          .orderBy('position')
          .execute();
  return rows.map((r) => ({
    kind,
    id: r.id,
    type: 'poll',
    title: r.title,
    text: r.description ?? '',
    target_type: r.target_type,
    class_id: r.target_class_id,
    class_name: r.target_class_id === null ? null : (names.get(r.target_class_id) ?? null),
    student_id: r.target_student_id,
    due_date: null,
    link_url: null,
    options: options.filter((o) => o.poll_id === r.id).map((o) => o.label),
    sent_at: null,
    status: r.withdrawn_at ? 'withdrawn' : r.status,
    withdrawn: r.withdrawn_at !== null,
    ...authorship(r),
  }));
}

/** One item as `owner` may see it; undefined when there is none or it is another's. */
export async function publishedItem(
  ctx: ServerContext,
  kind: PublishedKind,
  owner: PublishedOwner,
  id: number,
): Promise<PublishedItem | undefined> {
  return (await listPublished(ctx, kind, owner, id))[0];
}

/** Withdraws an item from the families (once: a second withdrawal keeps the first time). */
export async function withdrawPublished(ctx: ServerContext, kind: PublishedKind, id: number): Promise<void> {
  const now = ctx.now().toISOString();
  if (kind === 'notification') {
    await ctx.db
      .updateTable('notifications')
      .set({ status: 'withdrawn', withdrawn_at: now })
      .where('id', '=', id)
      .where('status', '<>', 'withdrawn')
      .execute();
    return;
  }
  const table = kind === 'homework' ? 'homework_liaison' : 'polls';
  await ctx.db
    .updateTable(table)
    .set({ withdrawn_at: now })
    .where('id', '=', id)
    .where('withdrawn_at', 'is', null)
    .execute();
}

/** The corrected fields of a form; a field left out (or null) keeps its value. */
export interface CorrectionForm {
  title?: string | null;
  content?: string | null;
  description?: string | null;
  link_url?: string | null;
  due_date?: string | null;
}

const given = (value: string | null | undefined): value is string => value !== undefined && value !== null;

/**
 * Reads a correction with the publishing rules (a title stays required, a link an address, a due
 * date a date, a notification keeps a content) and writes it; nothing is written on an error. A
 * withdrawn item is no longer corrected (409).
 */
export async function correctPublished(
  ctx: ServerContext,
  item: PublishedItem,
  form: CorrectionForm,
  errors: FieldErrors,
): Promise<void> {
  if (item.withdrawn) throw new HttpError(409, STAFF_TEXTS.publishedWithdrawn);
  const title = given(form.title) ? readTitle(form.title, errors) : undefined;
  const corrected_at = ctx.now().toISOString();
  if (item.kind === 'notification') {
    const content = given(form.content) ? form.content.trim() : undefined;
    if (content === '') errors.add('content', T.contentRequired);
    const link = given(form.link_url) ? readLink(form.link_url, errors) : undefined;
    errors.throwIfAny();
    await ctx.db
      .updateTable('notifications')
      .set({ title, content, link_url: link, corrected_at })
      .where('id', '=', item.id)
      .execute();
    return;
  }
  const description = given(form.description) ? form.description.trim() : undefined;
  if (item.kind === 'homework') {
    const dueDate = given(form.due_date) ? readDueDate(form.due_date, errors) : undefined;
    errors.throwIfAny();
    await ctx.db
      .updateTable('homework_liaison')
      .set({ title, description, due_date: item.type === 'homework' ? dueDate : undefined, corrected_at })
      .where('id', '=', item.id)
      .execute();
    return;
  }
  if (description !== undefined && description.length > 2000) errors.add('description', T.fieldTooLong(2000));
  errors.throwIfAny();
  await ctx.db
    .updateTable('polls')
    .set({ title, description: description === undefined ? undefined : description || null, corrected_at })
    .where('id', '=', item.id)
    .execute();
}
