import { ApiException } from '@/core/api_exception';
import { ChangeNotifier } from '@/core/change_notifier';
import type { Failure } from '@/core/failure';
import type { TranslationKey } from '@/i18n/language_provider';
import { AiChatMessage, type AiConversationSummary, type ParentAssistantStatus } from '@/models/parent_assistant';
import { assistantLocaleOf } from '@/models/parent_assistant';
import type { AudioPlayback, VoiceRecorder } from '@/platform/audio_recorder/types';
import { joinPath } from '@/platform/files/types';
import type { ParentAssistantService } from '@/services/parent_assistant_service';

/** What the error banner tells: the REST layer's failure, or one of the screen's own texts. */
export type ChatError = Failure | { readonly key: 'error_occurred' | 'parent_assistant_mic_denied' };

/** What the screen shows as its body, in the order the checks are made. */
export type AssistantView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'disabled'; readonly message: TranslationKey }
  | { readonly kind: 'opt_in' }
  | { readonly kind: 'chat' };

/** The body for a status: the school's switch first, then the parent's opt-in, then availability. */
export function assistantView(status: ParentAssistantStatus | undefined, loading: boolean): AssistantView {
  if (status === undefined) return loading ? { kind: 'loading' } : { kind: 'failed' };
  if (!status.globallyEnabled) return { kind: 'disabled', message: 'parent_assistant_disabled' };
  if (!status.optedIn) return { kind: 'opt_in' };
  if (status.canUse) return { kind: 'chat' };
  return {
    kind: 'disabled',
    message: status.reason === 'credits' ? 'parent_assistant_credits' : 'parent_assistant_not_ready',
  };
}

export interface AssistantChatDeps {
  service: ParentAssistantService;
  recorder: VoiceRecorder;
  player: AudioPlayback;
  /** Where recordings are written; the system may clear it. */
  temporaryDirectory: string;
  /** The interface language now ("ar", "fr" or none): answers are asked for in it. */
  languageCode: () => string | undefined;
  /** Milliseconds since 1970, for the recording's file name. */
  now?: () => number;
}

/** Outcome of a deletion, for the screen's notice. */
export type DeleteOutcome = { readonly ok: true } | { readonly ok: false; readonly error: ChatError };

function errorOf(e: unknown): ChatError {
  return e instanceof ApiException ? e.failure : { key: 'error_occurred' };
}

/**
 * The state of one assistant screen: status, the open conversation, history, recording and
 * playback. It lives as long as the screen; `dispose()` is the screen going away, after which
 * late answers are dropped and the microphone and player are freed.
 */
/** Where the conversation scrolls after a change. */
export type ScrollTarget = 'end' | 'answer';

export class AssistantChat extends ChangeNotifier {
  private _status: ParentAssistantStatus | undefined;
  private _messages: readonly AiChatMessage[] = [];
  private _history: readonly AiConversationSummary[] = [];
  private _conversationId: number | undefined;
  private _loading = true;
  /** Counts the conversations asked for, so only the last one asked is shown. */
  private _opening = 0;
  private _openPending = false;
  private _sending = false;
  private _recording = false;
  private _playingUrl: string | undefined;
  private _error: ChatError | undefined;
  private _creditWarning: string | undefined;
  private _input = '';
  private readonly _now: () => number;
  /**
   * Set by the view: once the new message is drawn, 'end' brings the end of the conversation
   * into sight (a question sent, a conversation opened); 'answer' brings the start of the answer
   * just received to the top, so a long answer is read from its first line and its end is a
   * scroll away.
   */
  onScroll: ((target: ScrollTarget) => void) | undefined;

  constructor(private readonly deps: AssistantChatDeps) {
    super();
    this._now = deps.now ?? Date.now;
  }

  get status(): ParentAssistantStatus | undefined {
    return this._status;
  }
  get messages(): readonly AiChatMessage[] {
    return this._messages;
  }
  get history(): readonly AiConversationSummary[] {
    return this._history;
  }
  get conversationId(): number | undefined {
    return this._conversationId;
  }
  get loading(): boolean {
    return this._loading;
  }
  get sending(): boolean {
    return this._sending;
  }
  get recording(): boolean {
    return this._recording;
  }
  get playingUrl(): string | undefined {
    return this._playingUrl;
  }
  get error(): ChatError | undefined {
    return this._error;
  }
  get creditWarning(): string | undefined {
    return this._creditWarning;
  }
  get input(): string {
    return this._input;
  }
  get view(): AssistantView {
    return assistantView(this._status, this._loading);
  }

  setInput(text: string): void {
    if (text === this._input) return;
    this._input = text;
    this.notifyListeners();
  }

  private get _locale() {
    return assistantLocaleOf(this.deps.languageCode());
  }

  private _scrollTo(target: ScrollTarget): void {
    this.onScroll?.(target);
  }

  /** Reads the status, and the history when the assistant can be used. Runs again after the profile. */
  async bootstrap(): Promise<void> {
    this._loading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      const status = await this.deps.service.status(this._locale);
      if (this.isDisposed) return;
      this._status = status;
      if (status.canUse) {
        const history = await this.deps.service.conversations();
        if (this.isDisposed) return;
        this._history = history;
      }
    } catch (e) {
      if (this.isDisposed) return;
      this._error = errorOf(e);
    }
    this._loading = false;
    this.notifyListeners();
  }

  /**
   * Sends a suggested question's prompt, or the typed question when `text` is none. A failed
   * question leaves the list as it was before, and a typed one goes back into the field so the
   * parent can send it again.
   */
  async send(text?: string): Promise<void> {
    const fromInput = text === undefined;
    const question = (text ?? this._input).trim();
    if (question === '' || this._sending) return;
    this._sending = true;
    this._error = undefined;
    this._messages = [...this._messages, AiChatMessage.userText(question)];
    if (fromInput) this._input = '';
    this.notifyListeners();
    this._scrollTo('end');
    try {
      const answer = await this.deps.service.sendMessage(this._conversationId, this._locale, question);
      if (this.isDisposed) return;
      this._conversationId = answer.conversation.id;
      this._messages = [...this._messages, answer.message];
      this._creditWarning = answer.creditWarning;
      void this.refreshHistory();
      this._scrollTo('answer');
      this.maybePlayAssistantAudio(answer.message);
    } catch (e) {
      if (this.isDisposed) return;
      this._error = errorOf(e);
      this._dropUnansweredQuestion();
      if (fromInput && this._input === '') this._input = question;
    }
    this._sending = false;
    this.notifyListeners();
  }

  private _dropUnansweredQuestion(): void {
    const last = this._messages[this._messages.length - 1];
    if (last?.isUser) this._messages = this._messages.slice(0, -1);
  }

  /** Starts a recording, or ends the one in progress and sends it. */
  async toggleRecording(): Promise<void> {
    if (this._sending) return;
    const { recorder } = this.deps;
    if (this._recording) {
      let path: string | undefined;
      try {
        path = await recorder.stop();
      } catch {
        path = undefined;
        if (!this.isDisposed) this._error = { key: 'error_occurred' };
      }
      if (this.isDisposed) return;
      this._recording = false;
      this.notifyListeners();
      if (path) await this.sendVoice(path);
      return;
    }
    const granted = await recorder.requestPermission();
    if (this.isDisposed) return;
    if (!granted) {
      this._error = { key: 'parent_assistant_mic_denied' };
      this.notifyListeners();
      return;
    }
    try {
      await recorder.start(joinPath(this.deps.temporaryDirectory, `ai_voice_${this._now()}.m4a`));
    } catch {
      if (this.isDisposed) return;
      this._error = { key: 'error_occurred' };
      this.notifyListeners();
      return;
    }
    if (this.isDisposed) {
      void recorder.release();
      return;
    }
    this._error = undefined;
    this._recording = true;
    this.notifyListeners();
  }

  /** Sends a recording; its placeholder is replaced by the server's copy of the question when it gives one. */
  async sendVoice(path: string): Promise<void> {
    this._sending = true;
    this._error = undefined;
    this._messages = [...this._messages, AiChatMessage.voicePlaceholder(path)];
    this.notifyListeners();
    this._scrollTo('end');
    try {
      const answer = await this.deps.service.sendVoiceMessage(this._conversationId, path, this._locale);
      if (this.isDisposed) return;
      this._conversationId = answer.conversation.id;
      const kept = answer.userMessage && this._messages.length > 0 ? this._messages.slice(0, -1) : this._messages;
      this._messages = answer.userMessage ? [...kept, answer.userMessage, answer.message] : [...kept, answer.message];
      this._creditWarning = answer.creditWarning;
      void this.refreshHistory();
      this._scrollTo('answer');
      this.maybePlayAssistantAudio(answer.message);
    } catch (e) {
      if (this.isDisposed) return;
      this._error = errorOf(e);
      this._dropUnansweredQuestion();
    }
    this._sending = false;
    this.notifyListeners();
  }

  /** Plays an address, or stops it when it is the one playing. A failed playback is silent. */
  async playAudio(address: string): Promise<void> {
    const { player } = this.deps;
    if (this._playingUrl === address) {
      player.stop();
      this._playingUrl = undefined;
      this.notifyListeners();
      return;
    }
    player.stop();
    this._playingUrl = address;
    this.notifyListeners();
    try {
      await player.play(address, () => {
        if (this.isDisposed || this._playingUrl !== address) return;
        this._playingUrl = undefined;
        this.notifyListeners();
      });
    } catch {
      if (this.isDisposed || this._playingUrl !== address) return;
      this._playingUrl = undefined;
      this.notifyListeners();
    }
  }

  /** A spoken answer starts by itself. */
  maybePlayAssistantAudio(message: AiChatMessage): void {
    if (message.audioUrl) void this.playAudio(message.audioUrl);
  }

  /** Re-reads the history; a failure keeps the one shown. */
  async refreshHistory(): Promise<void> {
    try {
      const history = await this.deps.service.conversations();
      if (this.isDisposed) return;
      this._history = history;
      this.notifyListeners();
    } catch {
      // The history is a convenience; the conversation itself is unaffected.
    }
  }

  /** Forgets the open conversation: the next question starts a new one on the server. */
  newChat(): void {
    // A conversation still on its way is no longer wanted.
    this._opening++;
    if (this._openPending) {
      this._openPending = false;
      this._loading = false;
    }
    this._conversationId = undefined;
    this._messages = [];
    this._creditWarning = undefined;
    this._error = undefined;
    this.notifyListeners();
  }

  async openConversation(id: number): Promise<void> {
    // The conversation chosen last is the one shown, whichever answer arrives last.
    const opening = ++this._opening;
    this._openPending = true;
    this._loading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      const detail = await this.deps.service.conversation(id);
      if (this.isDisposed || opening !== this._opening) return;
      this._conversationId = detail.conversation.id;
      this._messages = detail.messages;
    } catch (e) {
      if (this.isDisposed || opening !== this._opening) return;
      this._error = errorOf(e);
    }
    this._openPending = false;
    this._loading = false;
    this.notifyListeners();
    this._scrollTo('end');
  }

  /** Deletes a conversation the parent confirmed; the open one is emptied when it is that one. */
  async deleteConversation(id: number): Promise<DeleteOutcome> {
    try {
      await this.deps.service.deleteConversation(id);
    } catch (e) {
      return { ok: false, error: errorOf(e) };
    }
    if (this.isDisposed) return { ok: true };
    this._history = this._history.filter((c) => c.id !== id);
    if (this._conversationId === id) {
      this._conversationId = undefined;
      this._messages = [];
    }
    this.notifyListeners();
    return { ok: true };
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    // Ends a recording in progress (its file is dropped) and frees the microphone and speaker.
    void this.deps.recorder.release().catch(() => undefined);
    this.deps.player.release();
  }
}

/** The suggested questions offered when the server suggests none, in their order. */
export const FALLBACK_ACTIONS: readonly { readonly label: TranslationKey; readonly prompt: TranslationKey }[] = [
  { label: 'parent_assistant_action_homework_week', prompt: 'parent_assistant_action_homework_week_prompt' },
  { label: 'parent_assistant_action_appointments', prompt: 'parent_assistant_action_appointments_prompt' },
  { label: 'parent_assistant_action_notifications', prompt: 'parent_assistant_action_notifications_prompt' },
  { label: 'parent_assistant_action_messages', prompt: 'parent_assistant_action_messages_prompt' },
  { label: 'parent_assistant_action_grades', prompt: 'parent_assistant_action_grades_prompt' },
  { label: 'parent_assistant_action_attendance', prompt: 'parent_assistant_action_attendance_prompt' },
  { label: 'parent_assistant_action_advice', prompt: 'parent_assistant_action_advice_prompt' },
  { label: 'parent_assistant_action_briefing', prompt: 'parent_assistant_action_briefing_prompt' },
  { label: 'parent_assistant_action_school_contact', prompt: 'parent_assistant_action_school_contact_prompt' },
];

/** The chips of the chat: the server's suggestions, else the fallback ones in the interface language. */
export function chatActions(
  status: ParentAssistantStatus | undefined,
  tr: (key: TranslationKey) => string,
): { label: string; prompt: string }[] {
  const fromServer = status?.recommendedActions ?? [];
  if (fromServer.length > 0) return fromServer.map((a) => ({ label: a.label, prompt: a.prompt }));
  return FALLBACK_ACTIONS.map((a) => ({ label: tr(a.label), prompt: tr(a.prompt) }));
}
