import type { ApiClient } from '@/core/api_client';
import { isJsonMap } from '@/core/json';
import type { LastSeen } from '@/core/last_seen';
import { Student, StudentAcademicData } from '@/models/student';

/** A student's own profile, and the academic record of a student. */
export class StudentProfileService {
  constructor(
    private readonly api: ApiClient,
    private readonly kept?: LastSeen,
  ) {}

  async profile(): Promise<Student> {
    const answer = await this.api.get('/student/profile');
    return Student.fromJson(Student.unwrap(isJsonMap(answer) ? answer.data : undefined));
  }

  /** Without `studentId`, the signed-in student's own record; with it, a parent's child. */
  async getAcademicData(a: { studentId?: number } = {}): Promise<StudentAcademicData> {
    const { studentId } = a;
    if (studentId === undefined) {
      return StudentAcademicData.fromResponse(await this.api.get('/student/profile'), 'data');
    }
    if (!Number.isInteger(studentId) || studentId <= 0) throw new Error('Identifiant élève invalide.');
    const answer = await this.api.get(`/children/${studentId}`);
    const record = StudentAcademicData.fromResponse(answer, 'student');
    void this.kept?.keep(`child_${studentId}`, answer);
    return record;
  }

  /** The last record of a parent's child this account received, when this device kept one. */
  async keptAcademicData(studentId: number): Promise<StudentAcademicData | undefined> {
    return this.kept?.read(`child_${studentId}`, (v) => StudentAcademicData.fromResponse(v, 'student'));
  }
}
