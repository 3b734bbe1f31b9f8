// The parent assistant’s school-wide settings and each parent’s credits.
import type { ServerContext } from '../context.ts';
import { assistantSettings, parentAccountId, setParentCredits, updateAssistantSettings } from '../domain/assistant.ts';
import { SCHOOL_SIDE_TEXTS as T } from '../domain/texts.ts';
import { FieldErrors, intField, parseId } from '../domain/validation.ts';
import { ASSISTANT_SETTINGS_ANSWER, PARENT_CREDITS_ANSWER } from '../http/answers.ts';
import { boolean, integer, jsonBody, type RouteApp, text } from '../http/schemas.ts';

const SETTINGS_BODY = jsonBody({
  globally_enabled: boolean(),
  default_credits: integer(),
  warning_threshold: integer(),
});
/**
 * A parent is named by `parent_id` or `email`; the handler passes both to one lookup.
 */
const CREDITS_BODY = jsonBody({ credits: integer(), parent_id: integer(), email: text(400) });

export async function adminAssistantRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  app.get('/assistant/settings', { schema: { response: { 200: ASSISTANT_SETTINGS_ANSWER } } }, async () => {
    return { data: await assistantSettings(ctx) };
  });

  app.put(
    '/assistant/settings',
    { schema: { body: SETTINGS_BODY, response: { 200: ASSISTANT_SETTINGS_ANSWER } } },
    async (req) => {
      const body = req.body;
      const errors = new FieldErrors();
      // Holds just the settings that were sent, so one left out of the body is not part of the
      // update.
      const changes: { globally_enabled?: number; default_credits?: number; warning_threshold?: number } = {};
      // Compared with `undefined` because `false` is a real value here: it is stored as 0.
      if (body.globally_enabled !== undefined) {
        if (typeof body.globally_enabled !== 'boolean') errors.add('globally_enabled', T.booleanExpected);
        else changes.globally_enabled = body.globally_enabled ? 1 : 0;
      }
      for (const key of ['default_credits', 'warning_threshold'] as const) {
        if (body[key] === undefined) continue;
        // `== null` covers null and undefined without refusing 0, the lowest allowed value; -1 and
        // 100001 are refused.
        const n = intField(body[key]);
        if (n == null || n < 0 || n > 100000) errors.add(key, T.wholeNumberExpected);
        else changes[key] = n;
      }
      // Thrown after every setting was checked, so one bad value keeps the good ones from being
      // saved too.
      errors.throwIfAny();
      return { data: await updateAssistantSettings(ctx, changes) };
    },
  );

  /** Sets a parent's remaining questions (by `parent_id` or `email`). */
  app.post(
    '/assistant/credits',
    { schema: { body: CREDITS_BODY, response: { 200: PARENT_CREDITS_ANSWER } } },
    async (req) => {
      const body = req.body;
      const errors = new FieldErrors();
      // The same range as for the settings, but with no skip for an absent value: the number of
      // credits is required.
      const credits = intField(body.credits);
      if (credits == null || credits < 0 || credits > 100000) errors.add('credits', T.wholeNumberExpected);
      const email = body.email?.trim().toLowerCase() ?? '';
      // Looked up even when the credits are wrong, so one answer can report both problems. The
      // address was trimmed and lowercased first, and is empty when none was sent.
      const parentId = await parentAccountId(ctx, parseId(body.parent_id), email);
      if (parentId === undefined) errors.add('parent_id', T.parentNotFound);
      errors.throwIfAny();
      // Both `!` rest on the line above: an unknown parent or a missing number has already added
      // an error and thrown.
      return { data: await setParentCredits(ctx, parentId!, credits!) };
    },
  );
}
