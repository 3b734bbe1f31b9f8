import type { ApiClient } from '@/core/api_client';
import { isJsonMap, type JsonMap, objectList, readRows } from '@/core/json';
import type { LastSeen } from '@/core/last_seen';
import { ChatMessageItem, ChatSessionItem, ChatStudent, ChatTarget } from '@/models/chat';

export interface ChatSessionDetails {
  session: ChatSessionItem;
  messages: ChatMessageItem[];
}

export interface ChatTargetsAndStudents {
  targets: ChatTarget[];
  students: ChatStudent[];
}

/**
 * Lists and null are tested first because `typeof` reports both as 'object', which would make the
 * error text useless. For example, [] gives 'a list' and 5 gives 'number'.
 */
function kind(v: unknown): string {
  return Array.isArray(v) ? 'a list' : v === null ? 'null' : typeof v;
}

/**
 * `what` only labels the error: a list answer to the details call gives "Conversation: expected a
 * JSON object, got a list".
 */
function answerObject(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`${what}: expected a JSON object, got ${kind(v)}`);
  return v;
}

/**
 * Reads own properties only, so a key that every object inherits, such as "constructor", counts as
 * absent.
 */
function member(m: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

/** A member that must be an object; absent or null reads as an empty one (all defaults). */
function objectMember(m: JsonMap, key: string, what: string): JsonMap {
  const v = member(m, key);
  // Only undefined and null count as missing. Other falsy values such as 0 or false go on to the
  // type check and throw.
  if (v === undefined || v === null) return {};
  if (!isJsonMap(v)) throw new TypeError(`${what}: "${key}" must be an object, got ${kind(v)}`);
  return v;
}

/** A member that must be a list; absent or null reads as empty; its non-object elements are skipped. */
function listMember(m: JsonMap, key: string, what: string): JsonMap[] {
  const v = member(m, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${what}: "${key}" must be a list, got ${kind(v)}`);
  return objectList(v);
}

/**
 * Keeps the id within a single path segment; plain digits pass unchanged, so 4 gives "/chats/4".
 */
function segment(id: number): string {
  return encodeURIComponent(String(id));
}

function readSessions(answer: unknown): ChatSessionItem[] {
  return readRows(objectList(answer), (m) => ChatSessionItem.fromJson(m), 'chats');
}

/** Written conversations between the parent and the school's staff. */
export class ChatService {
  constructor(
    private readonly api: ApiClient,
    private readonly kept?: LastSeen,
  ) {}

  /** The answer is kept for a start without network. */
  async listSessions(): Promise<ChatSessionItem[]> {
    const answer = await this.api.get('/chats');
    const sessions = readSessions(answer);
    void this.kept?.keep('chats', answer);
    return sessions;
  }

  /** The last list this account received, when this device kept one. */
  async keptSessions(): Promise<ChatSessionItem[] | undefined> {
    return this.kept?.read('chats', readSessions);
  }

  async getSessionDetails(id: number): Promise<ChatSessionDetails> {
    const what = 'Conversation';
    const answer = answerObject(await this.api.get(`/chats/${segment(id)}`), what);
    return {
      session: ChatSessionItem.fromJson(objectMember(answer, 'session', what)),
      messages: listMember(answer, 'messages', what).map((m) => ChatMessageItem.fromJson(m)),
    };
  }

  /** `idempotencyKey` names the parent's action, so a message sent again by hand is stored once. */
  async sendMessage(sessionId: number, message: string, idempotencyKey?: string): Promise<ChatMessageItem> {
    const what = 'Sent message';
    const answer = answerObject(
      await this.api.post(`/chats/${segment(sessionId)}/messages`, { body: { message }, idempotencyKey }),
      what,
    );
    return ChatMessageItem.fromJson(objectMember(answer, 'data', what));
  }

  async getTargetsAndStudents(): Promise<ChatTargetsAndStudents> {
    const what = 'Chat targets';
    const answer = answerObject(await this.api.get('/chats/targets'), what);
    return {
      targets: listMember(answer, 'targets', what).map((m) => ChatTarget.fromJson(m)),
      students: listMember(answer, 'students', what).map((m) => ChatStudent.fromJson(m)),
    };
  }

  /** `adminUserId` none addresses the administration; otherwise it is the chosen teacher's user id. */
  async initiateChatByParent(
    adminUserId: number | undefined,
    message: string,
    studentId: number,
    subject: string,
  ): Promise<ChatSessionItem> {
    const what = 'New conversation';
    // `?? null` keeps the admin_user_id key in the body, since JSON drops undefined values. The
    // order in which the keys are written is the order sent, and the tests pin it.
    const answer = answerObject(
      await this.api.post('/chats', {
        body: { student_id: studentId, admin_user_id: adminUserId ?? null, subject, message },
      }),
      what,
    );
    return ChatSessionItem.fromJson(objectMember(answer, 'session', what));
  }
}
