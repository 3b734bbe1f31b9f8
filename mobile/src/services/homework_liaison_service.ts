import type { ApiClient } from '@/core/api_client';
import { isJsonMap, type JsonMap, readObjectList } from '@/core/json';
import type { LastSeen } from '@/core/last_seen';
import { type HomeworkLiaisonItem, readHomeworkItems } from '@/models/homework_liaison';

export interface HomeworkLiaisonLists {
  homework: HomeworkLiaisonItem[];
  liaison: HomeworkLiaisonItem[];
}

function readLists(answer: unknown): HomeworkLiaisonLists {
  const m: JsonMap = isJsonMap(answer) ? answer : {};
  return {
    homework: readHomeworkItems(readObjectList(m, 'homework')),
    liaison: readHomeworkItems(readObjectList(m, 'liaison')),
  };
}

/** Homework and liaison-notebook entries of the signed-in user, and their signature. */
export class HomeworkLiaisonService {
  constructor(
    private readonly api: ApiClient,
    private readonly kept?: LastSeen,
  ) {}

  /** For a parent, the entries of all his children, each naming its student. The answer is kept. */
  async fetchAll(): Promise<HomeworkLiaisonLists> {
    const answer = await this.api.get('/homework-liaison');
    const lists = readLists(answer);
    void this.kept?.keep('homework', answer);
    return lists;
  }

  /** The last lists this account received, when this device kept them. */
  async keptLists(): Promise<HomeworkLiaisonLists | undefined> {
    return this.kept?.read('homework', readLists);
  }

  async sign(id: number, studentId: number, type: string): Promise<true> {
    await this.api.post('/homework-liaison/sign', { body: { type, id, student_id: studentId } });
    return true;
  }
}
