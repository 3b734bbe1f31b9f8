import type { ApiClient } from '@/core/api_client';
import { isJsonMap, objectList, readRows,readText } from '@/core/json';
import { Student } from '@/models/student';

/** A parent's linked children: listing, linking, unlinking and their photos. */
export class ChildrenService {
  constructor(private readonly api: ApiClient) {}

  /** In the server's order; an answer without a usable list gives no children. */
  async list(): Promise<Student[]> {
    return readRows(objectList(await this.api.get('/children')), (m) => Student.fromJson(m), 'children');
  }

  /** Both texts are sent as given: the link screen normalises them. */
  async link(a: { birthDate: string; massarCode: string }): Promise<Student> {
    const answer = await this.api.post('/children/link', {
      body: { massar_code: a.massarCode, birth_date: a.birthDate },
    });
    return Student.fromJson(Student.unwrap(isJsonMap(answer) ? answer.student : undefined));
  }

  async unlink(id: number): Promise<void> {
    await this.api.delete(`/children/${id}`);
  }

  /** The new photo address, or '' when the server did not give one. */
  async uploadPhoto(id: number, path: string): Promise<string> {
    const answer = await this.api.postMultipart(`/children/${id}/photo`, 'photo', path);
    return isJsonMap(answer) ? readText(answer, 'photo_url') : '';
  }
}
