import { ChangeNotifier } from '@/core/change_notifier';
import { type Failure, failureOf } from '@/core/failure';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { KeptOnce } from '@/core/last_seen';
import type { ChatMessageItem, ChatSessionItem } from '@/models/chat';
import type { ChatService, ChatTargetsAndStudents } from '@/services/chat_service';

// Conversations always speak in their own fixed texts, whatever the server answered.
const CHATS_LOAD_FAILED: Failure = { code: 'chats_load_failed' };
const CHAT_DETAILS_FAILED: Failure = { code: 'chat_details_load_failed' };
const CHAT_SEND_FAILED: Failure = { code: 'chat_send_failed' };
const CHAT_TARGETS_FAILED: Failure = { code: 'chat_targets_load_failed' };
const CHAT_START_FAILED: Failure = { code: 'chat_start_failed' };

/** A message on its way to the school, shown under the conversation until it is stored. */
export interface PendingChatMessage {
  readonly sessionId: number;
  readonly text: string;
}

/**
 * The parent's conversations, and the one conversation opened last (`session` and `messages`,
 * shared by every conversation screen). `error` stays set until the next load clears it.
 */
export class ChatProvider extends ChangeNotifier {
  private readonly _kept = new KeptOnce();
  private _sessions: readonly ChatSessionItem[] = Object.freeze([]);
  private _messages: readonly ChatMessageItem[] = Object.freeze([]);
  private _session: ChatSessionItem | undefined;
  private _loading = false;
  private _error: Failure | undefined;
  private _pending: readonly PendingChatMessage[] = Object.freeze([]);
  /**
   * The key of each message whose send failed, by conversation and text: sent again by hand it
   * is the same action, so the school stores it once even if the failed send did reach it.
   */
  private readonly _failedKeys = new Map<string, string>();
  /** Counts the messages stored, so a list read from before one of them is not shown. */
  private _sendsStored = 0;
  private _sessionsError: Failure | undefined;
  private _detailsError: Failure | undefined;

  constructor(readonly service: ChatService) {
    super();
  }

  get sessions(): readonly ChatSessionItem[] {
    return this._sessions;
  }

  get messages(): readonly ChatMessageItem[] {
    return this._messages;
  }

  get session(): ChatSessionItem | undefined {
    return this._session;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): Failure | undefined {
    return this._error;
  }

  /** The messages of this conversation still being sent, oldest first. */
  pendingFor(sessionId: number): readonly PendingChatMessage[] {
    return this._pending.filter((p) => p.sessionId === sessionId);
  }

  /** Why the last load of the list failed, with the network's reason; undefined once one succeeds. */
  get sessionsError(): Failure | undefined {
    return this._sessionsError;
  }

  /** Why the last load of a conversation failed; undefined once one succeeds. */
  get detailsError(): Failure | undefined {
    return this._detailsError;
  }

  async loadSessions(): Promise<void> {
    this._loading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      const fresh = this._kept.around(
        this._sessions.length === 0,
        this.service.listSessions(),
        () => this.service.keptSessions(),
        (kept) => {
          this._sessions = Object.freeze(kept);
          this.notifyListeners();
        },
      );
      this._sessions = Object.freeze(await fresh);
      this._sessionsError = undefined;
    } catch (e) {
      this._error = CHATS_LOAD_FAILED;
      this._sessionsError = failureOf(e, 'chats_load_failed');
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** The previous conversation stays in place until this one has arrived, and after a failure. */
  async loadSessionDetails(id: number): Promise<void> {
    this._loading = true;
    this._error = undefined;
    this.notifyListeners();
    const storedBefore = this._sendsStored;
    try {
      const details = await this.service.getSessionDetails(id);
      this._session = details.session;
      // While a message is on its way it is shown as pending, and a list read meanwhile may
      // already hold it: showing both would show it twice. A list asked for before a message was
      // stored would drop it again. The next read brings the whole conversation.
      if (this.pendingFor(id).length === 0 && this._sendsStored === storedBefore) {
        this._messages = Object.freeze(details.messages);
      }
      this._detailsError = undefined;
    } catch (e) {
      this._error = CHAT_DETAILS_FAILED;
      this._detailsError = failureOf(e, 'chat_details_load_failed');
    }
    this._loading = false;
    this.notifyListeners();
  }

  async sendMessage(sessionId: number, message: string): Promise<boolean> {
    const action = `${sessionId}\n${message}`;
    const key = this._failedKeys.get(action) ?? newIdempotencyKey();
    const pending: PendingChatMessage = Object.freeze({ sessionId, text: message });
    this._pending = Object.freeze([...this._pending, pending]);
    this.notifyListeners();
    try {
      const sent = await this.service.sendMessage(sessionId, message, key);
      this._failedKeys.delete(action);
      this._sendsStored += 1;
      if (this._session?.id === sessionId) this._messages = Object.freeze([...this._messages, sent]);
      return true;
    } catch {
      this._failedKeys.set(action, key);
      this._error = CHAT_SEND_FAILED;
      return false;
    } finally {
      this._pending = Object.freeze(this._pending.filter((p) => p !== pending));
      this.notifyListeners();
    }
  }

  /** Failures are passed on to the form, which has its own text for them. */
  async getTargetsAndStudents(): Promise<ChatTargetsAndStudents> {
    try {
      return await this.service.getTargetsAndStudents();
    } catch (e) {
      this._error = CHAT_TARGETS_FAILED;
      throw e;
    }
  }

  /** The new conversation, first in `sessions`; none when it could not be started. */
  async initiateChat(
    adminUserId: number | undefined,
    message: string,
    studentId: number,
    subject: string,
  ): Promise<ChatSessionItem | undefined> {
    this._loading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      const created = await this.service.initiateChatByParent(adminUserId, message, studentId, subject);
      this._sessions = Object.freeze([created, ...this._sessions.filter((s) => s.id !== created.id)]);
      this._loading = false;
      this.notifyListeners();
      return created;
    } catch {
      this._error = CHAT_START_FAILED;
      this._loading = false;
      this.notifyListeners();
      return undefined;
    }
  }
}
