import type { ApiClient } from '@/core/api_client';
import { isJsonMap, objectList, readRows } from '@/core/json';
import { AbsenceRequest } from '@/models/absence_request';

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

/**
 * The name the picture goes under: the path's last segment, except for the browser's in-memory
 * addresses (blob:, data:), whose last segment is an id or a piece of the encoded picture.
 */
function uploadName(path: string): string | undefined {
  return /^(blob|data):/i.test(path) ? 'justificatif' : undefined;
}

/** The parent's absence requests: the list for all his children, and sending a new one. */
export class AbsencesService {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<AbsenceRequest[]> {
    return readRows(objectList(await this.api.get('/absences')), (m) => AbsenceRequest.fromJson(m), 'absences');
  }

  async create(r: NewAbsenceRequest): Promise<AbsenceRequest> {
    const reason = r.reason.trim();
    let answer: unknown;
    if (r.justificationPath) {
      // A multipart form carries texts only, so the id goes as its decimal text.
      answer = await this.api.postMultipart('/absences', 'justification', r.justificationPath, {
        filename: uploadName(r.justificationPath),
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
