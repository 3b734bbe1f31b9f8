import type { ApiClient } from '../core/api_client';
import { isJsonMap, objectList } from '../core/json';
import { AbsenceRequest } from '../models/absence_request';

export interface NewAbsenceRequest {
  studentId: number;
  /** YYYY-MM-DD. */
  startDate: string;
  /** YYYY-MM-DD. */
  endDate: string;
  reason: string;
  /** Device path of a certificate picture; none or empty sends the request without one. */
  justificationPath?: string;
}

/** The parent's absence requests: the list for all his children, and sending a new one. */
export class AbsencesService {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<AbsenceRequest[]> {
    return objectList(await this.api.get('/absences')).map((m) => AbsenceRequest.fromJson(m));
  }

  async create(r: NewAbsenceRequest): Promise<AbsenceRequest> {
    const reason = r.reason.trim();
    let answer: unknown;
    if (r.justificationPath) {
      // A multipart form carries texts only, so the id goes as its decimal text.
      answer = await this.api.postMultipart('/absences', 'justification', r.justificationPath, {
        fields: {
          student_id: String(r.studentId),
          start_date: r.startDate,
          end_date: r.endDate,
          reason,
        },
      });
    } else {
      answer = await this.api.post('/absences', {
        body: { student_id: r.studentId, start_date: r.startDate, end_date: r.endDate, reason },
      });
    }
    const record = isJsonMap(answer) && isJsonMap(answer.data) ? answer.data : isJsonMap(answer) ? answer : {};
    return AbsenceRequest.fromJson(record);
  }
}
