import { describeValue, type JsonMap, readOptText, readRows, readStrictInt, readText } from '@/core/json';

import { NotificationAttachment } from './notification_attachment';

function readStrictBool(m: JsonMap, key: string): boolean {
  const v = Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
  if (v === undefined || v === null) return false;
  if (typeof v === 'boolean') return v;
  throw new TypeError(`Expected a boolean for "${key}", got ${describeValue(v)}`);
}

/** Files a teacher attached that can be opened; badge descriptions and address-less entries are dropped. */
function readAttachments(m: JsonMap): NotificationAttachment[] {
  const raw = Object.prototype.hasOwnProperty.call(m, 'attachments') ? m.attachments : undefined;
  if (!Array.isArray(raw)) return [];
  const out: NotificationAttachment[] = [];
  for (const element of raw) {
    let a: NotificationAttachment;
    try {
      a = NotificationAttachment.fromJson(element);
    } catch {
      // One unreadable attachment must not hide the homework it belongs to.
      continue;
    }
    if (!a.isBadgeMeta && a.openUrl) out.push(a);
  }
  return out;
}

interface ItemFields {
  id: number;
  type: string;
  studentId: number;
  studentName: string;
  title: string;
  description: string;
  subjectName?: string;
  teacherName?: string;
  dueDate?: string;
  creatorName?: string;
  signed: boolean;
  createdAt: string;
  attachments: readonly NotificationAttachment[];
}

/**
 * A homework or a liaison-notebook note, as it applies to one student: the same entry published
 * for a class comes once per child, each with its own signature.
 */
export class HomeworkLiaisonItem {
  readonly id: number;
  /** "homework" for homework; any other value is a liaison note. */
  readonly type: string;
  readonly studentId: number;
  readonly studentName: string;
  readonly title: string;
  readonly description: string;
  readonly subjectName?: string;
  readonly teacherName?: string;
  /** ISO-8601 day, as the server sent it. */
  readonly dueDate?: string;
  readonly creatorName?: string;
  readonly signed: boolean;
  /** ISO-8601 date-time, as the server sent it. */
  readonly createdAt: string;
  readonly attachments: readonly NotificationAttachment[];

  private constructor(f: ItemFields) {
    this.id = f.id;
    this.type = f.type;
    this.studentId = f.studentId;
    this.studentName = f.studentName;
    this.title = f.title;
    this.description = f.description;
    this.subjectName = f.subjectName;
    this.teacherName = f.teacherName;
    this.dueDate = f.dueDate;
    this.creatorName = f.creatorName;
    this.signed = f.signed;
    this.createdAt = f.createdAt;
    this.attachments = Object.freeze([...f.attachments]);
    Object.freeze(this);
  }

  /**
   * Throws a TypeError when `id` or `student_id` is not a JSON integer or `signed` is not a
   * boolean: such an entry cannot be signed safely, so the list leaves it out.
   */
  static fromJson(m: JsonMap): HomeworkLiaisonItem {
    const teacherName = readOptText(m, 'teacher_name');
    return new HomeworkLiaisonItem({
      id: readStrictInt(m, 'id'),
      type: readText(m, 'type', 'homework'),
      studentId: readStrictInt(m, 'student_id'),
      studentName: readText(m, 'student_name'),
      title: readText(m, 'title'),
      description: readText(m, 'description'),
      subjectName: readOptText(m, 'subject_name'),
      teacherName,
      dueDate: readOptText(m, 'due_date'),
      creatorName: readOptText(m, 'creator_name') ?? teacherName,
      signed: readStrictBool(m, 'signed'),
      createdAt: readText(m, 'created_at'),
      attachments: readAttachments(m),
    });
  }

  get isHomework(): boolean {
    return this.type === 'homework';
  }

  /** A copy marked signed; the list swaps it in so views see a new object. */
  asSigned(): HomeworkLiaisonItem {
    return this.signed ? this : new HomeworkLiaisonItem({ ...this, signed: true });
  }
}

/**
 * The entries of one list that the model accepts, in the server's order. One it refuses is left
 * out instead of hiding all the others.
 */
export function readHomeworkItems(list: readonly JsonMap[]): HomeworkLiaisonItem[] {
  // Wrong id or flag types: such an entry cannot be signed safely.
  return readRows(list, (m) => HomeworkLiaisonItem.fromJson(m), 'homework and liaison');
}
