import {
  isJsonMap,
  type JsonMap,
  objectList,
  readInt,
  readOptInt,
  readOptText,
  readRows,
  readStrictInt,
  readText,
  readTrue,
  textForm,
} from '@/core/json';

function objectAt(m: JsonMap, key: string): JsonMap {
  const v = Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
  return isJsonMap(v) ? v : {};
}

/** The rows `read` accepts; one unreadable row (its id or kind) is logged and left out, never hiding the rest. */
function readableRows<T>(list: readonly JsonMap[], read: (m: JsonMap) => T): T[] {
  return readRows(list, read, 'staff list');
}

/** A class the staff member may see. */
export class StaffClass {
  private constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** Throws TypeError when `id` is not an integer: a class nobody can filter on is no class. */
  static fromJson(m: JsonMap): StaffClass {
    return new StaffClass(readStrictInt(m, 'id'), readText(m, 'name'));
  }
}

/** The signed-in staff member: the administration sees every class, a teacher his own. */
export class StaffMember {
  private constructor(
    readonly id: number,
    readonly email: string,
    readonly fullName: string,
    /** "administration" or "teacher", as the server sends it. */
    readonly staffRole: string,
    readonly classes: readonly StaffClass[],
  ) {
    Object.freeze(this);
  }

  /** Throws TypeError when the value is not an object or its `id` is not an integer; bad classes are skipped. */
  static fromJson(value: unknown): StaffMember {
    if (!isJsonMap(value)) throw new TypeError('StaffMember: expected a JSON object');
    const classes: StaffClass[] = [];
    for (const c of objectList(value.classes)) {
      try {
        classes.push(StaffClass.fromJson(c));
      } catch {
        // A class without an id cannot be chosen as a filter.
      }
    }
    return new StaffMember(
      readStrictInt(value, 'id'),
      readText(value, 'email'),
      readText(value, 'full_name'),
      readText(value, 'role'),
      Object.freeze(classes),
    );
  }

  get isAdministration(): boolean {
    return this.staffRole === 'administration';
  }
}

/** The last word of a conversation or remark, as the inbox shows it. */
export interface InboxLastMessage {
  readonly message: string;
  readonly senderType: string;
  readonly senderName: string;
  readonly createdAt: string;
}

export type InboxKind = 'chat' | 'remark';

/** One row of the inbox: a conversation with a family, or a remark a parent sent. */
export class InboxItem {
  private constructor(
    readonly kind: InboxKind,
    readonly id: number,
    readonly subject: string,
    readonly status: string,
    readonly parentName: string,
    readonly studentName: string,
    readonly className: string,
    readonly unanswered: boolean,
    readonly unread: boolean,
    readonly updatedAt: string,
    readonly lastMessage: InboxLastMessage | undefined,
    /** A remark's own text; empty for a conversation. */
    readonly message: string,
    readonly reply: string | undefined,
    readonly repliedByName: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Throws TypeError when `id` is not an integer or the kind is unknown; the inbox skips such rows. */
  static fromJson(m: JsonMap): InboxItem {
    const kind = readText(m, 'kind');
    if (kind !== 'chat' && kind !== 'remark') throw new TypeError(`InboxItem: unknown kind "${kind}"`);
    const parent = objectAt(m, 'parent');
    const student = objectAt(m, 'student');
    const last = Object.prototype.hasOwnProperty.call(m, 'last_message') ? m.last_message : undefined;
    return new InboxItem(
      kind,
      readStrictInt(m, 'id'),
      readText(m, 'subject'),
      readText(m, 'status'),
      readText(parent, 'name'),
      readText(student, 'full_name'),
      readText(student, 'class_name'),
      readTrue(m, 'unanswered'),
      readTrue(m, 'unread'),
      readText(m, 'updated_at'),
      isJsonMap(last)
        ? Object.freeze({
            message: readText(last, 'message'),
            senderType: readText(last, 'sender_type'),
            senderName: readText(last, 'sender_name'),
            createdAt: readText(last, 'created_at'),
          })
        : undefined,
      readText(m, 'message'),
      readOptText(m, 'reply'),
      readOptText(m, 'replied_by_name'),
    );
  }

  /** A conversation takes messages only while open. */
  get isOpen(): boolean {
    return this.status === 'active';
  }

  /** The same row in another read: one key per conversation or remark. */
  get key(): string {
    return `${this.kind}:${this.id}`;
  }

  /** The rows of a list answer that can be read; each unreadable one is left out. */
  static decodeAll(list: readonly JsonMap[]): InboxItem[] {
    return readableRows(list, (m) => InboxItem.fromJson(m));
  }
}

/** One message of a conversation, with its author as the school records it. */
export class StaffChatMessage {
  private constructor(
    readonly id: number,
    /** "parent", "teacher" or "admin". */
    readonly senderType: string,
    readonly senderName: string,
    readonly staffId: number | undefined,
    readonly message: string,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): StaffChatMessage {
    return new StaffChatMessage(
      readInt(m, 'id'),
      readText(m, 'sender_type'),
      readText(m, 'sender_name'),
      readOptInt(m, 'staff_id'),
      readText(m, 'message'),
      readText(m, 'created_at'),
    );
  }

  /** Written by the school's side (a staff member or the administration), not by the family. */
  get fromSchool(): boolean {
    return this.senderType !== 'parent';
  }
}

/** Paging of the inbox as the server reports it. */
export interface InboxPage {
  readonly items: readonly InboxItem[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number;
}

/** An absence request as the school decides it: the family's request with the parent, class and decider. */
export class StaffAbsence {
  private constructor(
    readonly id: number,
    readonly studentName: string,
    readonly className: string,
    readonly parentName: string,
    /** ISO-8601 days, as the server sent them. */
    readonly startDate: string,
    readonly endDate: string,
    readonly reason: string,
    /** "pending", "approved" or "rejected". */
    readonly status: string,
    readonly adminRemarks: string | undefined,
    /** The certificate's signed address; none when the family sent no document. */
    readonly certificateUrl: string | undefined,
    readonly decidedByName: string | undefined,
    readonly decidedAt: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Throws TypeError when `id` is not an integer: a request nobody can decide is no request. */
  static fromJson(m: JsonMap): StaffAbsence {
    return new StaffAbsence(
      readStrictInt(m, 'id'),
      readText(m, 'student_name'),
      readText(m, 'class_name'),
      readText(m, 'parent_name'),
      readText(m, 'start_date'),
      readText(m, 'end_date'),
      readText(m, 'reason'),
      readText(m, 'status', 'pending'),
      readOptText(m, 'admin_remarks'),
      readOptText(m, 'justification_url'),
      readOptText(m, 'decided_by_name'),
      readOptText(m, 'decided_at'),
    );
  }

  /** The rows of a list answer that can be read; each unreadable one is left out. */
  static decodeAll(list: readonly JsonMap[]): StaffAbsence[] {
    return readableRows(list, (m) => StaffAbsence.fromJson(m));
  }
}

/** One option of a poll with its votes, as the school sees them. */
export interface PollOptionResult {
  readonly option: string;
  readonly votes: number;
  /** Of every vote, 0 to 100, as the server rounded it. */
  readonly percentage: number;
}

/** A poll's counts for the staff member who may follow it. */
export class StaffPollResults {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly totalVotes: number,
    readonly results: readonly PollOptionResult[],
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): StaffPollResults {
    return new StaffPollResults(
      readStrictInt(m, 'id'),
      readText(m, 'title'),
      readInt(m, 'total_votes'),
      Object.freeze(
        objectList(m.results).map((r) =>
          Object.freeze({ option: readText(r, 'option'), votes: readInt(r, 'votes'), percentage: readNumber(r) }),
        ),
      ),
    );
  }
}

function readNumber(r: JsonMap): number {
  const v = r.percentage;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** One student an entry is for: whether a parent signed it, who and when. */
export interface StudentSignature {
  readonly studentId: number;
  readonly studentName: string;
  readonly signed: boolean;
  readonly signedAt: string | undefined;
  readonly parentName: string | undefined;
}

/** Who of a homework or liaison entry's students has signed it. */
export class EntrySignatures {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly signedCount: number,
    readonly total: number,
    readonly students: readonly StudentSignature[],
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): EntrySignatures {
    return new EntrySignatures(
      readStrictInt(m, 'id'),
      readText(m, 'title'),
      readInt(m, 'signed_count'),
      readInt(m, 'total'),
      Object.freeze(
        objectList(m.students).map((s) =>
          Object.freeze({
            studentId: readInt(s, 'student_id'),
            studentName: readText(s, 'student_name'),
            signed: readTrue(s, 'signed'),
            signedAt: readOptText(s, 'signed_at'),
            parentName: readOptText(s, 'parent_name'),
          }),
        ),
      ),
    );
  }
}

/** Who a notification is for. */
export type PublishTarget = 'all' | 'class' | 'student';

/** The notification types the school server accepts. */
export const NOTIFICATION_TYPES = [
  'general',
  'alert',
  'event',
  'news',
  'homework',
  'liaison',
  'badge',
  'congratulation',
] as const;

/** The three lists of what the staff publish, each with its own form and routes. */
export const PUBLISHED_KINDS = ['notification', 'homework', 'poll'] as const;
export type PublishedKind = (typeof PUBLISHED_KINDS)[number];

/** A student of one of the member's classes, as a target of what he publishes. */
export class StaffStudent {
  private constructor(
    readonly id: number,
    readonly fullName: string,
    readonly classId: number,
  ) {
    Object.freeze(this);
  }

  /** Throws TypeError when `id` is not an integer: a student nobody can target is left out. */
  static fromJson(m: JsonMap): StaffStudent {
    return new StaffStudent(readStrictInt(m, 'id'), readText(m, 'full_name'), readInt(m, 'class_id'));
  }

  static decodeAll(list: readonly JsonMap[]): StaffStudent[] {
    return readableRows(list, (m) => StaffStudent.fromJson(m));
  }
}

/** A file the server stored for a notification or an entry to name. */
export interface UploadedAttachment {
  /** The stored name the forms send back (`attachment-….pdf`). */
  readonly file: string;
  /** What the families read: the picked file's own name when it had one. */
  readonly label: string;
  readonly type: string;
  readonly size: number;
}

export function uploadedAttachmentOf(m: JsonMap, fallbackLabel: string): UploadedAttachment {
  const file = readText(m, 'name');
  if (file === '') throw new TypeError('Upload: the answer names no stored file');
  return Object.freeze({
    file,
    label: readOptText(m, 'original_name') ?? fallbackLabel,
    type: readText(m, 'type'),
    size: readInt(m, 'size'),
  });
}

/** One item the staff member published, as his published list shows it. */
export class PublishedItem {
  private constructor(
    readonly kind: PublishedKind,
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly text: string,
    readonly targetType: string,
    readonly className: string | undefined,
    readonly linkUrl: string | undefined,
    readonly status: string,
    readonly withdrawn: boolean,
    readonly createdAt: string,
    readonly correctedAt: string | undefined,
    readonly classId: number | undefined,
    readonly studentId: number | undefined,
    /** A homework's day, "YYYY-MM-DD". */
    readonly dueDate: string | undefined,
    /** A poll's options; empty for the other kinds. */
    readonly options: readonly string[],
    /** When a notification reaches the families; later than `createdAt` when it was scheduled. */
    readonly sentAt: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Throws TypeError when `id` is not an integer: an item nobody can correct is left out. */
  static fromJson(m: JsonMap): PublishedItem {
    const kind = readText(m, 'kind', 'notification');
    const rawOptions = Object.prototype.hasOwnProperty.call(m, 'options') ? m.options : undefined;
    const options = Array.isArray(rawOptions) ? rawOptions.map(textForm) : [];
    return new PublishedItem(
      (PUBLISHED_KINDS as readonly string[]).includes(kind) ? (kind as PublishedKind) : 'notification',
      readStrictInt(m, 'id'),
      readText(m, 'type'),
      readText(m, 'title'),
      readText(m, 'text'),
      readText(m, 'target_type'),
      readOptText(m, 'class_name'),
      readOptText(m, 'link_url'),
      readText(m, 'status'),
      readTrue(m, 'withdrawn'),
      readText(m, 'created_at'),
      readOptText(m, 'corrected_at'),
      readOptInt(m, 'class_id'),
      readOptInt(m, 'student_id'),
      readOptText(m, 'due_date'),
      Object.freeze(options),
      readOptText(m, 'sent_at'),
    );
  }

  /** A notification the families do not see yet: its sending time lies after `now`. */
  scheduledAfter(now: Date): boolean {
    const at = this.sentAt ? Date.parse(this.sentAt) : Number.NaN;
    return !this.withdrawn && Number.isFinite(at) && at > now.getTime();
  }

  /** A poll that no longer takes votes. */
  get closed(): boolean {
    return this.status === 'closed';
  }

  /** The readable rows of a list answer. */
  static decodeAll(list: readonly JsonMap[]): PublishedItem[] {
    return readableRows(list, (m) => PublishedItem.fromJson(m));
  }
}
