import type { ApiClient } from '@/core/api_client';
import { isJsonMap, type JsonMap, readRows } from '@/core/json';
import {
  type AiConversationDetail,
  aiConversationDetailFromJson,
  AiConversationSummary,
  type AiMessageAnswer,
  aiMessageAnswerFromJson,
  AssistantFormatError,
  type AssistantLocale,
  ParentAssistantLegal,
  ParentAssistantStatus,
} from '@/models/parent_assistant';

/** File name and media type a recording is uploaded with, from its path's extension. */
export function voiceUploadName(filePath: string): { filename: string; contentType: string } {
  const lower = filePath.toLowerCase();
  if (lower.endsWith('.wav')) return { filename: 'voice.wav', contentType: 'audio/wav' };
  if (lower.endsWith('.mp3')) return { filename: 'voice.mp3', contentType: 'audio/mpeg' };
  if (lower.endsWith('.webm')) return { filename: 'voice.webm', contentType: 'audio/webm' };
  return { filename: 'voice.m4a', contentType: 'audio/mp4' };
}

function own(m: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

/** The `data` object of an answer; anything else is a format error. */
function dataObject(answer: unknown, what: string): JsonMap {
  const data = isJsonMap(answer) ? own(answer, 'data') : undefined;
  if (!isJsonMap(data)) throw new AssistantFormatError(`Réponse de l’assistant invalide (${what}).`);
  return data;
}

/** The `data` list of an answer (a bare list is taken too); missing or null is empty. */
function dataList(answer: unknown, what: string): JsonMap[] {
  const list = Array.isArray(answer) ? answer : isJsonMap(answer) ? own(answer, 'data') : answer;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new AssistantFormatError(`Réponse de l’assistant invalide (${what}).`);
  return list.filter(isJsonMap);
}

function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not a conversation id: ${id}`);
  return String(id);
}

/** The school server's parent assistant. Stateless; failures reach the caller as they are. */
export class ParentAssistantService {
  constructor(private readonly api: ApiClient) {}

  /**
   * `locale` names the language of the suggested questions: without it the server picks the one
   * the parent last asked in, which shows French suggestions in an Arabic interface (and the
   * other way round) after a change of language.
   */
  async status(locale?: AssistantLocale): Promise<ParentAssistantStatus> {
    const answer = await this.api.get('/parent-assistant/status', locale ? { query: { locale } } : {});
    return ParentAssistantStatus.fromJson(dataObject(answer, 'statut'));
  }

  async legal(): Promise<ParentAssistantLegal> {
    return ParentAssistantLegal.fromJson(dataObject(await this.api.get('/parent-assistant/legal'), 'textes légaux'));
  }

  async optIn(): Promise<ParentAssistantStatus> {
    const answer = await this.api.post('/parent-assistant/opt-in', {
      body: { accept_terms: true, accept_privacy: true },
    });
    return ParentAssistantStatus.fromJson(dataObject(answer, 'activation'));
  }

  async optOut(): Promise<ParentAssistantStatus> {
    return ParentAssistantStatus.fromJson(
      dataObject(await this.api.post('/parent-assistant/opt-out'), 'désactivation'),
    );
  }

  async conversations(): Promise<AiConversationSummary[]> {
    const rows = dataList(await this.api.get('/parent-assistant/conversations'), 'historique');
    return readRows(rows, (m) => AiConversationSummary.fromJson(m), 'assistant conversations');
  }

  async conversation(id: number): Promise<AiConversationDetail> {
    const answer = await this.api.get(`/parent-assistant/conversations/${idSegment(id)}`);
    return aiConversationDetailFromJson(dataObject(answer, 'conversation'));
  }

  async deleteConversation(id: number): Promise<void> {
    await this.api.delete(`/parent-assistant/conversations/${idSegment(id)}`);
  }

  /** A typed question; `conversationId` none starts a new conversation. */
  async sendMessage(
    conversationId: number | undefined,
    locale: AssistantLocale,
    message: string,
  ): Promise<AiMessageAnswer> {
    // Key order is part of the request's shape; a new conversation sends no id key at all.
    const body: Record<string, unknown> = { message };
    if (conversationId !== undefined) body.conversation_id = conversationId;
    body.locale = locale;
    return aiMessageAnswerFromJson(dataObject(await this.api.post('/parent-assistant/messages', { body }), 'message'));
  }

  /** A recorded question, uploaded from the file at `filePath`. */
  async sendVoiceMessage(
    conversationId: number | undefined,
    filePath: string,
    locale: AssistantLocale,
  ): Promise<AiMessageAnswer> {
    const fields: Record<string, string> = { locale };
    if (conversationId !== undefined) fields.conversation_id = String(conversationId);
    const { filename, contentType } = voiceUploadName(filePath);
    const answer = await this.api.postMultipart('/parent-assistant/messages', 'audio', filePath, {
      fields,
      filename,
      contentType,
    });
    return aiMessageAnswerFromJson(dataObject(answer, 'message vocal'));
  }
}
