import type { AuthResult } from "@ostrel/protocol";
import { AccessTokenHolder, SecureTokenStore } from "../../../core/ApiClient";
import { platformKind } from "../../../core/platform";
import { useAppStore } from "../../../state/AppStore";
import { applyTextScale, applyTheme } from "../appearance";

/**
 * Signs the user in from a login or confirmation answer. Only the desktop and
 * phone shells keep a refresh token; "remember" off also drops one left from an
 * earlier session there. The account's appearance and sound preference go into
 * the store, as a restored session's do: the settings show the store's values,
 * a later change of text size re-applies the store's theme, and the message
 * beep follows `soundEnabled`. A preference the account lacks keeps the
 * device's current one.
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
  const { user } = result;
  store.setUser(user);
  if (user) {
    store.setTheme(user.theme ?? store.theme);
    store.setTextScale(user.textScale ?? store.textScale);
    store.setSoundEnabled(user.notifySound);
  }
  store.setStatus("authed");
  const { theme, textScale } = useAppStore.getState();
  applyTheme(theme);
  applyTextScale(textScale);
}
