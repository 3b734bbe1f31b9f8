import { type JsonMap, readInt, readOptText, readText } from '@/core/json';

/** One absence announced in advance by a parent, and the school's decision on it. */
export class AbsenceRequest {
  private constructor(
    readonly id: number,
    readonly studentId: number,
    readonly studentName: string,
    /** ISO-8601 day, as the server sent it. */
    readonly startDate: string,
    readonly endDate: string,
    readonly reason: string,
    /** "pending", "approved", "rejected", or whatever else the school uses. */
    readonly status: string,
    /** The school's answer, when it gave one. */
    readonly adminRemarks: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): AbsenceRequest {
    return new AbsenceRequest(
      readInt(m, 'id'),
      readInt(m, 'student_id'),
      readText(m, 'student_name'),
      readText(m, 'start_date'),
      readText(m, 'end_date'),
      readText(m, 'reason'),
      readText(m, 'status', 'pending'),
      readOptText(m, 'admin_remarks'),
    );
  }
}
