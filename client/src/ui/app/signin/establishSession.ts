import type { AuthResult } from "@ostrel/protocol";
import { AccessTokenHolder, SecureTokenStore } from "../../../core/ApiClient";
import { platformKind } from "../../../core/platform";
import { useAppStore } from "../../../state/AppStore";
import { applyTextScale, applyTheme } from "../appearance";

/**
 * Signs the user in from a login or confirmation answer. Only the desktop and
 * phone shells keep a refresh token; "remember" off also drops one left from an
 * earlier session there. The store's own appearance preferences stay as they
 * are: the user's are only shown.
 */
export function establishSession(result: AuthResult, remember: boolean): void {
  AccessTokenHolder.set(result.accessToken);
  if (platformKind() !== "web") {
    // Neither write is awaited: secure storage never fails outward and must not delay the sign-in.
    if (!remember) void SecureTokenStore.clear().catch(() => undefined);
    else if (result.refreshToken)
      void SecureTokenStore.set(result.refreshToken).catch(() => undefined);
  }
  const store = useAppStore.getState();
  store.setUser(result.user);
  store.setStatus("authed");
  if (result.user) {
    applyTheme(result.user.theme ?? store.theme);
    applyTextScale(result.user.textScale ?? store.textScale);
  }
}
