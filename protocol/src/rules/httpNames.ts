/** Readable cookie with the CSRF token; every request echoes it in `CSRF_HEADER`. */
export const CSRF_COOKIE = "pl_csrf";
export const CSRF_HEADER = "X-CSRF-Token";
/** The web session's refresh token: an http-only cookie sent only to the auth routes. */
export const SESSION_COOKIE = "pl_session";
