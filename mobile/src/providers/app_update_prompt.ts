import { ChangeNotifier } from '@/core/change_notifier';
import { type Failure, failureOf } from '@/core/failure';
import type { Translate } from '@/i18n';
import type { AppUpdateInfo } from '@/models/app_update_info';
import type { AppUpdateService } from '@/services/app_update_service';

/**
 * What the prompt needs from the screen that asks: whether it is still shown, and how to tell
 * the user something at the bottom of it.
 */
export interface UpdatePromptContext {
  isShown(): boolean;
  showNotice(text: string): void;
  /** Tells a failure at the bottom of the screen, worded in the interface's language. */
  showFailure(failure: Failure): void;
  translate: Translate;
}

interface DialogRequest {
  owner: UpdatePromptContext;
  info: AppUpdateInfo;
  service: AppUpdateService;
  done: () => void;
}

/**
 * Decides when to offer an update. Its two flags last for the whole run: the launch check runs
 * once whichever home screen shows first, and at most one update dialog is up at a time.
 */
export class AppUpdatePrompt extends ChangeNotifier {
  private _launchChecked = false;
  private _dialogOpen = false;
  private _request: DialogRequest | undefined;

  get launchChecked(): boolean {
    return this._launchChecked;
  }

  get dialogOpen(): boolean {
    return this._dialogOpen;
  }

  /** Start-up check of a home screen: only a forced update interrupts; optional ones wait for the dashboard card. */
  async checkOnLaunch(context: UpdatePromptContext, service: AppUpdateService): Promise<void> {
    if (this._launchChecked) return;
    this._launchChecked = true;
    if (!context.isShown() || this._dialogOpen) return;
    try {
      const info = await service.check();
      if (!context.isShown()) return;
      if (!(info.updateAvailable && info.forceUpdate)) return;
      if ((await service.shouldPrompt(info, false)) && context.isShown()) {
        await this.showUpdateDialog(context, info, service);
      }
    } catch {
      // A start-up check that fails must not get in the user's way; the next run tries again.
    }
  }

  /** The profile's "check for updates": always answers, with the dialog or a notice. */
  async checkManual(context: UpdatePromptContext, service: AppUpdateService): Promise<void> {
    if (!context.isShown() || this._dialogOpen) return;
    try {
      const info = await service.check();
      if (!context.isShown()) return;
      const prompt = await service.shouldPrompt(info, true);
      if (!context.isShown()) return;
      if (!prompt) {
        context.showNotice(context.translate('update_up_to_date'));
        return;
      }
      await this.showUpdateDialog(context, info, service);
    } catch (e) {
      if (!context.isShown()) return;
      context.showFailure(failureOf(e, 'update_check_failed'));
    }
  }

  /** Shows the dialog over the asking screen; resolves once it is closed. */
  showUpdateDialog(context: UpdatePromptContext, info: AppUpdateInfo, service: AppUpdateService): Promise<void> {
    if (this._dialogOpen || !context.isShown()) return Promise.resolve();
    this._dialogOpen = true;
    return new Promise<void>((resolve) => {
      this._request = { owner: context, info, service, done: resolve };
      this.notifyListeners();
    });
  }

  /** The dialog request the given screen has to draw, if any. */
  requestFor(context: UpdatePromptContext): { info: AppUpdateInfo; service: AppUpdateService } | undefined {
    const r = this._request;
    return r && r.owner === context ? { info: r.info, service: r.service } : undefined;
  }

  /** Closes the dialog the screen shows (also when the screen goes away with it). */
  closeFor(context: UpdatePromptContext): void {
    const r = this._request;
    if (!r || r.owner !== context) return;
    this._request = undefined;
    this._dialogOpen = false;
    this.notifyListeners();
    r.done();
  }
}
