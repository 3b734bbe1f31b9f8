// The parent assistant service: availability, opt-in, history and questions (typed or voice).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.ts';
import type { AuthUser } from '../../auth/guard.ts';
import { requireParent } from '../../auth/guard.ts';
import { ASSISTANT_LEGAL } from '../../assistant/catalog.ts';
import { chargeQuestion } from '../../assistant/credits.ts';
import { answerQuestion } from '../../assistant/engine.ts';
import { loadSnapshot } from '../../assistant/load.ts';
import type { Locale } from '../../assistant/snapshot.ts';
import {
  assistantConversationJson as conversationJson,
  assistantMessageJson,
  assistantState,
  lastQuestionLocale,
  ownAssistantConversation,
  QUESTION_MAX,
  refuseUnavailable,
  statusJson,
} from '../../domain/assistant.ts';
import { nowIso } from '../../domain/dates.ts';
import { ASSISTANT_TEXTS as T } from '../../domain/texts.ts';
import { asBody, FieldErrors, intField, textOf } from '../../domain/validation.ts';
import { AUDIO_TYPES } from '../../files/store.ts';
import { idParam, isMultipart, readMultipart } from '../../http/request.ts';
import { HttpError } from '../../http_error.ts';
import { boolean, checkFields, integer, jsonBody, text } from '../../http/schemas.ts';

/**
 * The language of the suggested questions: the one the request names (query `locale`), else
 * the one the parent last asked in, else the browser's or phone's (Accept-Language), else French.
 */
async function suggestionLocale(ctx: ServerContext, req: FastifyRequest, user: AuthUser): Promise<Locale> {
  const query = (req.query ?? {}) as Record<string, unknown>;
  const fromQuery = typeof query.locale === 'string' ? query.locale.toLowerCase() : '';
  if (fromQuery === 'fr' || fromQuery === 'ar') return fromQuery;
  const stored = await lastQuestionLocale(ctx, user.id);
  if (stored) return stored;
  const header = String(req.headers['accept-language'] ?? '').toLowerCase();
  return header.startsWith('ar') ? 'ar' : 'fr';
}

const messageJson = assistantMessageJson;

async function ownConversation(ctx: ServerContext, user: AuthUser, id: number) {
  return ownAssistantConversation(ctx, user.id, id);
}

const OPT_IN_BODY = jsonBody({ accept_terms: boolean(), accept_privacy: boolean() });
const QUESTION_BODY = jsonBody({ message: text(4000), locale: text(10), conversation_id: integer() });

export async function assistantRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/parent-assistant/status', async (req) => {
    const user = await requireParent(ctx, req);
    return { data: statusJson(await assistantState(ctx, user.id), await suggestionLocale(ctx, req, user)) };
  });

  app.get('/parent-assistant/legal', async (req) => {
    await requireParent(ctx, req);
    return { data: ASSISTANT_LEGAL };
  });

  app.post('/parent-assistant/opt-in', { schema: OPT_IN_BODY }, async (req) => {
    const user = await requireParent(ctx, req);
    const body = asBody(req.body);
    const errors = new FieldErrors();
    if (body.accept_terms !== true) errors.add('accept_terms', T.acceptTerms);
    if (body.accept_privacy !== true) errors.add('accept_privacy', T.acceptPrivacy);
    errors.throwIfAny();
    const state = await assistantState(ctx, user.id);
    if (!state.globallyEnabled) throw new HttpError(403, T.disabled);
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
    return { data: statusJson(await assistantState(ctx, user.id), await suggestionLocale(ctx, req, user)) };
  });

  app.post('/parent-assistant/opt-out', async (req) => {
    const user = await requireParent(ctx, req);
    await ctx.db
      .updateTable('assistant_parents')
      .set({ opted_in: 0, updated_at: nowIso(ctx) })
      .where('parent_id', '=', user.id)
      .execute();
    return { data: statusJson(await assistantState(ctx, user.id), await suggestionLocale(ctx, req, user)) };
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
    for (const { audio_file } of audio) await ctx.files.remove(audio_file);
    return { data: { id: conversation.id, deleted: true } };
  });

  app.post('/parent-assistant/messages', { schema: QUESTION_BODY }, async (req, reply) => {
    const user = await requireParent(ctx, req);
    const errors = new FieldErrors();
    const voice = isMultipart(req);
    let fields: Record<string, unknown>;
    let audio = null;
    if (voice) {
      const form = await readMultipart(req, 'audio', AUDIO_TYPES, errors);
      fields = form.fields;
      audio = form.file;
      checkFields(QUESTION_BODY, fields, errors);
      if (!audio && !errors.has('audio')) errors.add('audio', T.voiceRequired);
    } else {
      fields = asBody(req.body);
    }
    const localeText = textOf(fields, 'locale').trim().toLowerCase();
    if (localeText !== '' && localeText !== 'fr' && localeText !== 'ar') errors.add('locale', T.localeUnsupported);
    const locale: Locale = localeText === 'ar' ? 'ar' : 'fr';
    const question = voice ? null : textOf(fields, 'message').trim();
    if (!voice) {
      if (!question) errors.add('message', T.questionRequired);
      else if (question.length > QUESTION_MAX) errors.add('message', T.questionLong);
    }
    const rawConversation = fields.conversation_id;
    const conversationId =
      rawConversation === undefined || rawConversation === null || rawConversation === '' ? null : intField(rawConversation);
    if (conversationId !== null && conversationId <= 0) errors.add('conversation_id', T.conversationInvalid);
    if (rawConversation !== undefined && rawConversation !== null && rawConversation !== '' && conversationId === null) {
      errors.add('conversation_id', T.conversationInvalid);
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
      if (Number(spent.numUpdatedRows) === 0) throw new HttpError(403, T.noCredits);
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
      await ctx.files.remove(stored?.name);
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
