import type { AsyncSteps } from '@/core/async_op';
import { ChangeNotifier } from '@/core/change_notifier';
import { type ErrorCode, type Failure, failureOf } from '@/core/failure';
import { KeptOnce } from '@/core/last_seen';
import type { Student } from '@/models/student';
import { type AvatarFiles, LOCAL_PHOTO_PREFIX, localAvatarPath } from '@/platform/avatar_files/types';
import type { ChildrenService } from '@/services/children_service';

/**
 * A parent's linked children, shared by every parent screen. Each change puts a new list in
 * place, so a list handed to a view never changes under it. Failures never escape: they are
 * kept in `error` and the operations answer false.
 */
export class ChildrenProvider extends ChangeNotifier {
  private _children: readonly Student[] = Object.freeze([]);
  private readonly _kept = new KeptOnce();
  private _loading = false;
  private _error: Failure | undefined;
  private _loadError: Failure | undefined;
  private _hasLoaded = false;
  // Counts the pictures saved in this run, so each one gets an address of its own.
  private _photoRevision = 0;

  constructor(
    readonly service: ChildrenService,
    /** Also read by the avatar views, which draw local avatars from the same place. */
    readonly avatarFiles: AvatarFiles,
  ) {
    super();
  }

  get children(): readonly Student[] {
    return this._children;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): Failure | undefined {
    return this._error;
  }

  /** Why the last load of the list failed (other operations leave it alone); undefined once one succeeds. */
  get loadError(): Failure | undefined {
    return this._loadError;
  }

  /** True once a load has finished, whatever its outcome. */
  get hasLoaded(): boolean {
    return this._hasLoaded;
  }

  private _setChildren(list: Student[]): void {
    this._children = Object.freeze(list);
  }

  async load(): Promise<void> {
    const withAvatars = async (fetched: readonly Student[]) => {
      const dir = await this.avatarFiles.documentsDirectory();
      return Promise.all(
        fetched.map(async (child) => {
          // A photo the school set always wins over one kept on this device.
          if (child.photoUrl) return child;
          const path = localAvatarPath(dir, child.id);
          return (await this.avatarFiles.exists(path))
            ? child.copyWith({ photoUrl: LOCAL_PHOTO_PREFIX + path })
            : child;
        }),
      );
    };
    const kept = async () => {
      const list = await this.service.keptList();
      return list && withAvatars(list);
    };
    await this.runAsync(
      () =>
        this._kept.around(this._children.length === 0, this.service.list().then(withAvatars), kept, (list) => {
          this._setChildren(list);
          this.notifyListeners();
        }),
      {
        ...this._loadingSteps('children_load_failed'),
        succeed: (withAvatars) => {
          this._setChildren(withAvatars);
          this._loadError = undefined;
        },
        fail: (e) => {
          this._error = failureOf(e, 'children_load_failed');
          this._loadError = this._error;
        },
        finish: () => {
          this._hasLoaded = true;
          this._loading = false;
        },
      },
    );
  }

  async link(birthDate: string, massarCode: string): Promise<boolean> {
    const outcome = await this.runAsync(() => this.service.link({ birthDate, massarCode }), {
      ...this._loadingSteps('child_link_failed'),
      // Linking a child already listed moves it to the end with the server's fresh data.
      succeed: (linked) => this._setChildren([...this._children.filter((c) => c.id !== linked.id), linked]),
    });
    return outcome.ok;
  }

  async unlink(id: number): Promise<boolean> {
    this._error = undefined;
    try {
      await this.service.unlink(id);
      // The child's local avatar file stays: linking him again brings his photo back.
      this._setChildren(this._children.filter((c) => c.id !== id));
      this.notifyListeners();
      return true;
    } catch (e) {
      this._error = failureOf(e, 'child_unlink_failed');
      this.notifyListeners();
      return false;
    }
  }

  async uploadPhoto(id: number, path: string): Promise<boolean> {
    const outcome = await this.runAsync(() => this.service.uploadPhoto(id, path), {
      ...this._loadingSteps('photo_upload_failed'),
      succeed: (photoUrl) => this._setChildren(this._children.map((c) => (c.id === id ? c.copyWith({ photoUrl }) : c))),
    });
    return outcome.ok;
  }

  /** The shared `loading`/`error` handling; `fallback` names failures that carry none of their own. */
  private _loadingSteps<T>(fallback: ErrorCode): AsyncSteps<T> {
    return {
      start: () => {
        this._error = undefined;
        this._loading = true;
      },
      fail: (e) => {
        this._error = failureOf(e, fallback);
      },
      finish: () => {
        this._loading = false;
      },
    };
  }

  /** Keeps the picture on this device only; the server never sees it. */
  async saveLocalPhoto(id: number, path: string): Promise<boolean> {
    try {
      const target = localAvatarPath(await this.avatarFiles.documentsDirectory(), id);
      await this.avatarFiles.copy(path, target);
      // The file keeps its name, so the address carries the picture's revision: every avatar
      // view sees a new address and draws the new picture at once instead of the one it holds.
      this._photoRevision += 1;
      const photoUrl = `${LOCAL_PHOTO_PREFIX}${target}#${this._photoRevision}`;
      this._setChildren(this._children.map((c) => (c.id === id ? c.copyWith({ photoUrl }) : c)));
      this.notifyListeners();
      return true;
    } catch {
      this._error = { code: 'photo_local_save_failed' };
      this.notifyListeners();
      return false;
    }
  }

  /** The "local://" address of a child's local avatar when its file exists, for views that look past the list. */
  async localPhotoFor(id: number): Promise<string | undefined> {
    try {
      const path = localAvatarPath(await this.avatarFiles.documentsDirectory(), id);
      return (await this.avatarFiles.exists(path)) ? LOCAL_PHOTO_PREFIX + path : undefined;
    } catch {
      return undefined;
    }
  }
}
