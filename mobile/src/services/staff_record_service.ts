import type { ApiClient } from '@/core/api_client';
import { isJsonMap, type JsonMap, objectList } from '@/core/json';
import {
  type AttendanceStatus,
  ClassStudent,
  type RecordedAttendance,
  recordedAttendanceFromJson,
  type RecordedGrade,
  recordedGradeFromJson,
} from '@/models/staff_record';

/** A grade as the staff member enters it; the scores are numbers already checked by the form. */
export interface GradeForm {
  studentId: number;
  subjectName: string;
  score: number;
  maxScore: number;
  /** ISO-8601 day. */
  examDate: string;
  examTitle?: string;
  remarks?: string;
}

/** An absence or lateness as the staff member enters it. */
export interface AttendanceForm {
  studentId: number;
  status: AttendanceStatus;
  /** ISO-8601 day. */
  date: string;
  subjectName?: string;
  /** The justification or any word for the family. */
  remarks?: string;
}

function storedData(v: unknown, what: string): JsonMap {
  const data = isJsonMap(v) ? v.data : undefined;
  if (!isJsonMap(data)) throw new TypeError(`${what}: expected a "data" object`);
  return data;
}

/** Adds the optional fields that were written; an empty one is not sent. */
function withOptional(body: JsonMap, fields: Record<string, string | undefined>): JsonMap {
  for (const [key, value] of Object.entries(fields)) if (value) body[key] = value;
  return body;
}

/** The staff member's record forms: his classes' students, and the grades and attendance he enters. */
export class StaffRecordService {
  constructor(private readonly api: ApiClient) {}

  /** The students of one of his classes with their parents; 404 for a class that is not his. */
  async students(classId: number): Promise<ClassStudent[]> {
    const answer = await this.api.get(`/staff/classes/${encodeURIComponent(String(classId))}/students`);
    return ClassStudent.decodeAll(objectList(answer));
  }

  async recordGrade(form: GradeForm): Promise<RecordedGrade> {
    const body = withOptional(
      {
        student_id: form.studentId,
        subject_name: form.subjectName,
        score: form.score,
        max_score: form.maxScore,
        exam_date: form.examDate,
      },
      { exam_title: form.examTitle, remarks: form.remarks },
    );
    return recordedGradeFromJson(storedData(await this.api.post('/staff/grades', { body }), 'Stored grade'));
  }

  async recordAttendance(form: AttendanceForm): Promise<RecordedAttendance> {
    const body = withOptional(
      { student_id: form.studentId, status: form.status, date: form.date },
      { subject_name: form.subjectName, remarks: form.remarks },
    );
    return recordedAttendanceFromJson(
      storedData(await this.api.post('/staff/attendances', { body }), 'Stored attendance'),
    );
  }
}
