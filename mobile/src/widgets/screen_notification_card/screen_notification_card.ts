import { ChangeNotifier } from '@/core/change_notifier';
import type { KeyValueStore } from '@/core/storage';
import type { AppNotification } from '@/models/app_notification';

import { dismissScreenCard, readDismissed, screenCardCandidate } from './dismissed_ids';

/** What the card needs from the screen that asks for it. */
export interface ScreenCardContext {
  isShown(): boolean;
}

interface CardRequest {
  owner: ScreenCardContext;
  notification: AppNotification;
  done: () => void;
}

/**
 * Decides whether a screen card shows and keeps the one that is up. There is one for the whole
 * application, so at most one card is on screen at a time whichever screen asks; the screen that
 * asked draws the dialog it is handed (`requestFor`).
 */
export class ScreenNotificationCard extends ChangeNotifier {
  private _showing = false;
  private _request: CardRequest | undefined;

  constructor(private readonly store: KeyValueStore) {
    super();
  }

  /** True from the moment a card is being looked for until it is closed. */
  get showing(): boolean {
    return this._showing;
  }

  /**
   * Shows the first flagged notification of `items` that was not acted on, and completes once it
   * is closed; completes at once when there is nothing to show. The flag is raised before the
   * stored list is read, so two screens asking at the same moment cannot both put up a card.
   */
  async maybeShow(context: ScreenCardContext, items: readonly AppNotification[]): Promise<void> {
    if (!context.isShown() || this._showing) return;
    this._showing = true;
    try {
      let candidate: AppNotification | undefined;
      try {
        candidate = screenCardCandidate(items, await readDismissed(this.store));
      } catch {
        // An unreadable store shows no card: better no card than one that comes back every time.
        return;
      }
      if (candidate === undefined || !context.isShown()) return;
      const notification = candidate;
      await new Promise<void>((resolve) => {
        this._request = { owner: context, notification, done: resolve };
        this.notifyListeners();
      });
    } finally {
      this._showing = false;
    }
  }

  /** The notification whose card the given screen must draw, if any. */
  requestFor(context: ScreenCardContext): AppNotification | undefined {
    const r = this._request;
    return r && r.owner === context ? r.notification : undefined;
  }

  /** "C’est compris" and the close cross: remembered, then closed. */
  async acknowledge(context: ScreenCardContext): Promise<void> {
    const r = this._request;
    if (!r || r.owner !== context) return;
    await this._remember(r.notification.id);
    this.close(context);
  }

  /**
   * "Voir l’annonce": remembered and closed like an acknowledgement. Answers the notification's
   * identifier for the caller to open, or undefined when there was no card.
   */
  async open(context: ScreenCardContext): Promise<number | undefined> {
    const r = this._request;
    if (!r || r.owner !== context) return undefined;
    await this._remember(r.notification.id);
    this.close(context);
    return r.notification.id;
  }

  /** Closes without remembering (a tap outside, or the screen going away): the card comes back next time. */
  close(context: ScreenCardContext): void {
    const r = this._request;
    if (!r || r.owner !== context) return;
    this._request = undefined;
    this.notifyListeners();
    r.done();
  }

  private async _remember(id: number): Promise<void> {
    try {
      await dismissScreenCard(this.store, id);
    } catch {
      // Not stored: the card simply shows once more next time; the user's tap still closes it.
    }
  }
}
