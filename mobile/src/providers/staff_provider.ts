import { ApiException } from '@/core/api_exception';
import { ChangeNotifier } from '@/core/change_notifier';
import { type Failure, failureOf } from '@/core/failure';
import type {
  EntrySignatures,
  InboxItem,
  PublishedItem,
  PublishedKind,
  StaffAbsence,
  StaffChatMessage,
  StaffMember,
  StaffPollResults,
  StaffStudent,
  UploadedAttachment,
} from '@/models/staff';
import type {
  AbsenceStatus,
  EntryForm,
  InboxFilters,
  NewConversation,
  NotificationForm,
  PollForm,
  PublishedCorrection,
  RemarkStatus,
  StaffService,
} from '@/services/staff_service';

/** The server's first word on each field of a refused form. */
export type FieldTexts = Readonly<Record<string, string>>;

/** The first message of each field the server refused. */
export function fieldTextsOf(e: unknown): FieldTexts {
  const out: Record<string, string> = {};
  if (e instanceof ApiException) {
    for (const [field, texts] of e.errors) if (texts[0]) out[field] = texts[0];
  }
  return Object.freeze(out);
}

/** The inbox's narrowing chips: everything, open or closed conversations, what awaits an answer. */
export type InboxView = 'all' | 'open' | 'closed' | 'unanswered';

function filtersOf(view: InboxView, classId: number | undefined): InboxFilters {
  const filters: InboxFilters = { classId };
  // Open and closed are states of conversations: remarks have neither.
  if (view === 'open') Object.assign(filters, { kind: 'chat', status: 'active' });
  if (view === 'closed') Object.assign(filters, { kind: 'chat', status: 'closed' });
  if (view === 'unanswered') filters.unanswered = true;
  return filters;
}

/** `rows` followed by the rows of `more` not among them, in the server's order. */
function mergeRows(rows: readonly InboxItem[], more: readonly InboxItem[]): InboxItem[] {
  const seen = new Set(rows.map((r) => r.key));
  return [...rows, ...more.filter((r) => !seen.has(r.key))];
}

/** What a staff member follows read-only: a poll's results or an entry's signatures. */
export type Followed =
  { kind: 'poll'; id: number; value: StaffPollResults } | { kind: 'signatures'; id: number; value: EntrySignatures };

/** The absence list's chips: every request (pending first), or one state alone. */
export type AbsenceView = 'all' | AbsenceStatus;

/**
 * The staff member's space: who he is (with his classes), his inbox under the chosen filters, and
 * the conversation or remark opened last. Failures are kept as the server's words or a code; each
 * load clears its own.
 */
export class StaffProvider extends ChangeNotifier {
  private _me: StaffMember | undefined;
  private _items: readonly InboxItem[] = Object.freeze([]);
  private _view: InboxView = 'all';
  private _classId: number | undefined;
  private _loading = false;
  private _loaded = false;
  private _error: Failure | undefined;
  private _chat: InboxItem | undefined;
  private _messages: readonly StaffChatMessage[] = Object.freeze([]);
  private _chatLoading = false;
  private _chatError: Failure | undefined;
  private _remarkLoading = false;
  private _remarkError: Failure | undefined;
  private _busy = false;
  private _actionError: Failure | undefined;
  private _inboxRun = 0;
  /** Pages of the inbox read under the current filters, and how many the server has. */
  private _pages = 0;
  private _lastPage = 1;
  private _moreLoading = false;
  private _moreError: Failure | undefined;
  private _refreshing = false;
  private _absences: readonly StaffAbsence[] = Object.freeze([]);
  private _absenceView: AbsenceView = 'all';
  private _absencesLoading = false;
  private _absencesLoaded = false;
  private _absencesError: Failure | undefined;
  private _absencesRun = 0;
  /** Every request read so far by id, so one opened by its address outlives a narrower list. */
  private _knownAbsences = new Map<number, StaffAbsence>();
  private _followed: Followed | undefined;
  private _followLoading = false;
  private _followError: Failure | undefined;
  private _followRun = 0;
  private _published: readonly PublishedItem[] = Object.freeze([]);
  private _publishedLoading = false;
  private _publishedLoaded = false;
  private _publishedError: Failure | undefined;
  private _publishedKind: PublishedKind = 'notification';
  private _publishedRun = 0;
  private _fieldErrors: FieldTexts = Object.freeze({});
  private _students = new Map<number, readonly StaffStudent[]>();
  private _studentsLoading = false;
  private _studentsError: Failure | undefined;
  private _uploading = false;
  private _uploadError: Failure | undefined;

  constructor(readonly service: StaffService) {
    super();
  }

  get me(): StaffMember | undefined {
    return this._me;
  }
  get items(): readonly InboxItem[] {
    return this._items;
  }
  get view(): InboxView {
    return this._view;
  }
  get classId(): number | undefined {
    return this._classId;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** The inbox has been read at least once under the current filters. */
  get loaded(): boolean {
    return this._loaded;
  }
  /** Why the last inbox read failed; none after a good one. */
  get error(): Failure | undefined {
    return this._error;
  }
  /** The server has rows beyond the pages read. */
  get hasMore(): boolean {
    return this._loaded && this._pages < this._lastPage;
  }
  get moreLoading(): boolean {
    return this._moreLoading;
  }
  /** Why the last read of a further page failed; the rows already read stay. */
  get moreError(): Failure | undefined {
    return this._moreError;
  }
  get chat(): InboxItem | undefined {
    return this._chat;
  }
  get messages(): readonly StaffChatMessage[] {
    return this._messages;
  }
  get chatLoading(): boolean {
    return this._chatLoading;
  }
  get chatError(): Failure | undefined {
    return this._chatError;
  }
  get remarkLoading(): boolean {
    return this._remarkLoading;
  }
  get remarkError(): Failure | undefined {
    return this._remarkError;
  }
  /** A reply, close, reopen or remark answer is on its way. */
  get busy(): boolean {
    return this._busy;
  }
  /** Why the last reply, close, reopen or remark answer failed. */
  get actionError(): Failure | undefined {
    return this._actionError;
  }

  get absences(): readonly StaffAbsence[] {
    return this._absences;
  }
  get absenceView(): AbsenceView {
    return this._absenceView;
  }
  get absencesLoading(): boolean {
    return this._absencesLoading;
  }
  /** The absence requests have been read at least once under the current chip. */
  get absencesLoaded(): boolean {
    return this._absencesLoaded;
  }
  /** Why the last read of the absence requests failed; none after a good one. */
  get absencesError(): Failure | undefined {
    return this._absencesError;
  }

  /** The poll results or signature list read last. */
  get followed(): Followed | undefined {
    return this._followed;
  }
  get followLoading(): boolean {
    return this._followLoading;
  }
  /** Why the last read of poll results or signatures failed (the server's 404 words included). */
  get followError(): Failure | undefined {
    return this._followError;
  }

  /** Reads the results of the poll `id`. */
  loadPollResults(id: number): Promise<void> {
    return this._follow(async () => ({ kind: 'poll', id, value: await this.service.pollResults(id) }));
  }

  /** Reads who of the entry `id`'s students has signed it. */
  loadSignatures(id: number): Promise<void> {
    return this._follow(async () => ({ kind: 'signatures', id, value: await this.service.signatures(id) }));
  }

  private async _follow(read: () => Promise<Followed>): Promise<void> {
    const run = ++this._followRun;
    await this.runAsync(read, {
      start: () => {
        this._followLoading = true;
        this._followError = undefined;
      },
      succeed: (followed) => {
        if (run === this._followRun) this._followed = followed;
      },
      fail: (e) => {
        if (run === this._followRun) this._followError = failureOf(e, 'unexpected');
      },
      finish: () => {
        if (run === this._followRun) this._followLoading = false;
      },
    });
  }

  /** The absence request `id` as last read, from any list or decision. */
  absence(id: number): StaffAbsence | undefined {
    return this._knownAbsences.get(id);
  }

  /** Changes the chip and reads the requests again under it. */
  setAbsenceView(view: AbsenceView): Promise<void> {
    this._absenceView = view;
    this._absencesLoaded = false;
    this._absences = Object.freeze([]);
    return this.loadAbsences();
  }

  /** Reads the absence requests under the current chip; an answer overtaken by a later read is dropped. */
  async loadAbsences(): Promise<void> {
    const run = ++this._absencesRun;
    const view = this._absenceView;
    await this.runAsync(() => this.service.absences(view === 'all' ? undefined : view), {
      start: () => {
        this._absencesLoading = true;
        this._absencesError = undefined;
      },
      succeed: (rows) => {
        if (run !== this._absencesRun) return;
        this._absences = Object.freeze(rows);
        for (const r of rows) this._knownAbsences.set(r.id, r);
        this._absencesLoaded = true;
      },
      fail: (e) => {
        if (run === this._absencesRun) this._absencesError = failureOf(e, 'unexpected');
      },
      finish: () => {
        if (run === this._absencesRun) this._absencesLoading = false;
      },
    });
  }

  /** Approves or refuses a request; false (with `actionError`) when it was refused or lost. */
  decideAbsence(id: number, status: 'approved' | 'rejected', remarks: string): Promise<boolean> {
    return this._act(() => this.service.decideAbsence(id, status, remarks), {
      succeed: (decided) => {
        this._knownAbsences.set(decided.id, decided);
        // Under a one-state chip the decided request no longer belongs to the list.
        const keep = this._absenceView === 'all' || this._absenceView === decided.status;
        this._absences = Object.freeze(
          this._absences.flatMap((a) => (a.id !== decided.id ? [a] : keep ? [decided] : [])),
        );
      },
    });
  }

  /** The notifications he published, newest first as the server lists them. */
  get published(): readonly PublishedItem[] {
    return this._published;
  }
  get publishedLoading(): boolean {
    return this._publishedLoading;
  }
  get publishedLoaded(): boolean {
    return this._publishedLoaded;
  }
  get publishedError(): Failure | undefined {
    return this._publishedError;
  }
  /** The server's words on each field of the last refused publication or correction. */
  get fieldErrors(): FieldTexts {
    return this._fieldErrors;
  }

  /** The remark `id` as the inbox last listed it. */
  remark(id: number): InboxItem | undefined {
    return this._items.find((i) => i.kind === 'remark' && i.id === id);
  }

  /** Reads the member's account (his classes feed the class filter); a failure leaves the last one. */
  async loadMe(): Promise<void> {
    await this.runAsync(() => this.service.me(), {
      succeed: (me) => {
        this._me = me;
      },
    });
  }

  /** Changes the filters and reads the inbox again under them. */
  setFilters(a: { view?: InboxView; classId?: number | null }): Promise<void> {
    if (a.view !== undefined) this._view = a.view;
    if (a.classId !== undefined) this._classId = a.classId ?? undefined;
    this._loaded = false;
    this._items = Object.freeze([]);
    return this.loadInbox();
  }

  /** Reads the first page of the inbox; an answer overtaken by a later read is dropped. */
  async loadInbox(): Promise<void> {
    const run = ++this._inboxRun;
    const filters = filtersOf(this._view, this._classId);
    await this.runAsync(() => this.service.inbox(filters), {
      start: () => {
        this._loading = true;
        this._error = undefined;
      },
      succeed: (page) => {
        if (run !== this._inboxRun) return;
        this._items = Object.freeze([...page.items]);
        this._pages = 1;
        this._lastPage = page.lastPage;
        this._moreError = undefined;
        this._loaded = true;
      },
      fail: (e) => {
        if (run === this._inboxRun) this._error = failureOf(e, 'unexpected');
      },
      finish: () => {
        if (run === this._inboxRun) this._loading = false;
      },
    });
  }

  /** Reads the next page and adds its rows under the others; a row already shown is not repeated. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this._moreLoading || this._loading) return;
    const run = this._inboxRun;
    const next = this._pages + 1;
    const filters = { ...filtersOf(this._view, this._classId), page: next };
    await this.runAsync(() => this.service.inbox(filters), {
      start: () => {
        this._moreLoading = true;
        this._moreError = undefined;
      },
      succeed: (page) => {
        if (run !== this._inboxRun) return;
        // Any read in flight over the earlier pages is now short of this one.
        this._inboxRun++;
        this._items = Object.freeze(mergeRows(this._items, page.items));
        this._pages = next;
        this._lastPage = page.lastPage;
      },
      fail: (e) => {
        if (run === this._inboxRun) this._moreError = failureOf(e, 'unexpected');
      },
      finish: () => {
        this._moreLoading = false;
      },
    });
  }

  /**
   * Reads again every page shown, without a spinner and without dropping the rows on a failure:
   * news moves its row to the top, a new conversation appears there. Skipped while another read
   * of the list is on its way; dropped when the filters changed or a page was added meanwhile.
   */
  async refreshInbox(): Promise<void> {
    if (!this._loaded || this._loading || this._moreLoading || this._refreshing) return;
    const run = this._inboxRun;
    const pages = Math.max(1, this._pages);
    const filters = filtersOf(this._view, this._classId);
    await this.runAsync(
      async () => {
        let rows: InboxItem[] = [];
        let lastPage = 1;
        for (let page = 1; page <= pages; page++) {
          const answer = await this.service.inbox(page === 1 ? filters : { ...filters, page });
          rows = mergeRows(rows, answer.items);
          lastPage = answer.lastPage;
          if (page >= answer.lastPage) break;
        }
        return { rows, lastPage };
      },
      {
        start: () => {
          this._refreshing = true;
        },
        succeed: ({ rows, lastPage }) => {
          if (run !== this._inboxRun) return;
          this._items = Object.freeze(rows);
          this._lastPage = lastPage;
          this._pages = Math.min(pages, Math.max(1, lastPage));
          this._error = undefined;
        },
        finish: () => {
          this._refreshing = false;
        },
      },
    );
  }

  /** Starts a conversation with a child's family; its id, or undefined (with `actionError`) when refused. */
  async startChat(c: NewConversation): Promise<number | undefined> {
    let id: number | undefined;
    const ok = await this._act(() => this.service.startChat(c), {
      succeed: (item) => {
        id = item.id;
        // The newest conversation heads the list until the next read places it.
        this._items = Object.freeze([item, ...this._items.filter((i) => i.key !== item.key)]);
      },
    });
    return ok ? id : undefined;
  }

  /** Opens a conversation (the server notes it read); the previous one stays until it has arrived. */
  async openChat(id: number): Promise<void> {
    await this.runAsync(() => this.service.chat(id), {
      start: () => {
        this._chatLoading = true;
        this._chatError = undefined;
      },
      succeed: (details) => {
        this._chat = details.conversation;
        this._messages = Object.freeze(details.messages);
        this._replaceRow(details.conversation);
      },
      fail: (e) => {
        this._chatError = failureOf(e, 'unexpected');
      },
      finish: () => {
        this._chatLoading = false;
      },
    });
  }

  /**
   * Makes sure the remark `id` is known, reading the inbox's remarks page by page when it was
   * opened by its address and the current list does not hold it. Still unknown afterwards
   * without `remarkError`: the member may not see it, or it does not exist.
   */
  async openRemark(id: number): Promise<void> {
    if (this.remark(id)) return;
    await this.runAsync(
      async () => {
        for (let page = 1; ; page++) {
          const answer = await this.service.inbox({ kind: 'remark', page });
          const found = answer.items.find((i) => i.kind === 'remark' && i.id === id);
          if (found || page >= answer.lastPage) return found;
        }
      },
      {
        start: () => {
          this._remarkLoading = true;
          this._remarkError = undefined;
        },
        succeed: (found) => {
          if (found) this._items = Object.freeze([...this._items, found]);
        },
        fail: (e) => {
          this._remarkError = failureOf(e, 'unexpected');
        },
        finish: () => {
          this._remarkLoading = false;
        },
      },
    );
  }

  /** Sends an answer in the open conversation; false (with `actionError`) when it was refused or lost. */
  async reply(chatId: number, message: string): Promise<boolean> {
    const outcome = await this._act(() => this.service.reply(chatId, message), {
      succeed: (sent) => {
        if (this._chat?.id === chatId) this._messages = Object.freeze([...this._messages, sent]);
      },
    });
    // The row's last message, unanswered and order change with it: the pages shown are read again.
    if (outcome) void this.refreshInbox();
    return outcome;
  }

  /** Closes (`open` false) or reopens a conversation. */
  setChatOpen(chatId: number, open: boolean): Promise<boolean> {
    return this._act(() => this.service.setChatOpen(chatId, open), {
      succeed: (item) => {
        if (this._chat?.id === chatId) this._chat = item;
        this._replaceRow(item);
      },
    });
  }

  /** Answers a remark, or sets its status alone. */
  answerRemark(remarkId: number, a: { reply?: string; status?: RemarkStatus }): Promise<boolean> {
    return this._act(() => this.service.answerRemark(remarkId, a), {
      succeed: (item) => this._replaceRow(item),
    });
  }

  /** A form opened afresh shows nothing of an earlier action's failure. */
  clearActionError(): void {
    if (!this._actionError && Object.keys(this._fieldErrors).length === 0) return;
    this._actionError = undefined;
    this._fieldErrors = Object.freeze({});
    this.notifyListeners();
  }

  /** Which of the three lists `published` holds. */
  get publishedKind(): PublishedKind {
    return this._publishedKind;
  }

  /** Changes the list shown and reads it. */
  setPublishedKind(kind: PublishedKind): Promise<void> {
    if (kind === this._publishedKind && this._publishedLoaded) return Promise.resolve();
    this._publishedKind = kind;
    this._published = Object.freeze([]);
    this._publishedLoaded = false;
    return this.loadPublished();
  }

  /** Reads what he published of the current kind; a failure keeps the last list, a later read wins. */
  async loadPublished(): Promise<void> {
    const run = ++this._publishedRun;
    const kind = this._publishedKind;
    await this.runAsync(() => this.service.published(kind), {
      start: () => {
        this._publishedLoading = true;
        this._publishedError = undefined;
      },
      succeed: (items) => {
        if (run !== this._publishedRun) return;
        this._published = Object.freeze(items);
        this._publishedLoaded = true;
      },
      fail: (e) => {
        if (run === this._publishedRun) this._publishedError = failureOf(e, 'unexpected');
      },
      finish: () => {
        if (run === this._publishedRun) this._publishedLoading = false;
      },
    });
  }

  /** Publishes a notification; false with `actionError` and `fieldErrors` when it was refused. */
  publish(form: NotificationForm): Promise<boolean> {
    return this._act(() => this.service.publishNotification(form), { succeed: (item) => this._addPublished(item) });
  }

  /** Publishes a homework or liaison note; false with `actionError` and `fieldErrors` when it was refused. */
  publishEntry(form: EntryForm): Promise<boolean> {
    return this._act(() => this.service.publishEntry(form), { succeed: (item) => this._addPublished(item) });
  }

  /** Publishes a poll; false with `actionError` and `fieldErrors` when it was refused. */
  publishPoll(form: PollForm): Promise<boolean> {
    return this._act(() => this.service.publishPoll(form), { succeed: (item) => this._addPublished(item) });
  }

  /** Corrects an item of the list shown. */
  correctPublished(id: number, c: PublishedCorrection): Promise<boolean> {
    return this._act(() => this.service.correct(this._publishedKind, id, c), {
      succeed: (item) => this._replacePublished(item),
    });
  }

  /** Withdraws an item of the list shown from the families. */
  withdrawPublished(id: number): Promise<boolean> {
    return this._act(() => this.service.withdraw(this._publishedKind, id), {
      succeed: (item) => this._replacePublished(item),
    });
  }

  /** Closes a poll of the list: no more votes, its results stay. */
  closePoll(id: number): Promise<boolean> {
    return this._act(() => this.service.closePoll(id), { succeed: (item) => this._replacePublished(item) });
  }

  /** The students of the class `classId` once read; none before. */
  students(classId: number): readonly StaffStudent[] | undefined {
    return this._students.get(classId);
  }
  get studentsLoading(): boolean {
    return this._studentsLoading;
  }
  /** Why the last read of a class's students failed. */
  get studentsError(): Failure | undefined {
    return this._studentsError;
  }

  /** Reads the students of a class once; a failure may be retried. */
  async loadStudents(classId: number): Promise<void> {
    if (this._students.has(classId)) return;
    await this.runAsync(() => this.service.classStudents(classId), {
      start: () => {
        this._studentsLoading = true;
        this._studentsError = undefined;
      },
      succeed: (rows) => {
        this._students.set(classId, Object.freeze(rows));
      },
      fail: (e) => {
        this._studentsError = failureOf(e, 'unexpected');
      },
      finish: () => {
        this._studentsLoading = false;
      },
    });
  }

  get uploading(): boolean {
    return this._uploading;
  }
  /** Why the last attachment was refused or lost (the server's words on the file included). */
  get uploadError(): Failure | undefined {
    return this._uploadError;
  }

  /** Stores a checked file; undefined with `uploadError` when the server refused it or was not reached. */
  async upload(f: {
    path: string;
    filename: string;
    type: string;
    label: string;
  }): Promise<UploadedAttachment | undefined> {
    if (this._uploading) return undefined;
    const outcome = await this.runAsync(() => this.service.upload(f.path, f.filename, f.type, f.label), {
      start: () => {
        this._uploading = true;
        this._uploadError = undefined;
      },
      fail: (e) => {
        const onFile = fieldTextsOf(e).file;
        this._uploadError = onFile ? { message: onFile } : failureOf(e, 'unexpected');
      },
      finish: () => {
        this._uploading = false;
      },
    });
    return outcome.ok ? outcome.value : undefined;
  }

  /** A form opened afresh or a file chosen again shows no earlier upload failure. */
  clearUploadError(): void {
    if (!this._uploadError) return;
    this._uploadError = undefined;
    this.notifyListeners();
  }

  /** Forgets everything of the member (at sign-out, before another one signs in). */
  clear(): void {
    this._me = undefined;
    this._items = Object.freeze([]);
    this._view = 'all';
    this._classId = undefined;
    this._loaded = false;
    this._error = undefined;
    this._inboxRun++;
    this._pages = 0;
    this._lastPage = 1;
    this._moreError = undefined;
    this._chat = undefined;
    this._messages = Object.freeze([]);
    this._chatError = undefined;
    this._remarkError = undefined;
    this._actionError = undefined;
    this._absences = Object.freeze([]);
    this._absenceView = 'all';
    this._absencesLoaded = false;
    this._absencesError = undefined;
    this._knownAbsences = new Map();
    this._followed = undefined;
    this._followError = undefined;
    this._published = Object.freeze([]);
    this._publishedLoaded = false;
    this._publishedError = undefined;
    this._publishedKind = 'notification';
    this._fieldErrors = Object.freeze({});
    this._students = new Map();
    this._studentsError = undefined;
    this._uploadError = undefined;
    this.notifyListeners();
  }

  private _addPublished(item: PublishedItem): void {
    if (item.kind !== this._publishedKind) return;
    this._published = Object.freeze([item, ...this._published.filter((i) => i.id !== item.id)]);
  }

  private _replacePublished(item: PublishedItem): void {
    this._published = Object.freeze(this._published.map((i) => (i.id === item.id ? item : i)));
  }

  private _replaceRow(item: InboxItem): void {
    this._items = Object.freeze(this._items.map((i) => (i.key === item.key ? item : i)));
  }

  private async _act<T>(operation: () => Promise<T>, steps: { succeed: (value: T) => void }): Promise<boolean> {
    if (this._busy) return false;
    const outcome = await this.runAsync(operation, {
      start: () => {
        this._busy = true;
        this._actionError = undefined;
        this._fieldErrors = Object.freeze({});
      },
      succeed: steps.succeed,
      fail: (e) => {
        this._actionError = failureOf(e, 'unexpected');
        this._fieldErrors = fieldTextsOf(e);
      },
      finish: () => {
        this._busy = false;
      },
    });
    return outcome.ok;
  }
}
