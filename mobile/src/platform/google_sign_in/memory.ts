import type { GoogleAccount, GoogleSignInClient, GoogleSignInConfig } from './types';

type Step = { kind: 'account'; idToken?: string | null } | { kind: 'cancel' } | { kind: 'fail'; error: unknown };

/**
 * A scripted Google client for tests: each `signIn` plays the next queued step (an account,
 * a closed chooser or a failure); with nothing queued the chooser is closed.
 */
export class MemoryGoogleSignInClient implements GoogleSignInClient {
  readonly configs: GoogleSignInConfig[] = [];
  signInCalls = 0;
  signOutCalls = 0;
  private _steps: Step[] = [];
  private _signOutError: unknown;
  private _pending: Array<() => void> = [];
  private _holdNext = false;

  /** The factory a service is built with; records the configuration it receives. */
  readonly factory = (config: GoogleSignInConfig): GoogleSignInClient => {
    this.configs.push(config);
    return this;
  };

  chooseAccount(idToken: string | null | undefined): this {
    this._steps.push({ kind: 'account', idToken });
    return this;
  }

  closeChooser(): this {
    this._steps.push({ kind: 'cancel' });
    return this;
  }

  failWith(error: unknown): this {
    this._steps.push({ kind: 'fail', error });
    return this;
  }

  failSignOutWith(error: unknown): this {
    this._signOutError = error;
    return this;
  }

  /** The next `signIn` waits until `release()`: lets a test look at the busy state. */
  holdNext(): this {
    this._holdNext = true;
    return this;
  }

  release(): void {
    const waiting = this._pending;
    this._pending = [];
    waiting.forEach((go) => go());
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.signInCalls += 1;
    if (this._holdNext) {
      this._holdNext = false;
      await new Promise<void>((resolve) => this._pending.push(resolve));
    }
    const step = this._steps.shift() ?? { kind: 'cancel' };
    if (step.kind === 'fail') throw step.error;
    if (step.kind === 'cancel') return null;
    const idToken = step.idToken;
    return { authentication: async () => ({ idToken }) };
  }

  async signOut(): Promise<void> {
    this.signOutCalls += 1;
    if (this._signOutError !== undefined) throw this._signOutError;
  }
}
