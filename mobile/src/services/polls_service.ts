import type { ApiClient } from '@/core/api_client';
import { objectList, readRows } from '@/core/json';
import type { LastSeen } from '@/core/last_seen';
import { PollItem } from '@/models/poll';

function readPolls(answer: unknown): PollItem[] {
  return readRows(objectList(answer), (m) => PollItem.fromJson(m), 'polls');
}

/** Polls the school published to the parent; one vote per poll. */
export class PollsService {
  constructor(
    private readonly api: ApiClient,
    private readonly kept?: LastSeen,
  ) {}

  /** The answer is kept for a start without network. */
  async list(): Promise<PollItem[]> {
    const answer = await this.api.get('/polls');
    const polls = readPolls(answer);
    void this.kept?.keep('polls', answer);
    return polls;
  }

  /** The last list this account received, when this device kept one. */
  async keptList(): Promise<PollItem[] | undefined> {
    return this.kept?.read('polls', readPolls);
  }

  /** Any success means the vote counts; the fresh figures come from the next `list()`. */
  async vote(optionIndex: number, pollId: number): Promise<true> {
    await this.api.post(`/polls/${encodeURIComponent(String(pollId))}/vote`, { body: { option_index: optionIndex } });
    return true;
  }
}
