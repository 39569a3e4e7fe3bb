import { ApiError } from "../../core/ApiClient";

/**
 * Whether a failed send may simply be tried again later: no answer at all (the transport's own
 * error), the server out of order or overloaded (5xx, 408, 429), or a session that ended and
 * will be renewed at the next sign-in of the same account. Any other answer is the server's
 * refusal of this very message (not a member, blocked, invalid) and is shown to the user.
 */
export function isTransientSendFailure(error: unknown): boolean {
  if (!(error instanceof ApiError)) return error instanceof TypeError || isAbort(error);
  if (error.code === "SESSION_EXPIRED") return true;
  return error.status === 0 || error.status === 408 || error.status === 429 || error.status >= 500;
}

function isAbort(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "AbortError" || error.name === "TimeoutError")
  );
}
