import {
  describeValue,
  isJsonMap,
  type JsonMap,
  readObjectList,
  readOptText,
  readStrictInt,
  readText,
  readTrue,
} from '@/core/json';
import { plainText } from '@/core/plain_text';

import { NotificationAttachment } from './notification_attachment';

/** Notification types whose screens use the badge layout. */
const BADGE_TYPES: ReadonlySet<string> = new Set(['badge', 'congratulation']);

/** An identifier that is not kept but, when present, must have the expected JSON kind. */
function checkOptionalId(m: JsonMap, owner: string, kind: 'integer' | 'number'): void {
  const v = m['id'];
  if (v === undefined || v === null) return;
  const ok = typeof v === 'number' && (kind === 'integer' ? Number.isInteger(v) : Number.isFinite(v));
  if (!ok)
    throw new TypeError(
      `${owner} id must be ${kind === 'integer' ? 'an integer' : 'a number'}, got ${describeValue(v)}`,
    );
}

export class NotificationSender {
  private constructor(readonly name: string | undefined) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): NotificationSender {
    checkOptionalId(m, 'Sender', 'integer');
    return new NotificationSender(readOptText(m, 'name'));
  }
}

export class NotificationTargetClass {
  private constructor(readonly label: string) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): NotificationTargetClass {
    checkOptionalId(m, 'Target class', 'number');
    return new NotificationTargetClass(readText(m, 'label'));
  }
}

export class ConcernedStudent {
  private constructor(
    readonly id: number,
    readonly fullName: string,
    readonly classLabel: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ConcernedStudent {
    return new ConcernedStudent(readStrictInt(m, 'id'), readText(m, 'full_name'), readOptText(m, 'class_label'));
  }
}

/**
 * One school notification or public announcement, as the server sent it. Dates stay the server's
 * text: screens parse them for display, so a record with an odd date still shows.
 */
export class AppNotification {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly type: string | undefined,
    readonly linkUrl: string | undefined,
    readonly showScreenCard: boolean,
    readonly cardImageUrl: string | undefined,
    readonly targetClasses: readonly NotificationTargetClass[],
    readonly attachments: readonly NotificationAttachment[],
    readonly sentAt: string | undefined,
    readonly scheduledAt: string | undefined,
    readonly createdAt: string | undefined,
    readonly sender: NotificationSender | undefined,
    readonly concernedStudents: readonly ConcernedStudent[],
    /** Only a JSON `true` reads as read: a missing or mistyped flag leaves the card marked new. */
    readonly isRead: boolean,
    readonly readAt: string | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Throws a TypeError for a record that cannot be trusted (non-integer id, bad sender or student
   * id, an attachment that is neither text nor object); every other field falls back to a default.
   */
  static fromJson(m: JsonMap): AppNotification {
    const concernedStudents = readObjectList(m, 'concerned_students').map(ConcernedStudent.fromJson);
    const targetClasses = readObjectList(m, 'target_classes')
      .map(NotificationTargetClass.fromJson)
      .filter((c) => c.label !== '');
    const rawAttachments = m['attachments'];
    const attachments = Array.isArray(rawAttachments)
      ? rawAttachments.filter((a) => a !== null).map((a) => NotificationAttachment.fromJson(a))
      : [];
    const rawSender = m['sender'];
    return new AppNotification(
      readStrictInt(m, 'id'),
      // What the school typed may carry a little HTML; the application shows its text.
      plainText(readText(m, 'title')),
      plainText(readText(m, 'content')),
      readOptText(m, 'type'),
      readOptText(m, 'link_url'),
      readTrue(m, 'show_screen_card'),
      readOptText(m, 'card_image_url'),
      Object.freeze(targetClasses),
      Object.freeze(attachments),
      readOptText(m, 'sent_at'),
      readOptText(m, 'scheduled_at'),
      readOptText(m, 'created_at'),
      isJsonMap(rawSender) ? NotificationSender.fromJson(rawSender) : undefined,
      Object.freeze(concernedStudents),
      readTrue(m, 'is_read'),
      readOptText(m, 'read_at'),
    );
  }

  /** The same notification once the user has opened it. */
  asRead(): AppNotification {
    if (this.isRead) return this;
    return new AppNotification(
      this.id,
      this.title,
      this.content,
      this.type,
      this.linkUrl,
      this.showScreenCard,
      this.cardImageUrl,
      this.targetClasses,
      this.attachments,
      this.sentAt,
      this.scheduledAt,
      this.createdAt,
      this.sender,
      this.concernedStudents,
      true,
      this.readAt,
    );
  }

  get isBadge(): boolean {
    return this.type !== undefined && BADGE_TYPES.has(this.type);
  }

  get badgeMeta(): NotificationAttachment | undefined {
    return this.attachments.find((a) => a.isBadgeMeta);
  }

  get fileAttachments(): NotificationAttachment[] {
    return this.attachments.filter((a) => a.isFile);
  }
}
