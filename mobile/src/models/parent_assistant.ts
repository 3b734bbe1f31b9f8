import { isJsonMap, type JsonMap, readObjectList, readOptText, readText, readTrue, textForm } from '@/core/json';

/**
 * Raised when an assistant answer lacks the structure the application relies on (a record that
 * is not an object, a conversation id that is not an integer). Not an `ApiException`: the server
 * answered, but with something the application cannot use.
 */
export class AssistantFormatError extends Error {
  readonly code = 'assistant_format';

  constructor(message: string) {
    super(message);
    this.name = 'AssistantFormatError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

function own(m: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

/** A suggested question, shown as a chip; tapping it sends `prompt`. */
export class ParentAssistantAction {
  constructor(
    readonly label: string,
    readonly prompt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ParentAssistantAction {
    return new ParentAssistantAction(readText(m, 'label'), readText(m, 'prompt'));
  }
}

/** The texts a parent reads before opting in. */
export class ParentAssistantLegal {
  constructor(
    readonly title: string,
    readonly summary: string,
    readonly terms: string,
    readonly privacy: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ParentAssistantLegal {
    return new ParentAssistantLegal(
      readText(m, 'title'),
      readText(m, 'summary'),
      readText(m, 'terms'),
      readText(m, 'privacy'),
    );
  }
}

/** Whether the assistant may be used now, and why not; the answer of status, opt-in and opt-out. */
export class ParentAssistantStatus {
  readonly recommendedActions: readonly ParentAssistantAction[];

  constructor(
    readonly globallyEnabled: boolean,
    readonly optedIn: boolean,
    readonly canUse: boolean,
    readonly reason: string | undefined,
    recommendedActions: readonly ParentAssistantAction[],
  ) {
    this.recommendedActions = Object.freeze([...recommendedActions]);
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ParentAssistantStatus {
    // The legal block rides along with the status; the opt-in dialog fetches its own copy, so
    // this one is only checked for shape and dropped.
    const legal = own(m, 'legal');
    if (isJsonMap(legal)) ParentAssistantLegal.fromJson(legal);
    return new ParentAssistantStatus(
      readTrue(m, 'globally_enabled'),
      readTrue(m, 'opted_in'),
      readTrue(m, 'can_use'),
      readOptText(m, 'reason'),
      readObjectList(m, 'recommended_actions').map((a) => ParentAssistantAction.fromJson(a)),
    );
  }
}

/**
 * A conversation id: a JSON integer as it is, anything else read as decimal text (blanks around
 * it tolerated). Unlike the
 * lenient readers this fails the whole parse: a conversation without a usable id cannot be
 * reopened, continued or deleted.
 */
function conversationIdOf(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const text = v === undefined ? '' : v === null ? 'null' : textForm(v).trim();
  if (/^[+-]?\d+$/.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new AssistantFormatError(
    `Identifiant de conversation invalide : ${text === '' ? 'absent' : text.slice(0, 40)}`,
  );
}

/** One conversation of the history. */
export class AiConversationSummary {
  constructor(
    readonly id: number,
    readonly title: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): AiConversationSummary {
    return new AiConversationSummary(conversationIdOf(own(m, 'id')), readOptText(m, 'title'));
  }
}

/** Content of the local placeholder of a voice question, until the server's copy replaces it. */
export const VOICE_PLACEHOLDER = '🎤';

/** One message of a conversation: the parent's ("user") or the assistant's answer. */
export class AiChatMessage {
  readonly audioUrl: string | undefined;

  constructor(
    readonly role: string,
    readonly content: string,
    audioUrl: string | undefined,
    readonly isVoice: boolean,
  ) {
    this.audioUrl = audioUrl === undefined || audioUrl === '' ? undefined : audioUrl;
    Object.freeze(this);
  }

  get isUser(): boolean {
    return this.role === 'user';
  }

  /** The parent's typed question, as shown before the server answers. */
  static userText(text: string): AiChatMessage {
    return new AiChatMessage('user', text, undefined, false);
  }

  /** The parent's voice question, playable from the recording on the device until answered. */
  static voicePlaceholder(filePath: string): AiChatMessage {
    return new AiChatMessage('user', VOICE_PLACEHOLDER, filePath, true);
  }

  static fromJson(m: JsonMap): AiChatMessage {
    const rawAudio = own(m, 'audio_url');
    const audioUrl = typeof rawAudio === 'string' && rawAudio !== '' ? rawAudio : undefined;
    return new AiChatMessage(
      readText(m, 'role', 'assistant'),
      readText(m, 'content'),
      audioUrl,
      readTrue(m, 'is_voice') || audioUrl !== undefined,
    );
  }
}

/** What the server answers to a question, typed or spoken. */
export interface AiMessageAnswer {
  /** The conversation the question went to, new or continued. */
  readonly conversation: AiConversationSummary;
  /** The assistant's answer. */
  readonly message: AiChatMessage;
  /** The parent's question as the server stored it (with the transcription of a voice question). */
  readonly userMessage?: AiChatMessage;
  /** A warning about the remaining credit, shown as it is. */
  readonly creditWarning?: string;
}

/** An earlier conversation with its messages in the server's order. */
export interface AiConversationDetail {
  readonly conversation: AiConversationSummary;
  readonly messages: readonly AiChatMessage[];
}

function requireObject(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new AssistantFormatError(`Réponse de l’assistant invalide : ${what} n’est pas un objet.`);
  return v;
}

/** Reads the `data` object of a message answer. */
export function aiMessageAnswerFromJson(data: JsonMap): AiMessageAnswer {
  const user = own(data, 'user_message');
  return Object.freeze({
    conversation: AiConversationSummary.fromJson(requireObject(own(data, 'conversation'), 'conversation')),
    message: AiChatMessage.fromJson(requireObject(own(data, 'message'), 'message')),
    userMessage: isJsonMap(user) ? AiChatMessage.fromJson(user) : undefined,
    creditWarning: readOptText(data, 'credit_warning'),
  });
}

/** Reads the `data` object of a conversation answer: the summary is the object itself. */
export function aiConversationDetailFromJson(data: JsonMap): AiConversationDetail {
  const raw = own(data, 'messages');
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
    throw new AssistantFormatError('Réponse de l’assistant invalide : messages n’est pas une liste.');
  }
  const messages = Array.isArray(raw) ? raw.filter(isJsonMap).map((m) => AiChatMessage.fromJson(m)) : [];
  return Object.freeze({ conversation: AiConversationSummary.fromJson(data), messages: Object.freeze(messages) });
}

/** The language an answer is wanted in. */
export type AssistantLocale = 'fr' | 'ar';

/** "ar" for an Arabic interface, "fr" for anything else, including no language chosen yet. */
export function assistantLocaleOf(languageCode: string | undefined | null): AssistantLocale {
  return languageCode === 'ar' ? 'ar' : 'fr';
}
