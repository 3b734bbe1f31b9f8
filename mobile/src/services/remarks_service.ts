import type { ApiClient } from '@/core/api_client';
import { objectList, readRows, unwrapRecord } from '@/core/json';
import type { LastSeen } from '@/core/last_seen';
import { ParentRemark } from '@/models/parent_remark';

function readRemarks(answer: unknown): ParentRemark[] {
  return readRows(objectList(answer), (m) => ParentRemark.fromJson(m), 'remarks');
}

/** The parent's remarks to the school, for all his children at once. */
export class RemarksService {
  constructor(
    private readonly api: ApiClient,
    private readonly kept?: LastSeen,
  ) {}

  /** The answer is kept for a start without network. */
  async list(): Promise<ParentRemark[]> {
    const answer = await this.api.get('/remarks');
    const remarks = readRemarks(answer);
    void this.kept?.keep('remarks', answer);
    return remarks;
  }

  /** The last list this account received, when this device kept one. */
  async keptList(): Promise<ParentRemark[] | undefined> {
    return this.kept?.read('remarks', readRemarks);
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
