/*
 * Exercises the parent assistant service through a real API client over a fake network, checking
 * both the exact requests sent and how answers are decoded. Single answers must carry a data
 * object and otherwise fail with a format error, while the history list tolerates missing data and
 * unreadable rows. Server refusals and file errors must reach the caller as they are. Text and
 * voice questions share one endpoint but differ in encoding, so their bodies are checked
 * separately.
 */
import { ApiException } from '@/core/api_exception';
import { AssistantFormatError } from '@/models/parent_assistant';
import { assistantLocaleOf } from '@/models/parent_assistant';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeRoutes } from '@/test_support/fake_fetch';

import { ParentAssistantService, voiceUploadName } from './parent_assistant_service';

/**
 * Every test is signed in with the same token. The files map gives the content of each recording
 * by path; a path left out of it behaves as a missing file.
 */
function setup(routes: FakeRoutes, files: Record<string, string> = {}) {
  const fx = apiFixture(routes, { token: 'tok', files });
  return { ...fx, assistant: new ParentAssistantService(fx.api) };
}

/**
 * A complete answer shared by the text and voice tests. Its null credit_warning is what the send
 * test expects to read back as undefined.
 */
const answer = {
  data: {
    conversation: { id: 12, title: 'Notes', last_message_at: '2026-01-01' },
    message: { id: 2, role: 'assistant', content: '## Notes', audio_url: null },
    user_message: { id: 1, role: 'user', content: 'Mes notes ?' },
    credit_warning: null,
    credits: 4,
  },
};

describe('status, legal, opt-in and opt-out', () => {
  it('reads the status from data and sends the token', async () => {
    const { assistant, fetch } = setup({
      'GET /parent-assistant/status': {
        body: { data: { globally_enabled: true, opted_in: true, can_use: false, reason: 'credits', ai_ready: true } },
      },
    });
    expect(await assistant.status()).toMatchObject({
      globallyEnabled: true,
      optedIn: true,
      canUse: false,
      reason: 'credits',
    });
    expect(fetch.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('names the language of the suggestions only when asked to', async () => {
    const { assistant, fetch } = setup({ 'GET /parent-assistant/status': { body: { data: {} } } });
    await assistant.status('ar');
    await assistant.status();
    // The second query is empty, so the locale of the first call is not remembered by the service.
    expect(fetch.requests.map((r) => r.query)).toEqual([{ locale: 'ar' }, {}]);
  });

  it('opts in with both acceptances and opts out without a body', async () => {
    const { assistant, fetch } = setup({
      'POST /parent-assistant/opt-in': { body: { data: { globally_enabled: true, opted_in: true, can_use: true } } },
      'POST /parent-assistant/opt-out': { body: { data: { globally_enabled: true, opted_in: false } } },
    });
    expect((await assistant.optIn()).canUse).toBe(true);
    expect((await assistant.optOut()).optedIn).toBe(false);
    // Comparing the raw text fixes the key order and the literal true values, which a comparison
    // of parsed objects would not do for the order.
    expect(fetch.requests[0].bodyText).toBe('{"accept_terms":true,"accept_privacy":true}');
    expect(fetch.requests[1].bodyText).toBeUndefined();
  });

  it('reads the legal texts', async () => {
    const { assistant } = setup({
      'GET /parent-assistant/legal': { body: { data: { title: 'Assistant', summary: 'S', terms: 'T', privacy: 'P' } } },
    });
    expect(await assistant.legal()).toMatchObject({ title: 'Assistant', summary: 'S', terms: 'T', privacy: 'P' });
  });

  // None of these may pass for a status with everything switched off. The first row holds a valid
  // field, but outside data, and the bare record is not accepted in its place.
  it.each<[string, unknown]>([
    ['a bare status without data', { globally_enabled: true }],
    ['data that is a list', { data: [] }],
    ['data that is null', { data: null }],
    ['an empty body', undefined],
  ])('fails with a format error for %s', async (_n, body) => {
    const { assistant } = setup({ 'GET /parent-assistant/status': { body } });
    await expect(assistant.status()).rejects.toBeInstanceOf(AssistantFormatError);
  });

  it('passes the server’s refusal on as an ApiException with its message', async () => {
    const { assistant } = setup({
      'POST /parent-assistant/opt-in': { status: 403, body: { message: 'L’école a désactivé l’assistant parent.' } },
    });
    // Turns the rejection into a value so that its type and its message can both be checked. If
    // the call succeeded, the status would land here and fail the type check.
    const err = await assistant.optIn().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).displayMessage).toBe('L’école a désactivé l’assistant parent.');
  });
});

describe('history', () => {
  // In the first row the text 'x' is filtered out and the id '1' is read as the number 1, giving
  // [3, 1] in the server's order. Missing and null data mean an empty history, where the status
  // would fail with a format error.
  it.each<[string, unknown, number[]]>([
    ['a data list with a non-object', { data: [{ id: 3, title: 'A' }, 'x', { id: '1' }] }, [3, 1]],
    ['a missing list', {}, []],
    ['a null list', { data: null }, []],
    ['a bare list', [{ id: 5 }], [5]],
  ])('lists conversations from %s', async (_n, body, ids) => {
    const { assistant } = setup({ 'GET /parent-assistant/conversations': { body } });
    expect((await assistant.conversations()).map((c) => c.id)).toEqual(ids);
  });

  it('leaves out a conversation whose id does not parse', async () => {
    // The second row is an object, so it survives the filter and is left out only when decoding
    // its id fails. One bad row must not hide the rest of the history.
    const { assistant } = setup({
      'GET /parent-assistant/conversations': { body: { data: [{ id: 1 }, { id: 'x' }] } },
    });
    expect((await assistant.conversations()).map((c) => c.id)).toEqual([1]);
  });

  it('opens one conversation by its decimal id', async () => {
    // The second message has no role and must still be kept, in its place.
    const { assistant, fetch } = setup({
      'GET /parent-assistant/conversations/12': {
        body: { data: { id: 12, title: 'Notes', messages: [{ role: 'user', content: 'Q' }, { content: 'R' }] } },
      },
    });
    const d = await assistant.conversation(12);
    expect(d.conversation.id).toBe(12);
    expect(d.messages.map((m) => m.content)).toEqual(['Q', 'R']);
    expect(fetch.requests[0].path).toBe('/parent-assistant/conversations/12');
  });

  it('deletes without reading the answer, and passes a 404 on', async () => {
    // A list body would be a format error for the calls that decode a data object. Deletion
    // discards the body, so only the status decides whether it succeeded.
    const { assistant, fetch } = setup({
      'DELETE /parent-assistant/conversations/12': { body: ['not', 'a', 'record'] },
      'DELETE /parent-assistant/conversations/13': { status: 404, body: { message: 'Conversation introuvable.' } },
    });
    await expect(assistant.deleteConversation(12)).resolves.toBeUndefined();
    await expect(assistant.deleteConversation(13)).rejects.toMatchObject({
      statusCode: 404,
      message: 'Conversation introuvable.',
    });
    expect(fetch.requests.map((r) => r.method)).toEqual(['DELETE', 'DELETE']);
  });
});

describe('sendMessage', () => {
  it('sends message and locale only for a new conversation', async () => {
    const { assistant, fetch } = setup({ 'POST /parent-assistant/messages': { status: 201, body: answer } });
    const a = await assistant.sendMessage(undefined, 'ar', 'Mes notes ?');
    // A new conversation has no conversation_id key at all, rather than a null one.
    expect(fetch.requests[0].bodyText).toBe('{"message":"Mes notes ?","locale":"ar"}');
    expect(a.conversation.id).toBe(12);
    expect(a.message.content).toBe('## Notes');
    expect(a.userMessage?.content).toBe('Mes notes ?');
    // The null sent by the server becomes undefined, so callers have one form of "no warning" to
    // test for.
    expect(a.creditWarning).toBeUndefined();
  });

  it('puts the conversation id between message and locale when continuing', async () => {
    const { assistant, fetch } = setup({ 'POST /parent-assistant/messages': { body: answer } });
    await assistant.sendMessage(12, 'fr', 'Et les absences ?');
    // The id is added to the body before the locale, and JSON keeps that insertion order. It stays
    // a number here, while the voice form sends it as text.
    expect(fetch.requests[0].bodyText).toBe('{"message":"Et les absences ?","conversation_id":12,"locale":"fr"}');
  });

  // A single answer has no row to skip, so one unusable part rejects the whole of it. The last row
  // has both parts, but at the top level instead of under data.
  it.each<[string, unknown]>([
    ['no message in data', { data: { conversation: { id: 1 } } }],
    ['a conversation id that is not an integer', { data: { conversation: { id: '1.5' }, message: {} } }],
    ['no data', { conversation: { id: 1 }, message: {} }],
  ])('fails with a format error for %s', async (_n, body) => {
    const { assistant } = setup({ 'POST /parent-assistant/messages': { body } });
    await expect(assistant.sendMessage(undefined, 'fr', 'Q')).rejects.toBeInstanceOf(AssistantFormatError);
  });

  it('passes a refusal for lack of credits on with the server’s text', async () => {
    const { assistant } = setup({
      'POST /parent-assistant/messages': { status: 403, body: { message: 'Crédits IA épuisés.' } },
    });
    await expect(assistant.sendMessage(undefined, 'fr', 'Q')).rejects.toMatchObject({
      displayMessage: 'Crédits IA épuisés.',
    });
  });
});

describe('sendVoiceMessage', () => {
  // The extension is matched without regard to case, and the recording's own base name is never
  // sent. An unlisted extension such as .aac, or none, falls back to the m4a name and type.
  it.each<[string, string, string]>([
    ['/tmp/ai_voice_1.m4a', 'voice.m4a', 'audio/mp4'],
    ['/tmp/REC.WAV', 'voice.wav', 'audio/wav'],
    ['/tmp/a.Mp3', 'voice.mp3', 'audio/mpeg'],
    ['/tmp/a.webm', 'voice.webm', 'audio/webm'],
    ['/tmp/a.aac', 'voice.m4a', 'audio/mp4'],
    ['/tmp/noextension', 'voice.m4a', 'audio/mp4'],
  ])('uploads %s as %s (%s)', (path, filename, contentType) => {
    expect(voiceUploadName(path)).toEqual({ filename, contentType });
  });

  it('sends the recording with the locale, and the id only when continuing', async () => {
    const { assistant, fetch } = setup(
      { 'POST /parent-assistant/messages': { status: 201, body: answer } },
      { '/tmp/REC.WAV': 'RIFFDATA' },
    );
    await assistant.sendVoiceMessage(undefined, '/tmp/REC.WAV', 'fr');
    await assistant.sendVoiceMessage(12, '/tmp/REC.WAV', 'ar');
    const [first, second] = fetch.requests.map((r) => r.form!);
    // The whole form is compared, which proves that a new conversation sends no conversation_id
    // field and that the locale comes before the audio.
    expect(first).toEqual([
      { name: 'locale', value: 'fr' },
      { name: 'audio', filename: 'voice.wav', type: 'audio/wav', text: 'RIFFDATA', size: 8 },
    ]);
    // Leaves out the file part, already checked above, and compares the plain fields. The id is
    // the text '12' because form fields are strings.
    expect(second.filter((p) => !('filename' in p))).toEqual([
      { name: 'locale', value: 'ar' },
      { name: 'conversation_id', value: '12' },
    ]);
  });

  it('lets the file error through when the recording is missing', async () => {
    const { assistant, fetch } = setup({ 'POST /parent-assistant/messages': { body: answer } });
    await expect(assistant.sendVoiceMessage(undefined, '/tmp/gone.m4a', 'fr')).rejects.toThrow('ENOENT');
    // No request is recorded, so a missing recording fails before anything reaches the server.
    expect(fetch.requests).toHaveLength(0);
  });
});

describe('assistantLocaleOf', () => {
  // Of these codes only 'ar' gives Arabic; an unset or unsupported interface language falls back
  // to French, so the request always names one of the two.
  it.each<[string | undefined, string]>([
    ['ar', 'ar'],
    ['fr', 'fr'],
    [undefined, 'fr'],
    ['en', 'fr'],
  ])('%s asks for answers in %s', (code, locale) => {
    expect(assistantLocaleOf(code)).toBe(locale);
  });
});
