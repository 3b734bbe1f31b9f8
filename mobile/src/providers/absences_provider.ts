import { ApiException } from '../core/api_exception';
import { ChangeNotifier } from '../core/change_notifier';
import type { AbsenceRequest } from '../models/absence_request';
import type { AbsencesService, NewAbsenceRequest } from '../services/absence_service';

const LOAD_FAILED = 'Impossible de charger les demandes d’absence.';
const SEND_FAILED = 'Erreur lors de l’envoi de la demande d’absence.';

/** The server's own words when it refused the request (4xx), else nothing. */
function refusalText(e: unknown): string | undefined {
  if (!(e instanceof ApiException) || e.statusCode === undefined) return undefined;
  return e.statusCode >= 400 && e.statusCode < 500 ? e.displayMessage : undefined;
}

/** The parent's absence requests for all his children; each child's views filter this list. */
export class AbsencesProvider extends ChangeNotifier {
  private _items: readonly AbsenceRequest[] = Object.freeze([]);
  private _loading = false;
  private _error: string | undefined;

  constructor(readonly service: AbsencesService) {
    super();
  }

  get items(): readonly AbsenceRequest[] {
    return this._items;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string | undefined {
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
        this._error = LOAD_FAILED;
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
        this._error = refusalText(e) ?? SEND_FAILED;
      },
      finish: () => {
        this._loading = false;
      },
    });
    return outcome.ok;
  }
}
