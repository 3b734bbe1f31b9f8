import { ChangeNotifier } from '@/core/change_notifier';
import { type Failure, failureOf } from '@/core/failure';
import { KeptOnce } from '@/core/last_seen';
import type { HomeworkLiaisonItem } from '@/models/homework_liaison';
import type { HomeworkLiaisonService } from '@/services/homework_liaison_service';

/** A signature on its way to the server, named by what identifies the entry. */
function signingKey(type: string, id: number, studentId: number): string {
  return `${type === 'homework' ? 'homework' : 'liaison'}-${id}-${studentId}`;
}

/**
 * Homework and liaison-notebook entries of the signed-in user (for a parent, of all his
 * children). A failed load leaves the lists as they were and keeps its `error` until the next
 * load succeeds.
 */
export class HomeworkLiaisonProvider extends ChangeNotifier {
  private _homework: readonly HomeworkLiaisonItem[] = Object.freeze([]);
  private _liaison: readonly HomeworkLiaisonItem[] = Object.freeze([]);
  private readonly _kept = new KeptOnce();
  private _loading = false;
  private _error: Failure | undefined;
  private readonly _signing = new Set<string>();

  constructor(readonly service: HomeworkLiaisonService) {
    super();
  }

  get homework(): readonly HomeworkLiaisonItem[] {
    return this._homework;
  }

  get liaison(): readonly HomeworkLiaisonItem[] {
    return this._liaison;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Why the last load failed; undefined once one succeeds. */
  get error(): Failure | undefined {
    return this._error;
  }

  /** Whether a signature of this entry is being sent. */
  isSigning(item: Pick<HomeworkLiaisonItem, 'type' | 'id' | 'studentId'>): boolean {
    return this._signing.has(signingKey(item.type, item.id, item.studentId));
  }

  async load(): Promise<void> {
    const fresh = () =>
      this._kept.around(
        this._homework.length === 0 && this._liaison.length === 0,
        this.service.fetchAll(),
        () => this.service.keptLists(),
        (lists) => {
          this._homework = Object.freeze(lists.homework);
          this._liaison = Object.freeze(lists.liaison);
          this.notifyListeners();
        },
      );
    await this.runAsync(fresh, {
      start: () => {
        this._loading = true;
      },
      succeed: (lists) => {
        this._homework = Object.freeze(lists.homework);
        this._liaison = Object.freeze(lists.liaison);
        this._error = undefined;
      },
      fail: (e) => {
        this._error = failureOf(e, 'homework_load_failed');
      },
      finish: () => {
        this._loading = false;
      },
    });
  }

  /**
   * Marks the entry signed only once the server has accepted the signature, so a refused one
   * stays to sign. True also when the entry is no longer listed (a reload may have dropped it).
   * A second call for the same entry while the first is on its way answers false at once.
   */
  async signItem(id: number, studentId: number, type: string): Promise<boolean> {
    const key = signingKey(type, id, studentId);
    if (this._signing.has(key)) return false;
    const outcome = await this.runAsync(() => this.service.sign(id, studentId, type), {
      start: () => {
        this._signing.add(key);
      },
      succeed: () => {
        const mark = (list: readonly HomeworkLiaisonItem[]) => {
          const i = list.findIndex((it) => it.id === id && it.studentId === studentId);
          if (i < 0) return list;
          const next = [...list];
          next[i] = list[i].asSigned();
          return Object.freeze(next);
        };
        if (type === 'homework') this._homework = mark(this._homework);
        else this._liaison = mark(this._liaison);
      },
      finish: () => {
        this._signing.delete(key);
      },
    });
    return outcome.ok;
  }

  /** Entries not yet signed, over both lists (the dashboard's count). */
  unsignedCount(studentId?: number): number {
    const count = (list: readonly HomeworkLiaisonItem[]) =>
      list.filter((it) => !it.signed && (studentId === undefined || it.studentId === studentId)).length;
    return count(this._homework) + count(this._liaison);
  }
}
