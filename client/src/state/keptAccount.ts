import type { User } from "./records";

const KEY = "ostrel.account";

/**
 * The account of the session this device holds, kept so that a start without the server can
 * still open the signed-in screens and the account's unsent messages. Local storage, like every
 * platform service here, never fails outward.
 */
export function keepAccount(user: User): void {
  try {
    localStorage.setItem(KEY, JSON.stringify(user));
  } catch {
    // Storage refused (private browsing): a start without the server shows the sign-in screen.
  }
}

export function keptAccount(): User | null {
  try {
    const raw = localStorage.getItem(KEY);
    const user = raw === null ? null : (JSON.parse(raw) as unknown);
    return typeof user === "object" && user !== null && typeof (user as User).id === "string"
      ? (user as User)
      : null;
  } catch {
    return null;
  }
}

/**
 * Whether this device may hold a session to restore: it keeps an account only while one is
 * signed in (a session cookie or a stored refresh token came with it). Without one the start
 * asks the server nothing and shows the sign-in screen at once.
 */
export function sessionMayExist(): boolean {
  return keptAccount() !== null;
}

/** The session ended: nothing of the account is left for the next start. */
export function forgetAccount(): void {
  try {
    localStorage.removeItem(KEY);
  } catch {
    // Nothing was stored.
  }
}
