import { CSRF_COOKIE, CSRF_HEADER, type AuthResult } from "@ostrel/protocol";
import { getApiBase } from "./apiBase";
import { ApiError, extractApiError, parseResponseBody } from "./ApiError";
import { platformKind } from "./platform";
import { AccessTokenHolder, SecureTokenStore, SessionOwner } from "./tokens";

/** A readable cookie of the page's own origin, percent-decoded; null when absent. */
export function readCookie(name: string): string | null {
  if (typeof document === "undefined") return null;
  for (const part of document.cookie.split(";")) {
    const separator = part.indexOf("=");
    if (separator < 0 || part.slice(0, separator).trim() !== name) continue;
    const raw = part.slice(separator + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return null;
}

/**
 * The headers of one request: the JSON type when a body goes along, the access token when asked
 * for and held, and the CSRF token when the server's cookie is there (read afresh every time).
 */
export function requestHeaders({ json = false, auth = false } = {}): Record<string, string> {
  const headers: Record<string, string> = {};
  if (json) headers["Content-Type"] = "application/json";
  const token = auth ? AccessTokenHolder.get() : null;
  if (token) headers.Authorization = `Bearer ${token}`;
  const csrf = readCookie(CSRF_COOKIE);
  if (csrf) headers[CSRF_HEADER] = csrf;
  return headers;
}

/**
 * A browser's session lives in our cookies, so its requests carry them. The desktop and phone
 * shells hold their session in secure storage and send a bearer token: their pages come from
 * another origin, which cannot read the CSRF cookie, so they send no cookies at all.
 */
export function requestCredentials(): RequestCredentials {
  return platformKind() === "web" ? "include" : "omit";
}

/**
 * Posts this device's hold on its session to an auth path: the platform, and outside a browser
 * (where the cookie carries the session) the stored refresh token.
 */
export async function postSessionToken(path: string): Promise<Response> {
  const platform = platformKind();
  const refreshToken = platform === "web" ? null : await SecureTokenStore.get();
  return fetch(`${getApiBase()}${path}`, {
    method: "POST",
    credentials: requestCredentials(),
    headers: requestHeaders({ json: true }),
    body: JSON.stringify(refreshToken === null ? { platform } : { platform, refreshToken }),
  });
}

let sessionExpiredHandler: (() => void) | null = null;

/** Registers the one handler run when a session cannot be renewed; a new one replaces the old. */
export function onSessionExpired(handler: (() => void) | null): void {
  sessionExpiredHandler = handler;
}

let refreshUnderWay: Promise<AuthResult | null> | null = null;

function isAuthResult(body: unknown): body is AuthResult {
  if (typeof body !== "object" || body === null) return false;
  const token = (body as { accessToken?: unknown }).accessToken;
  return typeof token === "string" && token !== "";
}

async function performRefresh(): Promise<AuthResult | null> {
  try {
    const response = await postSessionToken("/auth/refresh");
    if (!response.ok) return null;
    const body = await parseResponseBody(response);
    if (!isAuthResult(body)) return null;
    const owner = SessionOwner.get();
    if (owner !== null && body.user?.id !== owner) return null;
    AccessTokenHolder.set(body.accessToken);
    if (
      platformKind() !== "web" &&
      typeof body.refreshToken === "string" &&
      body.refreshToken !== ""
    ) {
      await SecureTokenStore.set(body.refreshToken);
    }
    return body;
  } catch {
    return null;
  }
}

/**
 * Renews the session; never fails. Single-flight: every caller during one
 * refresh shares its request and outcome, and the next call after it settles
 * starts a new one (the slot is freed before callers see the outcome).
 */
export function refreshSession(): Promise<AuthResult | null> {
  if (refreshUnderWay) return refreshUnderWay;
  const refresh = performRefresh().then((outcome) => {
    refreshUnderWay = null;
    return outcome;
  });
  refreshUnderWay = refresh;
  return refresh;
}

export interface RequestOptions {
  method?: string;
  /** Any JSON value; sent as JSON text when given. */
  body?: unknown;
  /** Send the access token and renew the session on 401. */
  auth?: boolean;
  signal?: AbortSignal;
  /** On 401, renew the session and repeat once. */
  retryOnAuth?: boolean;
}

/**
 * One JSON request to the API. Error answers become `ApiError`; a request that
 * gets no answer fails with the transport's own error, untouched.
 */
export async function apiRequest<T = unknown>(
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  const { method = "GET", body, auth = true, signal, retryOnAuth = true } = options;
  const response = await fetch(`${getApiBase()}${path}`, {
    method,
    credentials: requestCredentials(),
    headers: requestHeaders({ json: body !== undefined, auth }),
    body: body === undefined ? undefined : JSON.stringify(body),
    signal,
  });

  if (response.status === 401 && auth && retryOnAuth) {
    if (await refreshSession()) return apiRequest<T>(path, { ...options, retryOnAuth: false });
    AccessTokenHolder.set(null);
    sessionExpiredHandler?.();
    throw new ApiError("Сессия истекла, войдите заново", 401, "SESSION_EXPIRED");
  }

  const parsed = await parseResponseBody(response);
  if (!response.ok) {
    const { message, code } = extractApiError(parsed, `Ошибка запроса (${response.status})`);
    throw new ApiError(message, response.status, code, parsed);
  }
  return parsed as T;
}
