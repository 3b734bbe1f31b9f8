// The parent assistant's state per parent (school switch, opt-in, credits) and the encoders of
// its status, conversations and messages.
import { ASSISTANT_LEGAL, recommendedActions } from '../assistant/catalog.ts';
import { type Availability, availability } from '../assistant/credits.ts';
import type { Locale } from '../assistant/snapshot.ts';
import type { ServerContext } from '../context.ts';
import { HttpError } from '../http_error.ts';
import { fileUrl } from './files.ts';
import { ASSISTANT_TEXTS } from './texts.ts';

/**
 * recordExchange does not apply this limit itself, so a question has to be checked against it
 * before it gets there.
 */
export const QUESTION_MAX = 2000;

/**
 * A snapshot joined from the school's settings and the parent's own row. Credits may change after
 * it is read, which is why recordExchange checks them again when it spends one.
 */
export interface AssistantState {
  globallyEnabled: boolean;
  defaultCredits: number;
  warningThreshold: number;
  optedIn: boolean;
  credits: number;
}

/**
 * Missing rows are not an error: without settings the assistant counts as disabled, and a parent
 * without a row counts as not opted in with 0 credits.
 */
export async function assistantState(ctx: ServerContext, parentId: number): Promise<AssistantState> {
  const settings = await ctx.db.selectFrom('assistant_settings').selectAll().where('id', '=', 1).executeTakeFirst();
  const parent = await ctx.db
    .selectFrom('assistant_parents')
    .selectAll()
    .where('parent_id', '=', parentId)
    .executeTakeFirst();
  return {
    globallyEnabled: settings?.globally_enabled === 1,
    defaultCredits: settings?.default_credits ?? 0,
    warningThreshold: settings?.warning_threshold ?? 0,
    optedIn: parent?.opted_in === 1,
    credits: parent?.credits ?? 0,
  };
}

/** The assistant block of a parent's account, by the same rules as the assistant's own status. */
export async function assistantFlagsOf(ctx: ServerContext, parentId: number) {
  // can_use comes from availability, as in statusJson and refuseUnavailable, so the three cannot
  // disagree about the same state.
  const state = await assistantState(ctx, parentId);
  return { globally_enabled: state.globallyEnabled, opted_in: state.optedIn, can_use: availability(state).can_use };
}

/** The language the parent last asked the assistant in, if he ever did. */
export async function lastQuestionLocale(ctx: ServerContext, parentId: number): Promise<Locale | null> {
  // Answers are stored with a locale too, so the role filter keeps this to what the parent himself
  // sent. The parent is known only through the conversation, hence the join.
  const row = await ctx.db
    .selectFrom('assistant_messages')
    .innerJoin('assistant_conversations', 'assistant_conversations.id', 'assistant_messages.conversation_id')
    .select('assistant_messages.locale')
    .where('assistant_conversations.parent_id', '=', parentId)
    .where('assistant_messages.role', '=', 'user')
    .orderBy('assistant_messages.created_at', 'desc')
    .orderBy('assistant_messages.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  // The column is plain text to this code; a value other than the two locales gives null, as does
  // having no message.
  return row?.locale === 'ar' || row?.locale === 'fr' ? row.locale : null;
}

/**
 * Credits read 0 while the parent is opted out, even if his row still holds some. A parent with 7
 * credits who opts out sees 0, and sees 7 again after opting back in.
 */
export function statusJson(state: AssistantState, locale: Locale) {
  const avail: Availability = availability(state);
  return {
    globally_enabled: state.globallyEnabled,
    opted_in: state.optedIn,
    can_use: avail.can_use,
    reason: avail.reason,
    credits: state.optedIn ? state.credits : 0,
    ai_ready: true,
    recommended_actions: recommendedActions(locale),
    legal: ASSISTANT_LEGAL,
  };
}

/** 403 with the text of the first reason the parent cannot ask a question now. */
export function refuseUnavailable(state: AssistantState): void {
  // Uses the same reason that statusJson reports. Whatever is neither of the two named reasons
  // ends in the no-credits text.
  const avail = availability(state);
  if (avail.can_use) return;
  if (avail.reason === 'disabled') throw new HttpError(403, ASSISTANT_TEXTS.disabled);
  if (avail.reason === 'opt_in_required') throw new HttpError(403, ASSISTANT_TEXTS.optInRequired);
  throw new HttpError(403, ASSISTANT_TEXTS.noCredits);
}

export function assistantMessageJson(
  ctx: ServerContext,
  row: { id: number; role: string; content: string; audio_file: string | null; is_voice: number; created_at: string },
) {
  return {
    id: row.id,
    role: row.role,
    content: row.content,
    audio_url: row.audio_file ? fileUrl(ctx, row.audio_file) : null,
    is_voice: row.is_voice === 1,
    created_at: row.created_at,
  };
}

export function assistantConversationJson(row: {
  id: number;
  title: string | null;
  created_at: string;
  last_message_at: string;
}) {
  return { id: row.id, title: row.title, created_at: row.created_at, last_message_at: row.last_message_at };
}

/**
 * Another parent's conversation gives the same 404 as one that does not exist, so the answer does
 * not reveal that the id is taken.
 */
export async function ownAssistantConversation(ctx: ServerContext, parentId: number, id: number) {
  const row = await ctx.db.selectFrom('assistant_conversations').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row || row.parent_id !== parentId) throw new HttpError(404, ASSISTANT_TEXTS.conversationNotFound);
  return row;
}

/** Opts the parent in; credits are granted on the first opt-in only, so opting out and in again does not refill them. */
export async function optIn(ctx: ServerContext, parentId: number, defaultCredits: number): Promise<void> {
  const now = ctx.now().toISOString();
  // The conflict branch leaves credits out on purpose: a parent granted 20 who has 3 left still
  // has 3 after opting out and in. A row created earlier by setParentCredits also takes this
  // branch and keeps the credits set there.
  await ctx.db
    .insertInto('assistant_parents')
    .values({
      parent_id: parentId,
      opted_in: 1,
      terms_accepted_at: now,
      privacy_accepted_at: now,
      credits: defaultCredits,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc
        .column('parent_id')
        .doUpdateSet({ opted_in: 1, terms_accepted_at: now, privacy_accepted_at: now, updated_at: now }),
    )
    .execute();
}

/**
 * Only the flag changes; credits and acceptance times stay in the row. For a parent without a row
 * nothing is written.
 */
export async function optOut(ctx: ServerContext, parentId: number): Promise<void> {
  await ctx.db
    .updateTable('assistant_parents')
    .set({ opted_in: 0, updated_at: ctx.now().toISOString() })
    .where('parent_id', '=', parentId)
    .execute();
}

/**
 * recordExchange moves last_message_at forward, so the conversation used last comes first.
 */
export async function assistantConversationsOf(ctx: ServerContext, parentId: number) {
  return ctx.db
    .selectFrom('assistant_conversations')
    .selectAll()
    .where('parent_id', '=', parentId)
    .orderBy('last_message_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Oldest first. A question and its answer share one created_at, so the id is what puts the
 * question before its answer. Ownership is not checked here; ownAssistantConversation does that.
 */
export async function assistantMessagesOf(ctx: ServerContext, conversationId: number) {
  return ctx.db
    .selectFrom('assistant_messages')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** Deletes a conversation with the parent's recordings: his voice is personal data. */
export async function deleteAssistantConversation(ctx: ServerContext, conversationId: number): Promise<void> {
  // The file names are collected before the delete, while the message rows can still be found.
  const audio = await ctx.db
    .selectFrom('assistant_messages')
    .select('audio_file')
    .where('conversation_id', '=', conversationId)
    .where('audio_file', 'is not', null)
    .execute();
  // The row goes before the files: if this delete fails, the recordings are still there for the
  // messages that refer to them.
  await ctx.db.deleteFrom('assistant_conversations').where('id', '=', conversationId).execute();
  for (const { audio_file } of audio) await ctx.files.remove(audio_file);
}

/**
 * The answer is a required field, so an exchange can be recorded, and a credit spent, only once
 * the answer exists.
 */
export interface Exchange {
  parentId: number;
  /** null: the question opens a new conversation titled `title`. */
  conversationId: number | null;
  /**
   * Used only when conversationId is null; an existing conversation keeps its title.
   */
  title: string;
  /** null for a voice question. */
  question: string | null;
  audio: { data: Buffer; ext: string } | null;
  locale: Locale;
  answer: string;
}

/**
 * Spends one credit and stores the question with its answer in one transaction; a recording
 * whose question cannot be stored is deleted again.
 */
export async function recordExchange(ctx: ServerContext, x: Exchange) {
  // Saved before the transaction because the message row needs the stored name. A rollback does
  // not undo a file, so the catch below removes it.
  const stored = x.audio ? await ctx.files.save('audio', x.audio.data, x.audio.ext) : null;
  // One timestamp for the whole exchange, so the conversation's last_message_at equals the
  // created_at of both new messages.
  const now = ctx.now().toISOString();
  return ctx.db
    .transaction()
    .execute(async (trx) => {
      // Conditional decrement: two questions sent at once cannot both spend the last credit.
      const spent = await trx
        .updateTable('assistant_parents')
        .set({ credits: (eb) => eb('credits', '-', 1), updated_at: now })
        .where('parent_id', '=', x.parentId)
        .where('credits', '>', 0)
        .where('opted_in', '=', 1)
        .executeTakeFirst();
      // No row matched: the credits are used up, the parent has opted out since the state was
      // read, or he has no row. All three give the same text, and throwing rolls the transaction
      // back.
      if (Number(spent.numUpdatedRows) === 0) throw new HttpError(403, ASSISTANT_TEXTS.noCredits);
      let convId = x.conversationId;
      if (convId === null) {
        const created = await trx
          .insertInto('assistant_conversations')
          .values({ parent_id: x.parentId, title: x.title, created_at: now, last_message_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        convId = created.id;
      } else {
        // The id is taken as already checked with ownAssistantConversation, since this update
        // filters by id alone.
        await trx
          .updateTable('assistant_conversations')
          .set({ last_message_at: now })
          .where('id', '=', convId)
          .execute();
      }
      // Inserted before the answer so that it gets the lower id, which assistantMessagesOf relies
      // on for equal times. A voice question has no text, so a microphone sign stands in for its
      // content.
      const userMessage = await trx
        .insertInto('assistant_messages')
        .values({
          conversation_id: convId,
          role: 'user',
          content: x.question ?? '🎤',
          audio_file: stored?.name ?? null,
          is_voice: x.audio ? 1 : 0,
          locale: x.locale,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      const assistantMessage = await trx
        .insertInto('assistant_messages')
        .values({
          conversation_id: convId,
          role: 'assistant',
          content: x.answer,
          audio_file: null,
          is_voice: 0,
          locale: x.locale,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // Read last, inside the transaction, so the returned conversation carries the new
      // last_message_at.
      const conversation = await trx
        .selectFrom('assistant_conversations')
        .selectAll()
        .where('id', '=', convId)
        .executeTakeFirstOrThrow();
      return { conversation, userMessage, assistantMessage };
    })
    .catch(async (err: unknown) => {
      // Reached when any step of the transaction fails, including the refused credit. The original
      // error is thrown on, so the caller still sees the 403.
      await ctx.files.remove(stored?.name);
      throw err;
    });
}

/**
 * Throws when the settings row is missing, whereas assistantState falls back to a disabled
 * assistant.
 */
export async function assistantSettings(ctx: ServerContext) {
  return ctx.db.selectFrom('assistant_settings').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
}

export async function updateAssistantSettings(
  ctx: ServerContext,
  changes: { globally_enabled?: number; default_credits?: number; warning_threshold?: number },
) {
  // Only the columns present in `changes` are written: { default_credits: 30 } leaves the switch
  // and the threshold alone. Parents who already have a row keep their credits.
  await ctx.db
    .updateTable('assistant_settings')
    .set({ ...changes, updated_at: ctx.now().toISOString() })
    .where('id', '=', 1)
    .execute();
  return assistantSettings(ctx);
}

/** The parent account named by id or e-mail (never a student's); undefined when there is none. */
export async function parentAccountId(
  ctx: ServerContext,
  id: number | null,
  email: string,
): Promise<number | undefined> {
  // The id wins over the e-mail: if it names a student or nobody, the e-mail is not tried. With
  // neither given, no query runs.
  const found =
    id != null
      ? await ctx.db.selectFrom('users').select(['id', 'role']).where('id', '=', id).executeTakeFirst()
      : email
        ? await ctx.db.selectFrom('users').select(['id', 'role']).where('email', '=', email).executeTakeFirst()
        : undefined;
  // Any role but student passes, so an admin's account is accepted as well.
  return found && found.role !== 'student' ? found.id : undefined;
}

/** Sets a parent's remaining questions, without opting him in. */
export async function setParentCredits(ctx: ServerContext, parentId: number, credits: number) {
  const now = ctx.now().toISOString();
  // Sets the number rather than adding to it: 5 and then 10 leaves 10. For an existing row only
  // credits and updated_at change, so a parent who opted in stays opted in.
  await ctx.db
    .insertInto('assistant_parents')
    .values({
      parent_id: parentId,
      opted_in: 0,
      terms_accepted_at: null,
      privacy_accepted_at: null,
      credits,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('parent_id').doUpdateSet({ credits, updated_at: now }))
    .execute();
  // Read back because opted_in depends on whether the row existed before.
  const row = await ctx.db
    .selectFrom('assistant_parents')
    .selectAll()
    .where('parent_id', '=', parentId)
    .executeTakeFirstOrThrow();
  return { parent_id: row.parent_id, opted_in: row.opted_in === 1, credits: row.credits };
}
