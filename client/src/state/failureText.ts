import { ApiError } from "../core/ApiError";

/** Shown when a request got no answer at all; the transport's own text is English and technical. */
export const NO_CONNECTION_TEXT = "Нет связи с сервером. Проверьте подключение";

/** The text to show for a failed action. */
export function failureText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  // fetch rejects with a TypeError when no answer arrives.
  if (error instanceof TypeError || !(error instanceof Error) || error.message === "")
    return NO_CONNECTION_TEXT;
  return error.message;
}

/** The server's own message when the failure is an API error, else the action's fallback text. */
export function serverMessageOr(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.message : fallback;
}

/** The server refused the resource itself (gone, or not the user's): not a passing fault. */
export function isRefusal(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 403 || error.status === 404);
}
