/*
 * Pins down how the assistant's decoders treat loosely typed JSON. Status, legal and chat message
 * decoding falls back to defaults or converts values to text, while the summary, detail and answer
 * decoders throw AssistantFormatError when an id, a required object or the message list is
 * unusable. Tables fix the single conversions first, then the nested decoders are checked, and a
 * property test at the end runs the six decoders on generated objects to catch any other error.
 */
import fc from 'fast-check';

import {
  AiChatMessage,
  aiConversationDetailFromJson,
  AiConversationSummary,
  aiMessageAnswerFromJson,
  AssistantFormatError,
  ParentAssistantLegal,
  ParentAssistantStatus,
} from './parent_assistant';

describe('ParentAssistantStatus.fromJson', () => {
  it.each<[string, unknown, boolean]>([
    ['the JSON literal true', true, true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['null', null, false],
    ['an object', { v: true }, false],
  ])('opted in from %s', (_n, value, expected) => {
    // One value feeds the three flags, so a row fails if any of them is read more loosely than the
    // others. Truthiness is not enough: 'true' and 1 must both give false.
    const s = ParentAssistantStatus.fromJson({ globally_enabled: value, opted_in: value, can_use: value });
    expect([s.globallyEnabled, s.optedIn, s.canUse]).toEqual([expected, expected, expected]);
  });

  it('an empty object gives every flag false, no reason and no action', () => {
    const s = ParentAssistantStatus.fromJson({});
    expect(s).toMatchObject({ globallyEnabled: false, optedIn: false, canUse: false, reason: undefined });
    expect(s.recommendedActions).toEqual([]);
  });

  // The false row separates absence from falsiness: only null loses its reason here, while false
  // becomes the text 'false'.
  it.each<[string, unknown, string | undefined]>([
    ['a text', 'credits', 'credits'],
    ['a number', 3, '3'],
    ['false', false, 'false'],
    ['null', null, undefined],
  ])('turns a reason that is %s into text', (_n, reason, expected) => {
    expect(ParentAssistantStatus.fromJson({ reason }).reason).toBe(expected);
  });

  // Non-objects are dropped, but an object with unusable fields is kept with empty texts. In the
  // mixed list, four entries go in and two come out, the second from { label: null }.
  it.each<[string, unknown, [string, string][]]>([
    ['an object', { label: 'x', prompt: 'y' }, []],
    ['a text', 'Notes', []],
    [
      'a list mixing objects and numbers',
      [{ label: 'Notes', prompt: 'Mes notes ?', id: 'g' }, 3, null, { label: null }],
      [
        ['Notes', 'Mes notes ?'],
        ['', ''],
      ],
    ],
  ])('recommended actions from %s', (_n, value, expected) => {
    const s = ParentAssistantStatus.fromJson({ recommended_actions: value });
    expect(s.recommendedActions.map((a) => [a.label, a.prompt])).toEqual(expected);
  });

  it('tolerates a legal block of any shape', () => {
    // Checking optedIn, and not just the absence of an exception, shows that a malformed legal
    // block does not reset the flags read beside it.
    for (const legal of [{ title: 1 }, 'x', null, []]) {
      expect(ParentAssistantStatus.fromJson({ opted_in: true, legal }).optedIn).toBe(true);
    }
  });
});

describe('ParentAssistantLegal.fromJson', () => {
  it('keeps texts, turns other values into text and gives "" for missing or null', () => {
    const l = ParentAssistantLegal.fromJson({ title: 'CGU', summary: null, terms: 12, privacy: { a: 1 } });
    // A nested object is expected as its JSON text, '{"a":1}', and the number 12 as '12'; null
    // gives an empty text, not the word "null".
    expect(l).toEqual(new ParentAssistantLegal('CGU', '', '12', '{"a":1}'));
  });
});

describe('AiConversationSummary.fromJson', () => {
  it.each<[string, unknown, number]>([
    ['an integer', 7, 7],
    ['a decimal text', '42', 42],
    ['a text with blanks around it', ' 5 ', 5],
    ['a negative text', '-3', -3],
  ])('reads an id given as %s', (_n, id, expected) => {
    // toEqual would report an additional defined property, so this also shows that last_message_at
    // is not kept on the summary.
    expect(AiConversationSummary.fromJson({ id, title: 'Notes', last_message_at: 'x' })).toEqual(
      new AiConversationSummary(expected, 'Notes'),
    );
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a fraction', 2.5],
    ['a word', 'abc'],
    ['a boolean', true],
    ['an object', { id: 1 }],
  ])('fails the whole parse when the id is %s', (_n, id) => {
    // The undefined row is turned into {} so that the key is really absent. The other rows show
    // that an id is not coerced: 2.5 is not truncated and true is not taken as 1.
    expect(() => AiConversationSummary.fromJson(id === undefined ? {} : { id })).toThrow(AssistantFormatError);
  });

  it('keeps a missing or null title as none and any other value as text', () => {
    // A missing title stays undefined, unlike the legal texts, which become ''. Callers can
    // therefore tell "no title" from a title.
    expect(AiConversationSummary.fromJson({ id: 1 }).title).toBeUndefined();
    expect(AiConversationSummary.fromJson({ id: 1, title: null }).title).toBeUndefined();
    expect(AiConversationSummary.fromJson({ id: 1, title: 2024 }).title).toBe('2024');
  });
});

describe('AiChatMessage.fromJson', () => {
  // A message counts as voice in two ways: is_voice is the literal true, or audio_url is a
  // non-empty text. The address alone is enough, whereas the text 'true' and the number 5 are not.
  // Rows that omit audioUrl leave it unchecked, because toMatchObject compares only the keys it is
  // given.
  it.each<[string, Record<string, unknown>, { role: string; content: string; audioUrl?: string; isVoice: boolean }]>([
    ['an empty object', {}, { role: 'assistant', content: '', audioUrl: undefined, isVoice: false }],
    [
      'a parent text message',
      { id: 3, role: 'user', content: 'Bonjour' },
      { role: 'user', content: 'Bonjour', isVoice: false },
    ],
    [
      'an empty audio address without is_voice',
      { role: 'user', content: 'x', audio_url: '' },
      { role: 'user', content: 'x', audioUrl: undefined, isVoice: false },
    ],
    [
      'is_voice true without audio',
      { role: 'user', content: '🎤', is_voice: true },
      { role: 'user', content: '🎤', audioUrl: undefined, isVoice: true },
    ],
    [
      'an audio address without is_voice',
      { content: 'a', audio_url: 'https://s/files/a.m4a' },
      { role: 'assistant', content: 'a', audioUrl: 'https://s/files/a.m4a', isVoice: true },
    ],
    ['is_voice as text', { content: 'a', is_voice: 'true' }, { role: 'assistant', content: 'a', isVoice: false }],
    [
      'an audio address that is a number',
      { content: 'a', audio_url: 5 },
      { role: 'assistant', content: 'a', audioUrl: undefined, isVoice: false },
    ],
    ['null role and content', { role: null, content: null }, { role: 'assistant', content: '', isVoice: false }],
  ])('reads %s', (_n, json, expected) => {
    expect(AiChatMessage.fromJson(json)).toMatchObject(expected);
  });

  it('builds the local placeholders the screen shows before an answer', () => {
    expect(AiChatMessage.userText('Notes ?')).toMatchObject({
      role: 'user',
      content: 'Notes ?',
      audioUrl: undefined,
      isVoice: false,
    });
    // The device path goes into audioUrl, the same field that holds a server address in decoded
    // messages, so code that plays audio must accept both.
    expect(AiChatMessage.voicePlaceholder('/tmp/ai_voice_1.m4a')).toMatchObject({
      role: 'user',
      content: '🎤',
      audioUrl: '/tmp/ai_voice_1.m4a',
      isVoice: true,
    });
  });
});

describe('message answers', () => {
  // Both halves are valid on their own. Each failing row below spoils or omits just one of them,
  // which ties the error to that half.
  const conversation = { id: 9, title: 'Notes' };
  const message = { role: 'assistant', content: 'Réponse' };

  it('reads conversation, answer, stored question and warning', () => {
    const a = aiMessageAnswerFromJson({
      conversation,
      message,
      user_message: { role: 'user', content: 'Q' },
      credit_warning: 'Plus que 2 questions.',
    });
    expect(a.conversation).toEqual(new AiConversationSummary(9, 'Notes'));
    expect(a.message.content).toBe('Réponse');
    expect(a.userMessage?.content).toBe('Q');
    expect(a.creditWarning).toBe('Plus que 2 questions.');
  });

  // The stored question is optional, so a wrong shape is ignored here, while the same mistake in
  // conversation or message fails the whole answer.
  it.each<[string, unknown, unknown]>([
    ['a list', [], undefined],
    ['a text', 'x', 3],
    ['null', null, null],
  ])('ignores a user_message that is %s and turns a warning into text', (_n, user, warning) => {
    const a = aiMessageAnswerFromJson({ conversation, message, user_message: user, credit_warning: warning });
    expect(a.userMessage).toBeUndefined();
    // The expected text is derived from the input: 3 must give '3', while undefined and null must
    // give undefined.
    expect(a.creditWarning).toBe(warning === undefined || warning === null ? undefined : String(warning));
  });

  // A list is refused as a message even though it holds a valid one, and a bad id inside the
  // nested conversation fails the whole answer.
  it.each<[string, Record<string, unknown>]>([
    ['no conversation', { message }],
    ['a conversation that is a text', { conversation: '9', message }],
    ['no message', { conversation }],
    ['a message that is a list', { conversation, message: [message] }],
    ['a conversation id that is not an integer', { conversation: { id: 'neuf' }, message }],
  ])('fails with a format error for %s', (_n, data) => {
    expect(() => aiMessageAnswerFromJson(data)).toThrow(AssistantFormatError);
  });
});

describe('conversation detail', () => {
  // The id and title sit at the same level as messages, not under a conversation key as in an
  // answer. The 7 is dropped without disturbing the order, and the entry without a role becomes
  // 'assistant'.
  it('reads the summary from the object itself and the messages in order, skipping non-objects', () => {
    const d = aiConversationDetailFromJson({
      id: '4',
      title: null,
      messages: [{ role: 'user', content: 'Q' }, 7, { content: 'R' }],
    });
    expect(d.conversation).toEqual(new AiConversationSummary(4, undefined));
    expect(d.messages.map((m) => [m.role, m.content])).toEqual([
      ['user', 'Q'],
      ['assistant', 'R'],
    ]);
  });

  // An absent or null list means an empty conversation; only a value of another type is a format
  // error.
  it.each([undefined, null])('gives no message for messages %s', (messages) => {
    expect(aiConversationDetailFromJson({ id: 1, messages }).messages).toEqual([]);
  });

  it('fails with a format error when messages is not a list', () => {
    // An object with the key 0 resembles a list by index but must still be refused, not read as
    // one message.
    expect(() => aiConversationDetailFromJson({ id: 1, messages: { 0: {} } })).toThrow(AssistantFormatError);
  });
});

describe('decoders never throw anything but the named format error', () => {
  it('on arbitrary JSON', () => {
    // Keys are drawn from the names the decoders read, because random keys would almost never
    // reach a field. The values are arbitrary JSON, so wrong types and nesting turn up in each
    // position.
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom(
            'id',
            'role',
            'content',
            'audio_url',
            'is_voice',
            'title',
            'messages',
            'reason',
            'recommended_actions',
            'legal',
            'conversation',
            'message',
            'user_message',
            'credit_warning',
          ),
          fc.jsonValue(),
        ),
        (m) => {
          // These three calls sit outside the try, so an exception of any type,
          // AssistantFormatError included, fails the property.
          ParentAssistantStatus.fromJson(m);
          ParentAssistantLegal.fromJson(m);
          AiChatMessage.fromJson(m);
          // The functions are passed detached from their class, so AiConversationSummary.fromJson
          // runs without its this. A version that relied on this would throw a TypeError and fail
          // the check below.
          for (const decode of [
            AiConversationSummary.fromJson,
            aiConversationDetailFromJson,
            aiMessageAnswerFromJson,
          ]) {
            try {
              decode(m);
            } catch (e) {
              // Throwing is allowed, not required: input that decodes passes as well. A failed
              // expectation here leaves the catch block and makes the property fail.
              expect(e).toBeInstanceOf(AssistantFormatError);
            }
          }
        },
      ),
    );
  });
});
