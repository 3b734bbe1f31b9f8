import { MESSAGES } from './domain/texts.ts';

/**
 * Error carrying the HTTP status and the French texts the application shows as is.
 * The app's error handler turns it into `{message, errors?}`.
 */
export class HttpError extends Error {
  readonly status: number;
  readonly errors?: Record<string, string[]>;

  constructor(status: number, message: string, errors?: Record<string, string[]>) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.errors = errors;
  }
}

export function validationError(errors: Record<string, string[]>, message?: string): HttpError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return new HttpError(422, message ?? first ?? MESSAGES.validation, errors);
}

export function notFound(message: string = MESSAGES.notFound): HttpError {
  return new HttpError(404, message);
}
