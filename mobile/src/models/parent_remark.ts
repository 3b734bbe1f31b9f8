import { isJsonMap, type JsonMap, readOptText, readStrictInt, readText, readTrue } from '@/core/json';

/**
 * A remark ("commentaire") a parent wrote to the school about one child, with the school's
 * reply once there is one. Dates stay the server's texts: screens format them.
 */
export class ParentRemark {
  private constructor(
    readonly message: string,
    readonly status: string,
    readonly subject: string | undefined,
    readonly adminReply: string | undefined,
    readonly readAt: string | undefined,
    readonly repliedAt: string | undefined,
    readonly createdAt: string | undefined,
    readonly studentId: number | undefined,
    /** Answered since the parent last saw it; only a JSON `true` says so. */
    readonly hasUnseenAnswer: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ParentRemark {
    // The id is not kept, but a record without a proper one is not a remark.
    readStrictInt(m, 'id');
    return new ParentRemark(
      readText(m, 'message'),
      readText(m, 'status'),
      readOptText(m, 'subject'),
      readOptText(m, 'admin_reply'),
      readOptText(m, 'read_at'),
      readOptText(m, 'replied_at'),
      readOptText(m, 'created_at'),
      studentIdOf(m),
      readTrue(m, 'has_unseen_answer'),
    );
  }
}

/** The `student` object's id; a `student` that is not an object means no student. */
function studentIdOf(m: JsonMap): number | undefined {
  const student = Object.prototype.hasOwnProperty.call(m, 'student') ? m.student : undefined;
  if (!isJsonMap(student)) return undefined;
  const id = Object.prototype.hasOwnProperty.call(student, 'id') ? student.id : undefined;
  if (id === undefined || id === null) return undefined;
  return readStrictInt(student, 'id');
}
