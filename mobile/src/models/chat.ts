import { intForm, type JsonMap, readInt, readOptText, readText, readTrue, textForm } from '@/core/json';

/** Name the school shows for its administration when a conversation names nobody else. */
const ADMINISTRATION_NAME = 'La Direction';

function own(m: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

/**
 * Conversation ids come as numbers from one server and as numeric texts from another; anything
 * unreadable is 0 so that a record still shows instead of failing the whole list.
 */
export function asInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return intForm(textForm(value)) ?? 0;
}

/** Like `asInt`, but an absent or unreadable id stays none: a target without an id is not a person. */
export function asIntOrNull(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return intForm(textForm(value));
}

/** One conversation of the parent with the school, about one child. */
export class ChatSessionItem {
  private constructor(
    readonly id: number,
    readonly studentName: string,
    readonly adminName: string,
    readonly subject: string,
    readonly status: string,
    readonly updatedAt: string,
    /** The school's messages the parent has not read; an unreadable count is 0. */
    readonly unreadCount: number,
    readonly lastMessage: string | undefined,
    readonly lastMessageAt: string | undefined,
    readonly lastMessageIsMine: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ChatSessionItem {
    return new ChatSessionItem(
      asInt(own(m, 'id')),
      readText(m, 'student_name'),
      readText(m, 'admin_name', ADMINISTRATION_NAME),
      readText(m, 'subject'),
      readText(m, 'status', 'active'),
      readText(m, 'updated_at'),
      Math.max(0, readInt(m, 'unread_count')),
      readOptText(m, 'last_message'),
      readOptText(m, 'last_message_at'),
      readTrue(m, 'last_message_is_mine'),
    );
  }

  /** Only an open conversation takes new messages. */
  get isActive(): boolean {
    return this.status === 'active';
  }
}

/** One message of a conversation, from either side. */
export class ChatMessageItem {
  private constructor(
    readonly senderName: string,
    readonly isMe: boolean,
    readonly message: string,
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ChatMessageItem {
    const isMe = own(m, 'is_me');
    return new ChatMessageItem(
      readText(m, 'sender_name'),
      isMe === true || (isMe !== undefined && isMe !== null && textForm(isMe) === 'true'),
      readText(m, 'message'),
      readText(m, 'created_at'),
    );
  }
}

/** A staff member the parent may write to, for one child (or for any child when `studentId` is none). */
export class ChatTarget {
  private constructor(
    readonly id: number | undefined,
    readonly name: string,
    readonly type: string,
    readonly subject: string,
    readonly studentId: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ChatTarget {
    return new ChatTarget(
      asIntOrNull(own(m, 'id')),
      readText(m, 'name'),
      readText(m, 'type'),
      readText(m, 'subject'),
      asIntOrNull(own(m, 'student_id')),
    );
  }

  get isTeacher(): boolean {
    return this.type === 'teacher';
  }

  /**
   * Identity of a target: the same person teaching the same subject for the same child. The
   * name is left out so that a renamed teacher stays the selected one after a reload.
   */
  get key(): string {
    return JSON.stringify([this.id ?? null, this.type, this.subject, this.studentId ?? null]);
  }

  equals(other: ChatTarget | undefined): boolean {
    return other !== undefined && other.key === this.key;
  }
}

/** A child who can be the subject of a conversation. */
export class ChatStudent {
  constructor(
    readonly id: number,
    readonly fullName: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ChatStudent {
    return new ChatStudent(asInt(own(m, 'id')), readText(m, 'full_name'));
  }
}
