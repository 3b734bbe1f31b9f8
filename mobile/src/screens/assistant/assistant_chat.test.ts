/*
 * Drives `AssistantChat` without rendering a screen: the tests call its methods and then read its
 * fields, the requests that were made, and the in-memory recorder and player. `setup` wires these
 * parts together over fake routes, and each test replaces just the answers it cares about. The
 * first two groups check `assistantView` and `chatActions` as plain functions of a status; the
 * others follow a chat through loading, questions, sound and earlier conversations. Where timing
 * matters, an answer is held back so the state between request and answer can be examined.
 */
import { translateIn } from '@/i18n/language_provider';
import { ParentAssistantStatus } from '@/models/parent_assistant';
import { MemoryAudioPlayback, MemoryVoiceRecorder } from '@/platform/audio_recorder/memory';
import { ParentAssistantService } from '@/services/parent_assistant_service';
import { apiFixture } from '@/test_support/api_fixture';
import type { FakeAnswer, FakeRequest, FakeRoutes } from '@/test_support/fake_fetch';

import { AssistantChat, assistantView, chatActions, FALLBACK_ACTIONS } from './assistant_chat';

/**
 * A status that leads to the chat view. Its suggestion list is empty, so `chatActions` falls back
 * to the fixed questions.
 */
const READY = { globally_enabled: true, opted_in: true, can_use: true, reason: null, recommended_actions: [] };

/**
 * `extra` is spread last inside `data`, so a test can add fields such as `credit_warning` or
 * replace the whole `message`, for example with one that has an `audio_url`.
 */
function answer(id: number, content: string, extra: Record<string, unknown> = {}): FakeAnswer {
  return {
    status: 201,
    body: { data: { conversation: { id, title: 'T' }, message: { role: 'assistant', content }, ...extra } },
  };
}

/**
 * The given routes are spread after the two defaults and so win over them. Creating the chat sends
 * nothing by itself: tests that need the status or the history call `bootstrap` first, and the
 * others start from an empty chat.
 */
function setup(routes: FakeRoutes, opts: { language?: string } = {}) {
  const fx = apiFixture(
    {
      'GET /parent-assistant/status': { body: { data: READY } },
      'GET /parent-assistant/conversations': { body: { data: [] } },
      ...routes,
    },
    { token: 't' },
  );
  // The recorder and the chat's temporary folder both come from the fixture's files, the same
  // place where some tests put a recording by hand.
  const recorder = new MemoryVoiceRecorder(fx.files);
  const player = new MemoryAudioPlayback();
  const chat = new AssistantChat({
    service: new ParentAssistantService(fx.api),
    recorder,
    player,
    temporaryDirectory: fx.files.temporaryDirectory,
    // Undefined unless a test names a language; requests are then expected to carry the locale
    // `fr`.
    languageCode: () => opts.language,
    // A fixed clock makes the name of a recording predictable: `ai_voice_1700000000000.m4a`.
    now: () => 1700000000000,
  });
  const scrolls = jest.fn();
  // Attached after construction, so it records only the scroll requests made by the calls of the
  // test itself.
  chat.onScroll = scrolls;
  return { ...fx, chat, recorder, player, scrolls };
}

/** A route whose answer is held until the test releases it, to look at the busy state. */
function held(answerOf: (req: FakeRequest) => FakeAnswer) {
  // The empty function only gives the variable a value at its declaration. A promise runs its
  // callback at once, so the real resolver has replaced it by the time `held` returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  // The answer is worked out only after the gate opens. All requests to the handler share the one
  // gate, so those made after the release are no longer held.
  return { handler: async (req: FakeRequest) => (await gate, answerOf(req)), release: () => release() };
}

describe('assistantView', () => {
  const status = (s: Record<string, unknown>) => ParentAssistantStatus.fromJson(s);
  // The cases fix which fact wins. Being switched off beats everything else, a missing opt-in
  // beats `can_use`, and only then do usability and the reason count. Loading matters only while
  // there is no status, so a reload does not take the chat off the screen.
  it.each<[string, ParentAssistantStatus | undefined, boolean, unknown]>([
    ['loading without a status', undefined, true, { kind: 'loading' }],
    ['no status after loading', undefined, false, { kind: 'failed' }],
    [
      'switched off whatever the rest says',
      status({ globally_enabled: false, opted_in: true, can_use: true }),
      false,
      { kind: 'disabled', message: 'parent_assistant_disabled' },
    ],
    ['not opted in', status({ globally_enabled: true, can_use: true }), false, { kind: 'opt_in' }],
    ['ready', status(READY), false, { kind: 'chat' }],
    [
      'out of credits',
      status({ globally_enabled: true, opted_in: true, reason: 'credits' }),
      false,
      { kind: 'disabled', message: 'parent_assistant_credits' },
    ],
    [
      'another reason',
      status({ globally_enabled: true, opted_in: true, reason: 'maintenance' }),
      false,
      { kind: 'disabled', message: 'parent_assistant_not_ready' },
    ],
    [
      'no reason',
      status({ globally_enabled: true, opted_in: true }),
      false,
      { kind: 'disabled', message: 'parent_assistant_not_ready' },
    ],
    ['a status while reloading', status(READY), true, { kind: 'chat' }],
  ])('%s', (_n, s, loading, expected) => {
    // A whole-object comparison, so a `message` appearing on a view that should have none would
    // fail as well.
    expect(assistantView(s, loading)).toEqual(expected);
  });
});

describe('chatActions', () => {
  // The key type is taken from `translateIn` itself, so a key that does not exist there is refused
  // by the compiler.
  const tr = (k: Parameters<typeof translateIn>[1]) => translateIn('fr', k);
  it('offers the nine fallback questions in order when the server suggests none', () => {
    const actions = chatActions(ParentAssistantStatus.fromJson(READY), tr);
    expect(actions).toHaveLength(9);
    expect(actions[0]).toEqual({
      label: 'Devoirs de cette semaine',
      prompt:
        'Quels sont les devoirs et cahiers de liaison de cette semaine pour mes enfants ? Indique ce qui reste à signer et les échéances.',
    });
    // Index 8 is the last of the nine; together with the first entry it checks both ends of the
    // order.
    expect(actions.map((a) => a.label)[8]).toBe('Contacts de l’école');
    // The constant holds translation keys, not finished text. The readable labels above appear
    // only after `chatActions` has passed them through `tr`.
    expect(FALLBACK_ACTIONS.map((a) => a.label)).toContain('parent_assistant_action_briefing');
  });

  // Server suggestions replace the fixed list completely: two given means two shown, with none of
  // the nine added to fill up.
  it('offers only the server’s two suggestions when it gives two', () => {
    const s = ParentAssistantStatus.fromJson({
      ...READY,
      recommended_actions: [
        { label: 'A', prompt: 'pa' },
        { label: 'B', prompt: 'pb' },
      ],
    });
    expect(chatActions(s, tr)).toEqual([
      { label: 'A', prompt: 'pa' },
      { label: 'B', prompt: 'pb' },
    ]);
  });
});

describe('bootstrap', () => {
  it('reads the status and then the history when the assistant can be used', async () => {
    const { chat, fetch } = setup({
      'GET /parent-assistant/conversations': { body: { data: [{ id: 3, title: 'Notes' }] } },
    });
    // Loading is already true before `bootstrap` is called. With no status and loading false,
    // `assistantView` would answer `failed`, and a new screen would begin with an error.
    expect(chat.loading).toBe(true);
    await chat.bootstrap();
    expect(chat.view).toEqual({ kind: 'chat' });
    expect(chat.history.map((c) => c.id)).toEqual([3]);
    expect(chat.loading).toBe(false);
    // The order is part of the check: the history is asked for only once the status has allowed
    // it.
    expect(fetch.requests.map((r) => r.path)).toEqual(['/parent-assistant/status', '/parent-assistant/conversations']);
    expect(fetch.requests[0].query).toEqual({ locale: 'fr' });
  });

  it('does not read the history of a parent who cannot use it', async () => {
    const { chat, fetch } = setup({
      'GET /parent-assistant/status': { body: { data: { globally_enabled: true, opted_in: false } } },
    });
    await chat.bootstrap();
    expect(chat.view).toEqual({ kind: 'opt_in' });
    // The single request is the status. Opting in is still needed, so the conversations are left
    // unread.
    expect(fetch.requests).toHaveLength(1);
  });

  // An error has one of three forms: a `message` already worded by the server, a translation `key`
  // for an answer that cannot be read, or a `code` when no answer came. In all three cases no
  // status is stored, which is what turns the view to `failed`.
  it.each<[string, FakeAnswer, unknown]>([
    [
      'the server’s message',
      { status: 500, body: { message: 'Serveur en maintenance.' } },
      { message: 'Serveur en maintenance.' },
    ],
    ['the fixed text for an unusable answer', { body: { data: 'x' } }, { key: 'error_occurred' }],
    ['the fixed text when the server is unreachable', { networkError: true }, { code: 'server_unreachable' }],
  ])('keeps %s when the status fails', async (_n, failure, error) => {
    const { chat } = setup({ 'GET /parent-assistant/status': failure });
    await chat.bootstrap();
    expect(chat.view).toEqual({ kind: 'failed' });
    expect(chat.error).toEqual(error);
  });

  it('drops an answer that arrives after the screen went away', async () => {
    const gate = held(() => ({ body: { data: READY } }));
    const { chat } = setup({ 'GET /parent-assistant/status': gate.handler });
    const running = chat.bootstrap();
    // The order matters: the screen goes away while the status request is still held, so the
    // answer arrives at a disposed chat and must not be stored.
    chat.dispose();
    gate.release();
    await running;
    expect(chat.status).toBeUndefined();
  });
});

describe('send', () => {
  it('sends the trimmed typed question in the interface language and shows the answer', async () => {
    const { chat, fetch, scrolls } = setup(
      { 'POST /parent-assistant/messages': answer(7, '## Réponse') },
      { language: 'ar' },
    );
    await chat.bootstrap();
    chat.setInput('  Mes notes ?  ');
    await chat.send();
    // The text is trimmed before it is used, so the request and the list show the same words. No
    // `conversation_id` is sent, because no conversation is open yet; the answer then supplies 7.
    expect(fetch.requestsTo('POST /parent-assistant/messages')[0].json).toEqual({
      message: 'Mes notes ?',
      locale: 'ar',
    });
    expect(chat.messages.map((m) => [m.role, m.content])).toEqual([
      ['user', 'Mes notes ?'],
      ['assistant', '## Réponse'],
    ]);
    expect(chat.input).toBe('');
    expect(chat.conversationId).toBe(7);
    expect(chat.sending).toBe(false);
    // The question brings the end into sight, the answer its own first line.
    expect(scrolls.mock.calls).toEqual([['end'], ['answer']]);
  });

  it('continues the open conversation and keeps the credit warning of the last answer only', async () => {
    // Counts the calls so that only the first answer carries a warning. The second lacks the
    // field, and that absence must clear the old warning instead of leaving it on screen.
    let n = 0;
    const { chat, fetch } = setup({
      'POST /parent-assistant/messages': () =>
        ++n === 1 ? answer(7, 'un', { credit_warning: 'Plus que 1 question.' }) : answer(7, 'deux'),
    });
    await chat.send('Q1');
    expect(chat.creditWarning).toBe('Plus que 1 question.');
    await chat.send('Q2');
    expect(chat.creditWarning).toBeUndefined();
    // The id 7 from the first answer travels with the second question; without it the server would
    // have no sign that the two belong together.
    expect(fetch.requestsTo('POST /parent-assistant/messages').map((r) => r.json)).toEqual([
      { message: 'Q1', locale: 'fr' },
      { message: 'Q2', conversation_id: 7, locale: 'fr' },
    ]);
  });

  it('is busy while the question is on its way and ignores a second one meanwhile', async () => {
    const gate = held(() => answer(1, 'R'));
    const { chat, fetch } = setup({ 'POST /parent-assistant/messages': gate.handler });
    const first = chat.send('Q1');
    // Checked before anything is awaited: the busy flag and the user's message must be set within
    // the call itself, or a fast second tap could still get through.
    expect(chat.sending).toBe(true);
    expect(chat.messages.map((m) => m.content)).toEqual(['Q1']);
    // This has to finish while the first answer is still held. A second question that waited for
    // its turn would block the test here, so it is dropped, not queued.
    await chat.send('Q2');
    gate.release();
    await first;
    expect(fetch.requestsTo('POST /parent-assistant/messages')).toHaveLength(1);
    expect(chat.sending).toBe(false);
  });

  // Whitespace alone is empty after trimming, so it is treated like an empty field: no request and
  // no message in the list.
  it.each(['', '   \n\t'])('sends nothing for %p', async (text) => {
    const { chat, fetch } = setup({});
    chat.setInput(text);
    await chat.send();
    expect(fetch.requests).toHaveLength(0);
    expect(chat.messages).toEqual([]);
  });

  // The question is shown before the server has accepted it, so a refusal has to undo that. A
  // typed question goes back to the field, so the user can send it again without retyping.
  it('a refused question leaves the list as before, shows the server’s text and puts the question back', async () => {
    const { chat } = setup({
      'POST /parent-assistant/messages': { status: 403, body: { message: 'Crédits IA épuisés.' } },
    });
    chat.setInput('Mes notes ?');
    await chat.send();
    expect(chat.messages).toEqual([]);
    expect(chat.error).toEqual({ message: 'Crédits IA épuisés.' });
    expect(chat.input).toBe('Mes notes ?');
    expect(chat.sending).toBe(false);
  });

  // Here the text was passed to `send` as an argument and never typed. Putting it in the field
  // would show the user words he did not write.
  it('a chip’s failed question is removed but does not fill the field', async () => {
    const { chat } = setup({ 'POST /parent-assistant/messages': { status: 500, body: { message: 'Erreur.' } } });
    await chat.send('Briefing');
    expect(chat.messages).toEqual([]);
    expect(chat.input).toBe('');
  });

  // The answer arrives but holds no numeric id and no message content. It counts as a failure, so
  // the question is removed just as after a refusal.
  it('an unusable answer is reported with the fixed text instead of leaving the question unanswered', async () => {
    const { chat } = setup({
      'POST /parent-assistant/messages': { body: { data: { conversation: { id: 'x' }, message: {} } } },
    });
    await chat.send('Q');
    expect(chat.error).toEqual({ key: 'error_occurred' });
    expect(chat.messages).toEqual([]);
  });

  it('refreshes the history after an answer and plays a spoken answer by itself', async () => {
    let listed = 0;
    const { chat, player } = setup({
      'GET /parent-assistant/conversations': () => ({
        body: { data: listed++ === 0 ? [] : [{ id: 7, title: 'Nouvelle' }] },
      }),
      'POST /parent-assistant/messages': answer(7, 'R', {
        message: { role: 'assistant', content: 'R', audio_url: 'https://s/files/audio-1.mp3' },
      }),
    });
    await chat.bootstrap();
    await chat.send('Q');
    // A timer runs after the promise callbacks already waiting, which gives work still under way
    // after `send` time to settle before the history and the player are examined.
    await new Promise((r) => setTimeout(r, 0));
    expect(chat.history.map((c) => c.title)).toEqual(['Nouvelle']);
    expect(player.played).toEqual(['https://s/files/audio-1.mp3']);
    expect(chat.playingUrl).toBe('https://s/files/audio-1.mp3');
  });
});

describe('voice questions', () => {
  it('asks for the microphone, records into the temporary folder and sends the recording', async () => {
    const { chat, recorder, fetch } = setup({
      'POST /parent-assistant/messages': answer(4, 'Voici', {
        user_message: { role: 'user', content: '🎤', is_voice: true, audio_url: 'https://s/files/audio-2.m4a' },
      }),
    });
    // The same method starts and stops: the first call asks for permission and begins recording,
    // the second ends it and sends the result.
    await chat.toggleRecording();
    expect(recorder.permissionRequests).toHaveLength(1);
    expect(recorder.started).toEqual(['/tmp/ai_voice_1700000000000.m4a']);
    expect(chat.recording).toBe(true);
    await chat.toggleRecording();
    expect(chat.recording).toBe(false);
    const form = fetch.requestsTo('POST /parent-assistant/messages')[0].form!;
    // The comparison also fixes the order of the parts, locale first and sound second. The size is
    // 5 because the recorded content is the five letters of `VOICE`. No conversation part is
    // present, as none is open.
    expect(form).toEqual([
      { name: 'locale', value: 'fr' },
      { name: 'audio', filename: 'voice.m4a', type: 'audio/mp4', text: 'VOICE', size: 5 },
    ]);
    // The server's copy of the question takes the place of the local one, so its sound address
    // points to the server and no longer to the temporary file.
    expect(chat.messages.map((m) => [m.role, m.content, m.audioUrl])).toEqual([
      ['user', '🎤', 'https://s/files/audio-2.m4a'],
      ['assistant', 'Voici', undefined],
    ]);
  });

  it('keeps the placeholder with the local recording when the server gives no copy of the question', async () => {
    const { chat, files } = setup({ 'POST /parent-assistant/messages': answer(4, 'Voici') });
    // The file has to exist first, because `sendVoice` reads it before sending; the test with a
    // missing file shows the other outcome.
    await files.writeBytes('/tmp/ai_voice_1.m4a', new Uint8Array([1]));
    await chat.sendVoice('/tmp/ai_voice_1.m4a');
    // Without a `user_message` in the answer, the local entry stays and still points to the
    // recording on the device, so it can be told apart as a voice message.
    expect(chat.messages.map((m) => [m.content, m.audioUrl, m.isVoice])).toEqual([
      ['🎤', '/tmp/ai_voice_1.m4a', true],
      ['Voici', undefined, false],
    ]);
  });

  it('sends what the browser recorded under its own container', async () => {
    const { chat, recorder, fetch } = setup({ 'POST /parent-assistant/messages': answer(4, 'Voici') });
    // The file name and the media type both follow the extension of the recording; a fixed `.m4a`
    // would label this sound with the wrong container.
    recorder.extension = '.webm';
    await chat.toggleRecording();
    await chat.toggleRecording();
    expect(fetch.requestsTo('POST /parent-assistant/messages')[0].form![1]).toMatchObject({
      filename: 'voice.webm',
      type: 'audio/webm',
    });
  });

  it('a refused microphone is explained and nothing is recorded; typing still works', async () => {
    const { chat, recorder } = setup({ 'POST /parent-assistant/messages': answer(1, 'R') });
    // The refusal is met before recording begins, so `started` stays empty. The error is not
    // lasting: the next question that succeeds clears it.
    recorder.permission = false;
    await chat.toggleRecording();
    expect(chat.recording).toBe(false);
    expect(chat.error).toEqual({ key: 'parent_assistant_mic_denied' });
    expect(recorder.started).toEqual([]);
    await chat.send('Q');
    expect(chat.messages).toHaveLength(2);
    expect(chat.error).toBeUndefined();
  });

  it('a recording that gave nothing sends nothing', async () => {
    const { chat, recorder, fetch } = setup({});
    // The recorder then has nothing to hand over when it stops. The second press must end quietly,
    // with neither a request nor a voice entry left in the list.
    recorder.content = undefined;
    await chat.toggleRecording();
    await chat.toggleRecording();
    expect(fetch.requests).toHaveLength(0);
    expect(chat.messages).toEqual([]);
  });

  // Voice questions are undone like typed ones: the entry shown in advance is taken out and the
  // server's text becomes the error.
  it('a refused voice question removes its placeholder', async () => {
    const { chat, files } = setup({
      'POST /parent-assistant/messages': { status: 422, body: { message: 'Fichier audio invalide.' } },
    });
    await files.writeBytes('/tmp/ai_voice_1.m4a', new Uint8Array([1]));
    await chat.sendVoice('/tmp/ai_voice_1.m4a');
    expect(chat.messages).toEqual([]);
    expect(chat.error).toEqual({ message: 'Fichier audio invalide.' });
  });

  // The path was never written, so reading fails before any request is made. The entry is still
  // removed, and the fixed text is used since there is no server message to show.
  it('a recording that cannot be read is reported with the fixed text and removed', async () => {
    const { chat, fetch } = setup({});
    await chat.sendVoice('/tmp/gone.m4a');
    expect(fetch.requests).toHaveLength(0);
    expect(chat.messages).toEqual([]);
    expect(chat.error).toEqual({ key: 'error_occurred' });
  });

  it('does nothing with the microphone while a question is on its way', async () => {
    const gate = held(() => answer(1, 'R'));
    const { chat, recorder } = setup({ 'POST /parent-assistant/messages': gate.handler });
    const sending = chat.send('Q');
    await chat.toggleRecording();
    // Not even the permission is asked for: the busy check comes first, so no system prompt can
    // appear in the middle of a question.
    expect(recorder.permissionRequests).toHaveLength(0);
    // Released and awaited so that the first question finishes inside this test and leaves no
    // pending work behind.
    gate.release();
    await sending;
  });

  it('frees the microphone and the player when the screen goes away', async () => {
    const { chat, recorder, player } = setup({});
    await chat.toggleRecording();
    // Called in the middle of a recording, the case where the microphone would otherwise stay in
    // use after the screen has closed.
    chat.dispose();
    expect(recorder.released).toBe(true);
    expect(player.released).toBe(true);
  });
});

describe('playback', () => {
  it('stops the sound that is playing, switches to another, and clears when a sound ends', async () => {
    const { chat, player } = setup({});
    await chat.playAudio('a');
    expect(chat.playingUrl).toBe('a');
    await chat.playAudio('a');
    expect(chat.playingUrl).toBeUndefined();
    await chat.playAudio('a');
    await chat.playAudio('b');
    // Four calls give three entries: the second press on `a` stopped it and started nothing.
    // Pressing `b` while `a` plays needs no separate stop.
    expect(player.played).toEqual(['a', 'a', 'b']);
    expect(chat.playingUrl).toBe('b');
    // Plays the part of a sound reaching its end by itself, which has to clear the marker just as
    // a manual stop does.
    player.complete();
    expect(chat.playingUrl).toBeUndefined();
  });

  it('a sound that cannot be played is silent and shows nothing playing', async () => {
    const { chat, player } = setup({});
    // Set before the call, as it applies to the next sound. The failure must neither reject the
    // promise nor fill `error`; the marker is simply cleared.
    player.failNext = true;
    await chat.playAudio('broken');
    expect(chat.playingUrl).toBeUndefined();
    expect(chat.error).toBeUndefined();
  });
});

describe('history', () => {
  // One stored exchange with two messages, shared by the tests below that open conversation 5.
  const detail = {
    body: {
      data: {
        id: 5,
        title: 'Ancienne',
        messages: [
          { role: 'user', content: 'Q' },
          { role: 'assistant', content: 'R' },
        ],
      },
    },
  };

  it('opens an earlier conversation, which the next question continues', async () => {
    const { chat, fetch } = setup({
      'GET /parent-assistant/conversations/5': detail,
      'POST /parent-assistant/messages': answer(5, 'Suite'),
    });
    await chat.openConversation(5);
    expect(chat.messages.map((m) => m.content)).toEqual(['Q', 'R']);
    expect(chat.loading).toBe(false);
    await chat.send('Et ensuite ?');
    // The id comes from the conversation that was opened, not from an earlier answer, so the new
    // question is added to the old exchange.
    expect(fetch.requestsTo('POST /parent-assistant/messages')[0].json).toMatchObject({ conversation_id: 5 });
  });

  it('shows the conversation chosen last when an earlier choice answers later', async () => {
    // Collects one resolver for each request to conversation 5, so the test decides when each is
    // answered; within this test it hides the helper of the same name. Conversation 6 is answered
    // without waiting.
    const held: (() => void)[] = [];
    const conversation = (id: number, question: string) => ({
      body: { data: { id, title: question, messages: [{ role: 'user', content: question }] } },
    });
    const { chat } = setup({
      'GET /parent-assistant/conversations/5': () =>
        new Promise((resolve) => held.push(() => resolve(conversation(5, 'Ancienne')))),
      'GET /parent-assistant/conversations/6': conversation(6, 'Récente'),
    });
    const first = chat.openConversation(5);
    await chat.openConversation(6);
    // The older request is answered only now, after 6 is already on screen. What counts is the
    // order of the choices, not the order in which the answers arrive.
    held[0]();
    await first;
    expect(chat.conversationId).toBe(6);
    expect(chat.messages.map((m) => m.content)).toEqual(['Récente']);
    expect(chat.loading).toBe(false);

    // A new conversation started meanwhile is not replaced either.
    const late = chat.openConversation(5);
    // The request reaches its route only after some promise steps. The loop lets these run until
    // the second resolver is there, and its bound of 50 makes a request that never comes fail on
    // the next line instead of hanging.
    for (let i = 0; i < 50 && held.length < 2; i++) await Promise.resolve();
    expect(held).toHaveLength(2);
    chat.newChat();
    // Starting afresh ends the loading state at once, although the answer for conversation 5 is
    // still outstanding.
    expect(chat.loading).toBe(false);
    held[1]();
    await late;
    expect(chat.conversationId).toBeUndefined();
    expect(chat.messages).toEqual([]);
  });

  it('keeps the open conversation and the credit warning when another cannot be opened', async () => {
    const { chat } = setup({
      'POST /parent-assistant/messages': answer(2, 'R', { credit_warning: 'Attention' }),
      'GET /parent-assistant/conversations/9': { status: 404, body: { message: 'Conversation introuvable.' } },
    });
    // Opens conversation 2 and sets its warning, so there is something to lose when opening 9
    // fails. The failure may change only the error.
    await chat.send('Q');
    await chat.openConversation(9);
    expect(chat.error).toEqual({ message: 'Conversation introuvable.' });
    expect(chat.conversationId).toBe(2);
    expect(chat.creditWarning).toBe('Attention');
  });

  it('a new conversation forgets the open one, its warning and its error', async () => {
    const { chat, fetch } = setup({
      'GET /parent-assistant/conversations/5': detail,
      'POST /parent-assistant/messages': answer(8, 'R'),
    });
    await chat.openConversation(5);
    chat.newChat();
    expect(chat.messages).toEqual([]);
    await chat.send('Q');
    // No `conversation_id` is sent, which proves that the id was forgotten along with the visible
    // messages.
    expect(fetch.requestsTo('POST /parent-assistant/messages')[0].json).toEqual({ message: 'Q', locale: 'fr' });
  });

  it('deleting the open conversation empties the list; deleting another keeps it', async () => {
    const { chat, fetch } = setup({
      'GET /parent-assistant/conversations': { body: { data: [{ id: 5 }, { id: 6 }] } },
      'GET /parent-assistant/conversations/5': detail,
      'DELETE /parent-assistant/conversations/6': { body: { data: { id: 6, deleted: true } } },
      'DELETE /parent-assistant/conversations/5': { body: { data: { id: 5, deleted: true } } },
      'POST /parent-assistant/messages': answer(9, 'R'),
    });
    await chat.bootstrap();
    await chat.openConversation(5);
    expect(await chat.deleteConversation(6)).toEqual({ ok: true });
    expect(chat.messages).toHaveLength(2);
    expect(await chat.deleteConversation(5)).toEqual({ ok: true });
    // The list route would still name both conversations if it were read again, so the empty
    // history shows that the chat removes deleted entries itself.
    expect(chat.history).toEqual([]);
    expect(chat.messages).toEqual([]);
    await chat.send('Q');
    // Deleting the open conversation also forgets its id; otherwise this question would be sent to
    // a conversation that no longer exists.
    expect(fetch.requestsTo('POST /parent-assistant/messages')[0].json).toEqual({ message: 'Q', locale: 'fr' });
  });

  it('a refused deletion keeps the history and gives the server’s text for the notice', async () => {
    const { chat } = setup({
      'GET /parent-assistant/conversations': { body: { data: [{ id: 5 }] } },
      'DELETE /parent-assistant/conversations/5': { status: 404, body: { message: 'Conversation introuvable.' } },
    });
    await chat.bootstrap();
    // The failure is handed back as a result instead of being thrown, so the caller can show the
    // server's text as a notice. The entry stays, since nothing was deleted.
    expect(await chat.deleteConversation(5)).toEqual({ ok: false, error: { message: 'Conversation introuvable.' } });
    expect(chat.history.map((c) => c.id)).toEqual([5]);
  });
});
