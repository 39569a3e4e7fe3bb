import { invokeDesktop } from "./desktopBridge";
import { phoneSecureStorage } from "./phoneShell";
import { platformKind } from "./platform";

/** The access token lives in memory only; a reload restores it through the refresh. */
let accessToken: string | null = null;

export const AccessTokenHolder = {
  get(): string | null {
    return accessToken;
  },
  set(token: string | null): void {
    accessToken = token;
  },
};

let sessionOwner: string | null = null;

/**
 * The account this page is signed in as. Tabs of one browser share the session cookie, so a
 * renewal may answer for an account signed in meanwhile in another tab; such a renewal is not
 * taken, and nothing of this page (its unsent messages above all) goes out under that account.
 */
export const SessionOwner = {
  get(): string | null {
    return sessionOwner;
  },
  set(userId: string | null): void {
    sessionOwner = userId;
  },
};

const DESKTOP_KEY = "pelinu-session";
const PHONE_KEY = "pelinu.refresh-token";

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * The refresh token of the desktop and phone shells, chosen by platform at each
 * call. In a browser the server keeps the session in an http-only cookie, so
 * there is nothing to store. No operation ever fails.
 */
export const SecureTokenStore = {
  async get(): Promise<string | null> {
    switch (platformKind()) {
      case "windows":
        return nonEmptyText(await invokeDesktop("secure_get_token", { key: DESKTOP_KEY }));
      case "android":
        try {
          const storage = await phoneSecureStorage();
          return storage ? nonEmptyText(await storage.get(PHONE_KEY)) : null;
        } catch {
          return null;
        }
      case "web":
        return null;
    }
  },

  async set(token: string): Promise<void> {
    switch (platformKind()) {
      case "windows":
        await invokeDesktop("secure_set_token", { key: DESKTOP_KEY, value: token });
        return;
      case "android":
        try {
          await (await phoneSecureStorage())?.set(PHONE_KEY, token);
        } catch {
          // A token that could not be stored only costs a sign-in after the next start.
        }
        return;
      case "web":
        return;
    }
  },

  async clear(): Promise<void> {
    switch (platformKind()) {
      case "windows":
        await invokeDesktop("secure_delete_token", { key: DESKTOP_KEY });
        return;
      case "android":
        try {
          await (await phoneSecureStorage())?.remove(PHONE_KEY);
        } catch {
          // The server has ended the session anyway; a stale token fails its next refresh.
        }
        return;
      case "web":
        return;
    }
  },
};
