import type { AuthResult, User } from "@ostrel/protocol";
import { AccessTokenHolder, SecureTokenStore, SessionOwner } from "../core/ApiClient";
import { platformKind } from "../core/platform";
import { useAppStore } from "./AppStore";
import { keepAccount } from "./keptAccount";

/**
 * Starts a signed-in session on this device, after a sign-in, a confirmed registration or a
 * restored session alike. The account's appearance and sound preference go into the store (the
 * root screen applies them from there); one the account lacks is "system" and 1, never what the
 * previous account on this device had chosen.
 *
 * `remember` is given at sign-in only: the desktop and phone shells then keep or drop the refresh
 * token. A restored session's refresh has already stored its token.
 */
export function startSession(result: AuthResult, remember?: boolean): void {
  AccessTokenHolder.set(result.accessToken);
  if (remember !== undefined && platformKind() !== "web") {
    // Neither write is awaited: secure storage never fails outward and must not delay the sign-in.
    if (!remember) void SecureTokenStore.clear().catch(() => undefined);
    else if (result.refreshToken)
      void SecureTokenStore.set(result.refreshToken).catch(() => undefined);
  }
  keepAccount(result.user);
  enterSession(result.user);
}

/** The signed-in screens open for this account, with its own appearance and sound. */
export function enterSession(user: User): void {
  SessionOwner.set(user.id);
  const store = useAppStore.getState();
  store.setUser(user);
  store.setTheme(user.theme ?? "system");
  store.setTextScale(user.textScale ?? 1);
  store.setSoundEnabled(user.notifySound);
  store.setSignOutNotice(null);
  store.setStatus("authed");
}
