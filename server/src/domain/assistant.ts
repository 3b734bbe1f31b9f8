// The parent assistant's state per parent (school switch, opt-in, credits) and the encoders of
// its status, conversations and messages.
import type { ServerContext } from '../context.ts';
import { ASSISTANT_LEGAL, recommendedActions } from '../assistant/catalog.ts';
import { availability, type Availability } from '../assistant/credits.ts';
import type { Locale } from '../assistant/snapshot.ts';
import { HttpError } from '../http_error.ts';
import { fileUrl } from './files.ts';
import { ASSISTANT_TEXTS } from './texts.ts';

export const QUESTION_MAX = 2000;

export interface AssistantState {
  globallyEnabled: boolean;
  defaultCredits: number;
  warningThreshold: number;
  optedIn: boolean;
  credits: number;
}

export async function assistantState(ctx: ServerContext, parentId: number): Promise<AssistantState> {
  const settings = await ctx.db.selectFrom('assistant_settings').selectAll().where('id', '=', 1).executeTakeFirst();
  const parent = await ctx.db.selectFrom('assistant_parents').selectAll().where('parent_id', '=', parentId).executeTakeFirst();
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
  const state = await assistantState(ctx, parentId);
  return { globally_enabled: state.globallyEnabled, opted_in: state.optedIn, can_use: availability(state).can_use };
}

/** The language the parent last asked the assistant in, if he ever did. */
export async function lastQuestionLocale(ctx: ServerContext, parentId: number): Promise<Locale | null> {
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
  return row?.locale === 'ar' || row?.locale === 'fr' ? row.locale : null;
}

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

export function assistantConversationJson(row: { id: number; title: string | null; created_at: string; last_message_at: string }) {
  return { id: row.id, title: row.title, created_at: row.created_at, last_message_at: row.last_message_at };
}

export async function ownAssistantConversation(ctx: ServerContext, parentId: number, id: number) {
  const row = await ctx.db.selectFrom('assistant_conversations').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row || row.parent_id !== parentId) throw new HttpError(404, ASSISTANT_TEXTS.conversationNotFound);
  return row;
}
