import type { ApiClient } from '@/core/api_client';
import { objectList, readRows } from '@/core/json';
import { PollItem } from '@/models/poll';

/** Polls the school published to the parent; one vote per poll. */
export class PollsService {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<PollItem[]> {
    return readRows(objectList(await this.api.get('/polls')), (m) => PollItem.fromJson(m), 'polls');
  }

  /** Any success means the vote counts; the fresh figures come from the next `list()`. */
  async vote(optionIndex: number, pollId: number): Promise<true> {
    await this.api.post(`/polls/${encodeURIComponent(String(pollId))}/vote`, { body: { option_index: optionIndex } });
    return true;
  }
}
