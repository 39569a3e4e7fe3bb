/**
 * A failure the user caused or may see. The error handler turns it into
 * `{ message, code }` with this status; `message` is Russian and shown as is.
 */
export class AppError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string | string[],
  ) {
    super(Array.isArray(message) ? message.join(". ") : message);
    this.messages = Array.isArray(message) ? message : null;
  }
  /** Several rule texts, answered as a list. */
  readonly messages: string[] | null;
}

export const notFound = (message = "Не найдено") => new AppError(404, "NOT_FOUND", message);
export const forbidden = (message = "Недостаточно прав") => new AppError(403, "FORBIDDEN", message);
export const badRequest = (message: string | string[], code = "BAD_REQUEST") =>
  new AppError(400, code, message);
export const unauthorized = (message = "Требуется вход", code = "UNAUTHORIZED") =>
  new AppError(401, code, message);
