import type { ApiClient } from '@/core/api_client';
import { isJsonMap } from '@/core/json';
import { Student, StudentAcademicData } from '@/models/student';

/** A student's own profile, and the academic record of a student. */
export class StudentProfileService {
  constructor(private readonly api: ApiClient) {}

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
    return StudentAcademicData.fromResponse(await this.api.get(`/children/${studentId}`), 'student');
  }
}
