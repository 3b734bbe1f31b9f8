import { ChangeNotifier } from '@/core/change_notifier';
import { type Failure, failureOf } from '@/core/failure';
import { KeptOnce } from '@/core/last_seen';
import type { ParentRemark } from '@/models/parent_remark';
import type { RemarksService } from '@/services/remarks_service';

/**
 * Every remark of the parent, for all his children: each child's tab filters this one list, so
 * a remark sent from one screen shows in every other at once.
 */
export class RemarksProvider extends ChangeNotifier {
  private _remarks: readonly ParentRemark[] = Object.freeze([]);
  private readonly _kept = new KeptOnce();
  private _loading = false;
  private _sending = false;
  private _error: Failure | undefined;
  private _loadError: Failure | undefined;

  constructor(readonly service: RemarksService) {
    super();
  }

  get remarks(): readonly ParentRemark[] {
    return this._remarks;
  }

  get loading(): boolean {
    return this._loading;
  }

  get sending(): boolean {
    return this._sending;
  }

  get error(): Failure | undefined {
    return this._error;
  }

  /** Why the last load failed (a failed send leaves it alone); undefined once a load succeeds. */
  get loadError(): Failure | undefined {
    return this._loadError;
  }

  /** A failed reload keeps the remarks already held. */
  async load(): Promise<void> {
    this._loading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      const fresh = this._kept.around(
        this._remarks.length === 0,
        this.service.list(),
        () => this.service.keptList(),
        (kept) => {
          this._remarks = Object.freeze(kept);
          this.notifyListeners();
        },
      );
      this._remarks = Object.freeze(await fresh);
      this._loadError = undefined;
    } catch (e) {
      this._error = failureOf(e, 'remarks_load_failed');
      this._loadError = this._error;
    }
    this._loading = false;
    this.notifyListeners();
  }

  /**
   * Tells the school the answers on screen were seen. The list keeps its marks, so the parent
   * still sees which answers are new; the next load comes without them. False when it failed.
   */
  async markAnswersSeen(): Promise<boolean> {
    try {
      await this.service.markAnswersSeen();
      return true;
    } catch {
      return false;
    }
  }

  /** True when the school received the remark; otherwise `error` says why. */
  async create(message: string, studentId: number, subject: string): Promise<boolean> {
    this._sending = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      const created = await this.service.create(message, studentId, subject);
      this._remarks = Object.freeze([created, ...this._remarks]);
      this._sending = false;
      this.notifyListeners();
      return true;
    } catch (e) {
      this._error = failureOf(e, 'remark_send_failed');
      this._sending = false;
      this.notifyListeners();
      return false;
    }
  }
}
