import type { ApiClient } from '@/core/api_client';
import { isJsonMap, objectList, readRows, readText } from '@/core/json';
import type { LastSeen } from '@/core/last_seen';
import { Student } from '@/models/student';

function readChildren(answer: unknown): Student[] {
  return readRows(objectList(answer), (m) => Student.fromJson(m), 'children');
}

/** A parent's linked children: listing, linking, unlinking and their photos. */
export class ChildrenService {
  constructor(
    private readonly api: ApiClient,
    private readonly kept?: LastSeen,
  ) {}

  /** In the server's order; an answer without a usable list gives no children. The answer is kept. */
  async list(): Promise<Student[]> {
    const answer = await this.api.get('/children');
    const children = readChildren(answer);
    void this.kept?.keep('children', answer);
    return children;
  }

  /** The last list this account received, when this device kept one. */
  async keptList(): Promise<Student[] | undefined> {
    return this.kept?.read('children', readChildren);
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
