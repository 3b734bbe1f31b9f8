// The parent assistant service: availability, opt-in, history and questions (typed or voice).
import { unlink } from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.ts';
import type { AuthUser } from '../../auth/guard.ts';
import { requireParent } from '../../auth/guard.ts';
import { ASSISTANT_LEGAL, recommendedActions } from '../../assistant/catalog.ts';
import { availability, chargeQuestion, type Availability } from '../../assistant/credits.ts';
import { answerQuestion } from '../../assistant/engine.ts';
import { loadSnapshot } from '../../assistant/load.ts';
import type { Locale } from '../../assistant/snapshot.ts';
import { HttpError, notFound } from '../../http_error.ts';
import { fileUrl } from '../urls.ts';
import { asBody, FieldErrors, textOf } from '../validation.ts';
import { AUDIO_TYPES, idParam, intField, isMultipart, nowIso, readMultipart } from './common.ts';

export const ASSISTANT_DISABLED = 'L’école a désactivé l’assistant parent pour le moment.';
export const ASSISTANT_OPT_IN_REQUIRED =
  'Activez l’assistant parent dans Compte et paramètres et acceptez les conditions pour l’utiliser.';
export const ASSISTANT_NO_CREDITS = 'Crédits IA insuffisants. Réessayez plus tard.';

interface AssistantState {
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

/**
 * The status has no language of its own; suggested questions are sent only to a client that
 * names one (query `locale` or Accept-Language), otherwise the app's own translated
 * suggestions are used.
 */
function requestedLocale(req: FastifyRequest): Locale | null {
  const query = (req.query ?? {}) as Record<string, unknown>;
  const fromQuery = typeof query.locale === 'string' ? query.locale.toLowerCase() : '';
  if (fromQuery === 'fr' || fromQuery === 'ar') return fromQuery;
  const header = String(req.headers['accept-language'] ?? '').toLowerCase();
  if (header.startsWith('ar')) return 'ar';
  if (header.startsWith('fr')) return 'fr';
  return null;
}

function statusJson(state: AssistantState, locale: Locale | null) {
  const avail: Availability = availability(state);
  return {
    globally_enabled: state.globallyEnabled,
    opted_in: state.optedIn,
    can_use: avail.can_use,
    reason: avail.reason,
    credits: state.optedIn ? state.credits : 0,
    ai_ready: true,
    recommended_actions: locale ? recommendedActions(locale) : [],
    legal: ASSISTANT_LEGAL,
  };
}

function messageJson(ctx: ServerContext, row: { id: number; role: string; content: string; audio_file: string | null; is_voice: number; created_at: string }) {
  return {
    id: row.id,
    role: row.role,
    content: row.content,
    audio_url: row.audio_file ? fileUrl(ctx, row.audio_file) : null,
    is_voice: row.is_voice === 1,
    created_at: row.created_at,
  };
}

function conversationJson(row: { id: number; title: string | null; created_at: string; last_message_at: string }) {
  return { id: row.id, title: row.title, created_at: row.created_at, last_message_at: row.last_message_at };
}

async function ownConversation(ctx: ServerContext, user: AuthUser, id: number) {
  const row = await ctx.db.selectFrom('assistant_conversations').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row || row.parent_id !== user.id) throw notFound('Conversation introuvable.');
  return row;
}

function refuseUnavailable(state: AssistantState): void {
  const avail = availability(state);
  if (avail.can_use) return;
  if (avail.reason === 'disabled') throw new HttpError(403, ASSISTANT_DISABLED);
  if (avail.reason === 'opt_in_required') throw new HttpError(403, ASSISTANT_OPT_IN_REQUIRED);
  throw new HttpError(403, ASSISTANT_NO_CREDITS);
}

export async function assistantRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/parent-assistant/status', async (req) => {
    const user = await requireParent(ctx, req);
    return { data: statusJson(await assistantState(ctx, user.id), requestedLocale(req)) };
  });

  app.get('/parent-assistant/legal', async (req) => {
    await requireParent(ctx, req);
    return { data: ASSISTANT_LEGAL };
  });

  app.post('/parent-assistant/opt-in', async (req) => {
    const user = await requireParent(ctx, req);
    const body = asBody(req.body);
    const errors = new FieldErrors();
    if (body.accept_terms !== true) errors.add('accept_terms', 'Veuillez accepter les conditions d’utilisation de l’assistant.');
    if (body.accept_privacy !== true) errors.add('accept_privacy', 'Veuillez accepter la politique de confidentialité de l’assistant.');
    errors.throwIfAny();
    const state = await assistantState(ctx, user.id);
    if (!state.globallyEnabled) throw new HttpError(403, ASSISTANT_DISABLED);
    const now = nowIso(ctx);
    // Credits are granted on the first opt-in only: opting out and in again does not refill them.
    await ctx.db
      .insertInto('assistant_parents')
      .values({
        parent_id: user.id,
        opted_in: 1,
        terms_accepted_at: now,
        privacy_accepted_at: now,
        credits: state.defaultCredits,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc.column('parent_id').doUpdateSet({ opted_in: 1, terms_accepted_at: now, privacy_accepted_at: now, updated_at: now }),
      )
      .execute();
    return { data: statusJson(await assistantState(ctx, user.id), requestedLocale(req)) };
  });

  app.post('/parent-assistant/opt-out', async (req) => {
    const user = await requireParent(ctx, req);
    await ctx.db
      .updateTable('assistant_parents')
      .set({ opted_in: 0, updated_at: nowIso(ctx) })
      .where('parent_id', '=', user.id)
      .execute();
    return { data: statusJson(await assistantState(ctx, user.id), requestedLocale(req)) };
  });

  app.get('/parent-assistant/conversations', async (req) => {
    const user = await requireParent(ctx, req);
    const rows = await ctx.db
      .selectFrom('assistant_conversations')
      .selectAll()
      .where('parent_id', '=', user.id)
      .orderBy('last_message_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return { data: rows.map(conversationJson) };
  });

  app.get('/parent-assistant/conversations/:id', async (req) => {
    const user = await requireParent(ctx, req);
    const conversation = await ownConversation(ctx, user, idParam(req));
    const messages = await ctx.db
      .selectFrom('assistant_messages')
      .selectAll()
      .where('conversation_id', '=', conversation.id)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return { data: { ...conversationJson(conversation), messages: messages.map((m) => messageJson(ctx, m)) } };
  });

  app.delete('/parent-assistant/conversations/:id', async (req) => {
    const user = await requireParent(ctx, req);
    const conversation = await ownConversation(ctx, user, idParam(req));
    const audio = await ctx.db
      .selectFrom('assistant_messages')
      .select('audio_file')
      .where('conversation_id', '=', conversation.id)
      .where('audio_file', 'is not', null)
      .execute();
    await ctx.db.deleteFrom('assistant_conversations').where('id', '=', conversation.id).execute();
    // Deleting a conversation also deletes the parent's recordings: his voice is personal data.
    for (const { audio_file } of audio) {
      const file = audio_file ? ctx.files.pathOf(audio_file) : null;
      if (file) await unlink(file).catch(() => undefined);
    }
    return { data: { id: conversation.id, deleted: true } };
  });

  app.post('/parent-assistant/messages', async (req, reply) => {
    const user = await requireParent(ctx, req);
    const errors = new FieldErrors();
    const voice = isMultipart(req);
    let fields: Record<string, unknown>;
    let audio = null;
    if (voice) {
      const form = await readMultipart(req, 'audio', AUDIO_TYPES, errors);
      fields = form.fields;
      audio = form.file;
      if (!audio && !errors.has('audio')) errors.add('audio', 'Veuillez joindre un message vocal.');
    } else {
      fields = asBody(req.body);
    }
    const localeText = textOf(fields, 'locale').trim().toLowerCase();
    if (localeText !== '' && localeText !== 'fr' && localeText !== 'ar') errors.add('locale', 'Langue non prise en charge.');
    const locale: Locale = localeText === 'ar' ? 'ar' : 'fr';
    const question = voice ? null : textOf(fields, 'message').trim();
    if (!voice) {
      if (!question) errors.add('message', 'Veuillez saisir votre question.');
      else if (question.length > 2000) errors.add('message', 'La question ne doit pas dépasser 2000 caractères.');
    }
    const rawConversation = fields.conversation_id;
    const conversationId =
      rawConversation === undefined || rawConversation === null || rawConversation === '' ? null : intField(rawConversation);
    if (conversationId !== null && conversationId <= 0) errors.add('conversation_id', 'Conversation invalide.');
    if (rawConversation !== undefined && rawConversation !== null && rawConversation !== '' && conversationId === null) {
      errors.add('conversation_id', 'Conversation invalide.');
    }
    errors.throwIfAny();

    const state = await assistantState(ctx, user.id);
    refuseUnavailable(state);
    if (conversationId !== null) await ownConversation(ctx, user, conversationId);

    const answer = answerQuestion(await loadSnapshot(ctx, user, locale), { text: question, locale });
    const charge = chargeQuestion(state.credits, state.warningThreshold, locale);
    const stored = audio ? await ctx.files.save('audio', audio.data, audio.ext) : null;
    const now = nowIso(ctx);

    const result = await ctx.db.transaction().execute(async (trx) => {
      // Conditional decrement: two questions sent at once cannot both spend the last credit.
      const spent = await trx
        .updateTable('assistant_parents')
        .set({ credits: (eb) => eb('credits', '-', 1), updated_at: now })
        .where('parent_id', '=', user.id)
        .where('credits', '>', 0)
        .where('opted_in', '=', 1)
        .executeTakeFirst();
      if (Number(spent.numUpdatedRows) === 0) throw new HttpError(403, ASSISTANT_NO_CREDITS);
      let convId = conversationId;
      if (convId === null) {
        const created = await trx
          .insertInto('assistant_conversations')
          .values({ parent_id: user.id, title: answer.title, created_at: now, last_message_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        convId = created.id;
      } else {
        await trx.updateTable('assistant_conversations').set({ last_message_at: now }).where('id', '=', convId).execute();
      }
      const userMessage = await trx
        .insertInto('assistant_messages')
        .values({
          conversation_id: convId,
          role: 'user',
          content: question ?? '🎤',
          audio_file: stored?.name ?? null,
          is_voice: voice ? 1 : 0,
          locale,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      const assistantMessage = await trx
        .insertInto('assistant_messages')
        .values({ conversation_id: convId, role: 'assistant', content: answer.content, audio_file: null, is_voice: 0, locale, created_at: now })
        .returningAll()
        .executeTakeFirstOrThrow();
      const conversation = await trx.selectFrom('assistant_conversations').selectAll().where('id', '=', convId).executeTakeFirstOrThrow();
      return { conversation, userMessage, assistantMessage };
    }).catch(async (err: unknown) => {
      const file = stored ? ctx.files.pathOf(stored.name) : null;
      if (file) await unlink(file).catch(() => undefined);
      throw err;
    });

    reply.code(201);
    return {
      data: {
        conversation: conversationJson(result.conversation),
        message: messageJson(ctx, result.assistantMessage),
        user_message: messageJson(ctx, result.userMessage),
        credit_warning: charge.warning,
        credits: charge.remaining,
      },
    };
  });
}
