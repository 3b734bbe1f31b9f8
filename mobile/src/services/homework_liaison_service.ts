import type { ApiClient } from '@/core/api_client';
import { isJsonMap, type JsonMap, readObjectList } from '@/core/json';
import { type HomeworkLiaisonItem, readHomeworkItems } from '@/models/homework_liaison';

export interface HomeworkLiaisonLists {
  homework: HomeworkLiaisonItem[];
  liaison: HomeworkLiaisonItem[];
}

/** Homework and liaison-notebook entries of the signed-in user, and their signature. */
export class HomeworkLiaisonService {
  constructor(private readonly api: ApiClient) {}

  /** For a parent, the entries of all his children, each naming its student. */
  async fetchAll(): Promise<HomeworkLiaisonLists> {
    const answer = await this.api.get('/homework-liaison');
    const m: JsonMap = isJsonMap(answer) ? answer : {};
    return {
      homework: readHomeworkItems(readObjectList(m, 'homework')),
      liaison: readHomeworkItems(readObjectList(m, 'liaison')),
    };
  }

  async sign(id: number, studentId: number, type: string): Promise<true> {
    await this.api.post('/homework-liaison/sign', { body: { type, id, student_id: studentId } });
    return true;
  }
}
