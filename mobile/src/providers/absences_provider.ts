import { ApiException } from '@/core/api_exception';
import { ChangeNotifier } from '@/core/change_notifier';
import type { Failure } from '@/core/failure';
import type { AbsenceRequest } from '@/models/absence_request';
import type { AbsencesService, NewAbsenceRequest } from '@/services/absence_service';

/** What the server said when it refused the request (4xx), else nothing. */
function refusal(e: unknown): Failure | undefined {
  if (!(e instanceof ApiException) || e.statusCode === undefined) return undefined;
  return e.statusCode >= 400 && e.statusCode < 500 ? e.failure : undefined;
}

/** The parent's absence requests for all his children; each child's views filter this list. */
export class AbsencesProvider extends ChangeNotifier {
  private _items: readonly AbsenceRequest[] = Object.freeze([]);
  private _loading = false;
  private _error: Failure | undefined;

  constructor(readonly service: AbsencesService) {
    super();
  }

  get items(): readonly AbsenceRequest[] {
    return this._items;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): Failure | undefined {
    return this._error;
  }

  /** A failed reload keeps the requests already held. */
  async load(): Promise<void> {
    await this.runAsync(() => this.service.list(), {
      start: () => {
        this._loading = true;
        this._error = undefined;
      },
      succeed: (items) => {
        this._items = Object.freeze(items);
      },
      fail: () => {
        this._error = { code: 'absences_load_failed' };
      },
      finish: () => {
        this._loading = false;
      },
    });
  }

  /**
   * True when the school stored the request, which then heads the list. A refusal by the server
   * keeps its own words (a certificate of the wrong format or size, a date out of range), so the
   * parent knows what to change; anything else gets the general text.
   */
  async create(request: NewAbsenceRequest): Promise<boolean> {
    const outcome = await this.runAsync(() => this.service.create(request), {
      start: () => {
        this._loading = true;
        this._error = undefined;
      },
      succeed: (created) => {
        this._items = Object.freeze([created, ...this._items]);
      },
      fail: (e) => {
        this._error = refusal(e) ?? { code: 'absence_send_failed' };
      },
      finish: () => {
        this._loading = false;
      },
    });
    return outcome.ok;
  }
}
