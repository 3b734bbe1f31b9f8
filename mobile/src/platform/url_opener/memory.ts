/*
 * Stands in for the system opener in tests, applying the shared scheme check and keeping accepted
 * addresses untrimmed.
 */
import { isOpenableUrl, UrlOpener } from './types';

/** Records every address; `refuse` makes the next openings report failure. */
export class MemoryUrlOpener extends UrlOpener {
  readonly opened: string[] = [];
  private _refuse = false;

  constructor(opts: { refuse?: boolean } = {}) {
    super();
    this._refuse = opts.refuse ?? false;
  }

  /**
   * Stays in force until `refuse(false)`; refused addresses are not recorded.
   */
  refuse(value = true): void {
    this._refuse = value;
  }

  async open(url: string): Promise<boolean> {
    if (this._refuse || !isOpenableUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}
