import type { ApiClient } from '@/core/api_client';
import { objectList, unwrapRecord } from '@/core/json';
import { ParentRemark } from '@/models/parent_remark';

/** The parent's remarks to the school, for all his children at once. */
export class RemarksService {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<ParentRemark[]> {
    return objectList(await this.api.get('/remarks')).map((m) => ParentRemark.fromJson(m));
  }

  /** The parent has seen the school's answers to all his remarks. */
  async markAnswersSeen(): Promise<void> {
    await this.api.post('/remarks/seen');
  }

  /** `subject` is left out of the request when empty: the school then shows the remark as untitled. */
  async create(message: string, studentId: number, subject: string): Promise<ParentRemark> {
    const body: Record<string, unknown> = { student_id: studentId, message };
    if (subject !== '') body.subject = subject;
    return ParentRemark.fromJson(unwrapRecord(await this.api.post('/remarks', { body })));
  }
}
