// The single road to the backend's REST interface: address, tokens, session
// renewal and the JSON transport. Other modules import from here.
export {
  defaultApiBase,
  getApiBase,
  resetApiBase,
  resolveMediaUrl,
  setApiBase,
  socketOrigin,
} from "./apiBase";
export { ApiError, extractApiError, parseResponseBody } from "./ApiError";
export type { ExtractedError } from "./ApiError";
export {
  apiRequest,
  onSessionExpired,
  postSessionToken,
  readCookie,
  refreshSession,
  requestCredentials,
  requestHeaders,
} from "./apiRequest";
export type { RequestOptions } from "./apiRequest";
export { invokeDesktop } from "./desktopBridge";
export { AccessTokenHolder, SecureTokenStore, SessionOwner } from "./tokens";
