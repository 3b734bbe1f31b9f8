import { ApiException } from '@/core/api_exception';
import { ChangeNotifier } from '@/core/change_notifier';
import { type Failure, failureOf } from '@/core/failure';
import { KeptOnce } from '@/core/last_seen';
import type { PollItem } from '@/models/poll';
import type { PollsService } from '@/services/polls_service';

/**
 * The parent's polls (the same for every child). A failed load leaves what was shown and keeps
 * its `error` until the next load succeeds; a failed vote is told by `vote()` answering false.
 */
export class PollsProvider extends ChangeNotifier {
  private _polls: readonly PollItem[] = Object.freeze([]);
  private readonly _kept = new KeptOnce();
  private _loading = false;
  private _error: Failure | undefined;

  constructor(readonly service: PollsService) {
    super();
  }

  get polls(): readonly PollItem[] {
    return this._polls;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Why the last load failed; undefined once one succeeds. */
  get error(): Failure | undefined {
    return this._error;
  }

  async load(): Promise<void> {
    this._loading = true;
    this.notifyListeners();
    try {
      const fresh = this._kept.around(
        this._polls.length === 0,
        this.service.list(),
        () => this.service.keptList(),
        (kept) => {
          this._polls = Object.freeze(kept);
          this.notifyListeners();
        },
      );
      this._polls = Object.freeze(await fresh);
      this._error = undefined;
    } catch (e) {
      this._error = failureOf(e, 'polls_load_failed');
    }
    this._loading = false;
    this.notifyListeners();
  }

  /**
   * True once the server recorded the vote. The reload that follows brings the poll back with
   * its results; when that reload fails the vote still counts. A conflict (409) is either a vote
   * already recorded (this one, its answer lost, or one from another device) or a closed poll:
   * the reloaded poll tells which, so a recorded vote never reads as a failure.
   */
  async vote(optionIndex: number, pollId: number): Promise<boolean> {
    try {
      await this.service.vote(optionIndex, pollId);
    } catch (e) {
      if (!(e instanceof ApiException) || e.statusCode !== 409) return false;
      await this.load();
      return this._polls.find((p) => p.id === pollId)?.hasVoted ?? false;
    }
    await this.load();
    return true;
  }
}
