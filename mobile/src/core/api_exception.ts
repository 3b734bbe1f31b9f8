import type { ErrorCode, Failure, FailureParams } from './failure';

/**
 * The one error of the REST layer. Either the server's own words (`message`, and per-field texts in
 * `errors`), or, when the client words the failure itself (no answer, an answer without a
 * message), a `code` the views translate; `message` is then that code, for logs only.
 */
export class ApiException extends Error {
  override readonly message: string;
  readonly statusCode?: number;
  /** Field name to error texts, in the order the server's JSON object listed them. */
  readonly errors: ReadonlyMap<string, readonly string[]>;
  readonly code?: ErrorCode;
  readonly params?: FailureParams;

  constructor(
    message: string,
    opts: {
      statusCode?: number;
      errors?: ReadonlyMap<string, readonly string[]>;
      code?: ErrorCode;
      params?: FailureParams;
    } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.message = message;
    this.statusCode = opts.statusCode;
    this.errors = opts.errors ?? new Map();
    this.code = opts.code;
    this.params = opts.params;
    // Keeps `instanceof` working when the code is compiled down to ES5 classes.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** A failure the client words itself; its message is the code. */
  static coded(
    code: ErrorCode,
    opts: { statusCode?: number; errors?: ReadonlyMap<string, readonly string[]>; params?: FailureParams } = {},
  ): ApiException {
    return new ApiException(code, { ...opts, code });
  }

  /** The first field error the server gave, else the general message (the code for a coded failure). */
  get displayMessage(): string {
    return this.firstFieldError() ?? this.message;
  }

  /** What the user is told: the first field error, else the code to translate, else the message. */
  get failure(): Failure {
    const field = this.firstFieldError();
    if (field !== undefined) return { message: field };
    if (this.code !== undefined)
      return this.params === undefined ? { code: this.code } : { code: this.code, params: this.params };
    return { message: this.message };
  }

  override toString(): string {
    return this.displayMessage;
  }

  private firstFieldError(): string | undefined {
    for (const texts of this.errors.values()) {
      if (texts.length > 0) return texts[0];
    }
    return undefined;
  }
}
