// The parent assistant service: availability, opt-in, history and questions (typed or voice).
import type { FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';

import { ASSISTANT_LEGAL } from '../../assistant/catalog.ts';
import { chargeQuestion } from '../../assistant/credits.ts';
import { answerQuestion } from '../../assistant/engine.ts';
import { loadSnapshot } from '../../assistant/load.ts';
import type { Locale } from '../../assistant/snapshot.ts';
import type { AuthUser } from '../../auth/guard.ts';
import { requireParent } from '../../auth/guard.ts';
import type { ServerContext } from '../../context.ts';
import {
  assistantConversationJson as conversationJson,
  assistantConversationsOf,
  assistantMessageJson,
  assistantMessagesOf,
  assistantState,
  deleteAssistantConversation,
  lastQuestionLocale,
  optIn,
  optOut,
  ownAssistantConversation,
  QUESTION_MAX,
  recordExchange,
  refuseUnavailable,
  statusJson,
} from '../../domain/assistant.ts';
import { ASSISTANT_TEXTS as T } from '../../domain/texts.ts';
import { FieldErrors, intField } from '../../domain/validation.ts';
import { AUDIO_TYPES } from '../../files/store.ts';
import {
  ASSISTANT_CONVERSATION_ANSWER,
  ASSISTANT_CONVERSATIONS_ANSWER,
  ASSISTANT_DELETED_ANSWER,
  ASSISTANT_EXCHANGE_ANSWER,
  ASSISTANT_LEGAL_ANSWER,
  ASSISTANT_STATUS_ANSWER,
} from '../../http/answers.ts';
import { idParam, isMultipart, readMultipart } from '../../http/request.ts';
import {
  boolean,
  checkFields,
  ID_PARAMS,
  integer,
  jsonBody,
  queryValue,
  type RouteApp,
  text,
} from '../../http/schemas.ts';
import { withUploads } from '../../http/uploads.ts';
import { HttpError } from '../../http_error.ts';

/** The language the suggested questions are asked in (`fr` or `ar`). */
const LOCALE_QUERY = Type.Object({ locale: queryValue() });

/**
 * The language of the suggested questions: the one the request names (query `locale`), else
 * the one the parent last asked in, else the browser's or phone's (Accept-Language), else French.
 */
async function suggestionLocale(
  ctx: ServerContext,
  req: Pick<FastifyRequest, 'headers'> & { query: Static<typeof LOCALE_QUERY> },
  user: AuthUser,
): Promise<Locale> {
  // Anything but a string, such as the array a repeated parameter parses into, counts as not
  // given. `?locale=AR` is lowercased and accepted, while `?locale=en` falls through to the stored
  // language.
  const asked = req.query.locale;
  const fromQuery = typeof asked === 'string' ? asked.toLowerCase() : '';
  if (fromQuery === 'fr' || fromQuery === 'ar') return fromQuery;
  const stored = await lastQuestionLocale(ctx, user.id);
  if (stored) return stored;
  const header = String(req.headers['accept-language'] ?? '').toLowerCase();
  // Only the start of the header counts, not its quality weights: `ar-MA,fr;q=0.8` gives `ar`,
  // while `fr,ar;q=0.9` or no header at all gives `fr`.
  return header.startsWith('ar') ? 'ar' : 'fr';
}

const messageJson = assistantMessageJson;

/**
 * Looks a conversation up by its id together with the parent's. The routes below call it before
 * they read messages, delete a conversation or record an exchange in one, since those steps are
 * not all given the parent's id.
 */
async function ownConversation(ctx: ServerContext, user: AuthUser, id: number) {
  return ownAssistantConversation(ctx, user.id, id);
}

const OPT_IN_BODY = jsonBody({ accept_terms: boolean(), accept_privacy: boolean() });
/**
 * Used twice for a question: the route declares it for a JSON body, and the handler applies it
 * again to the fields of a voice form through checkFields.
 */
const QUESTION_BODY = jsonBody({ message: text(4000), locale: text(10), conversation_id: integer() });

/**
 * Each handler starts with requireParent and works with the id it returns, never with a parent id
 * from the request. The routes that change the opt-in answer with the same status block as the
 * status route, so the app can replace what it shows without a second request.
 */
export async function assistantRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get(
    '/parent-assistant/status',
    { schema: { querystring: LOCALE_QUERY, response: { 200: ASSISTANT_STATUS_ANSWER } } },
    async (req) => {
      const user = await requireParent(ctx, req);
      return { data: statusJson(await assistantState(ctx, user.id), await suggestionLocale(ctx, req, user)) };
    },
  );

  app.get('/parent-assistant/legal', { schema: { response: { 200: ASSISTANT_LEGAL_ANSWER } } }, async (req) => {
    await requireParent(ctx, req);
    return { data: ASSISTANT_LEGAL };
  });

  app.post(
    '/parent-assistant/opt-in',
    { schema: { body: OPT_IN_BODY, querystring: LOCALE_QUERY, response: { 200: ASSISTANT_STATUS_ANSWER } } },
    async (req) => {
      const user = await requireParent(ctx, req);
      const body = req.body;
      const errors = new FieldErrors();
      // Compared strictly with true, so false, null and a missing field are refused alike. Both
      // errors are gathered first: a parent who accepted neither sees the two messages at once.
      if (body.accept_terms !== true) errors.add('accept_terms', T.acceptTerms);
      if (body.accept_privacy !== true) errors.add('accept_privacy', T.acceptPrivacy);
      errors.throwIfAny();
      const state = await assistantState(ctx, user.id);
      // Tested after the fields: an incomplete acceptance gets its field errors even while the
      // assistant is switched off, and a complete one gets the 403.
      if (!state.globallyEnabled) throw new HttpError(403, T.disabled);
      await optIn(ctx, user.id, state.defaultCredits);
      // The state read before optIn is out of date by now, so it is loaded again. Reusing it would
      // answer with the flags from before the opt-in.
      return { data: statusJson(await assistantState(ctx, user.id), await suggestionLocale(ctx, req, user)) };
    },
  );

  app.post(
    '/parent-assistant/opt-out',
    { schema: { querystring: LOCALE_QUERY, response: { 200: ASSISTANT_STATUS_ANSWER } } },
    async (req) => {
      const user = await requireParent(ctx, req);
      // Unlike opting in, this route does not test globallyEnabled, so a parent is not turned away
      // here while the assistant is switched off.
      await optOut(ctx, user.id);
      return { data: statusJson(await assistantState(ctx, user.id), await suggestionLocale(ctx, req, user)) };
    },
  );

  app.get(
    '/parent-assistant/conversations',
    { schema: { response: { 200: ASSISTANT_CONVERSATIONS_ANSWER } } },
    async (req) => {
      const user = await requireParent(ctx, req);
      const rows = await assistantConversationsOf(ctx, user.id);
      return { data: rows.map(conversationJson) };
    },
  );

  app.get(
    '/parent-assistant/conversations/:id',
    { schema: { params: ID_PARAMS, response: { 200: ASSISTANT_CONVERSATION_ANSWER } } },
    async (req) => {
      const user = await requireParent(ctx, req);
      const conversation = await ownConversation(ctx, user, idParam(req.params.id));
      // The messages are fetched by conversation id alone, so the ownership check above has to
      // come first.
      const messages = await assistantMessagesOf(ctx, conversation.id);
      return { data: { ...conversationJson(conversation), messages: messages.map((m) => messageJson(ctx, m)) } };
    },
  );

  app.delete(
    '/parent-assistant/conversations/:id',
    { schema: { params: ID_PARAMS, response: { 200: ASSISTANT_DELETED_ANSWER } } },
    async (req) => {
      const user = await requireParent(ctx, req);
      const conversation = await ownConversation(ctx, user, idParam(req.params.id));
      // No parent id is passed to the deletion; the check above is what ties the conversation to
      // this parent.
      await deleteAssistantConversation(ctx, conversation.id);
      return { data: { id: conversation.id, deleted: true as const } };
    },
  );

  await withUploads(app, (uploads) => {
    uploads.post(
      '/parent-assistant/messages',
      { schema: { body: QUESTION_BODY, response: { 201: ASSISTANT_EXCHANGE_ANSWER } } },
      async (req, reply) => {
        const user = await requireParent(ctx, req);
        const errors = new FieldErrors();
        const voice = isMultipart(req);
        let fields = req.body;
        let audio = null;
        // A multipart request is taken as a voice question: the recording is then required, and a
        // `message` field sent along with it is not used.
        if (voice) {
          const form = await readMultipart(req, 'audio', AUDIO_TYPES, errors);
          fields = checkFields(QUESTION_BODY, form.fields, errors);
          audio = form.file;
          // readMultipart may already have put an error on `audio`. The "required" text is added
          // only when nothing else explains the absent recording.
          if (!audio && !errors.has('audio')) errors.add('audio', T.voiceRequired);
        }
        // A missing or blank locale is allowed and means French, and ` AR ` is read as `ar`. For
        // `en` an error is added; the next line still turns it into `fr`, but that value goes no
        // further than throwIfAny.
        const localeText = fields.locale?.trim().toLowerCase() ?? '';
        if (localeText !== '' && localeText !== 'fr' && localeText !== 'ar') errors.add('locale', T.localeUnsupported);
        const locale: Locale = localeText === 'ar' ? 'ar' : 'fr';
        // Null, not empty text, marks a voice question, and it is passed on as such both to
        // answerQuestion and to recordExchange. For a typed question the text is trimmed before it
        // is measured, so one made of spaces counts as empty.
        const question = voice ? null : (fields.message?.trim() ?? '');
        if (!voice) {
          if (!question) errors.add('message', T.questionRequired);
          else if (question.length > QUESTION_MAX) errors.add('message', T.questionLong);
        }
        const rawConversation = fields.conversation_id;
        // Missing, null and empty text all mean that the question names no conversation. Anything
        // else goes through intField, and a result such as 0 or -3 is refused just below.
        const conversationId =
          rawConversation === undefined || rawConversation === null || rawConversation === ''
            ? null
            : intField(rawConversation);
        if (conversationId !== null && conversationId <= 0) errors.add('conversation_id', T.conversationInvalid);
        // conversationId is also null when intField could not read what was sent. The raw value
        // tells that case from "none given"; without this test an unreadable id would pass as a
        // question outside any conversation.
        if (
          rawConversation !== undefined &&
          rawConversation !== null &&
          rawConversation !== '' &&
          conversationId === null
        ) {
          errors.add('conversation_id', T.conversationInvalid);
        }
        errors.throwIfAny();

        // Read once the fields are known to be valid. This one state serves both the availability
        // check and the credit figures below.
        const state = await assistantState(ctx, user.id);
        refuseUnavailable(state);
        // Settled before the snapshot is loaded and the exchange recorded, so a conversation that
        // is not the parent's stops the request with nothing written.
        if (conversationId !== null) await ownConversation(ctx, user, conversationId);

        // The data the answer draws on is loaded first, in the question's language; answerQuestion
        // then works on that snapshot without waiting on anything. Its title and content are both
        // stored below.
        const answer = answerQuestion(await loadSnapshot(ctx, user, locale), { text: question, locale });
        // Works from the credits read before the exchange is recorded, and supplies the warning
        // and the remaining count that the answer shows.
        const charge = chargeQuestion(state.credits, state.warningThreshold, locale);
        const result = await recordExchange(ctx, {
          parentId: user.id,
          conversationId,
          title: answer.title,
          question,
          audio,
          locale,
          answer: answer.content,
        });

        // The conversation sent back comes from the recorded result and not from conversationId,
        // which is null when the question named none. The app can thus send its id with the next
        // question.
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
      },
    );
  });
}
