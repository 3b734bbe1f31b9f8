/** The one error of the REST layer, carrying a message that is ready to show in French. */
export class ApiException extends Error {
  override readonly message: string;
  readonly statusCode?: number;
  /** Field name to error texts, in the order the server's JSON object listed them. */
  readonly errors: ReadonlyMap<string, readonly string[]>;

  constructor(message: string, opts: { statusCode?: number; errors?: ReadonlyMap<string, readonly string[]> } = {}) {
    super(message);
    this.name = 'ApiException';
    this.message = message;
    this.statusCode = opts.statusCode;
    this.errors = opts.errors ?? new Map();
    // Keeps `instanceof` working when the code is compiled down to ES5 classes.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** The first field error the server gave, else the general message. */
  get displayMessage(): string {
    for (const texts of this.errors.values()) {
      if (texts.length > 0) return texts[0];
    }
    return this.message;
  }

  override toString(): string {
    return this.displayMessage;
  }
}
