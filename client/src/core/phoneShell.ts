/**
 * Adapter for the Android phone shell.
 *
 * Contract for the shell: before the client's scripts run, the native wrapper
 * defines `window.ostrelPhone` (shape `PhoneShellHost` below). The platform is
 * "android" only while `isNative()` returns true; a page opened in the phone's
 * ordinary browser has no such object and counts as "web". Every service is
 * optional; a missing one behaves like a failing one. Methods may return values
 * or promises and may throw or reject: this adapter turns every failure into
 * "nothing happened", so callers never see an error from the shell.
 */
export interface PhoneSecureStorage {
  get(key: string): unknown;
  set(key: string, value: string): unknown;
  remove(key: string): unknown;
}

export type StatusBarStyle = "dark" | "light";

export interface PhoneShellHost {
  isNative(): boolean;
  /** Loads the encrypted key-value store; called at most until it first succeeds. */
  loadSecureStorage?: () => PhoneSecureStorage | Promise<PhoneSecureStorage>;
  statusBar?: {
    /** "dark": light text for a dark background. */
    setStyle(style: StatusBarStyle): unknown;
    /** A "#RRGGBB" colour. */
    setBackgroundColor(color: string): unknown;
  };
  splashScreen?: { hide(): unknown };
  /** Hardware back button; resolves to a function that removes the listener. */
  addBackButtonListener?: (listener: () => void) => (() => void) | Promise<() => void>;
  exitApp?: () => unknown;
  /** A short, light haptic impact. */
  hapticImpactLight?: () => unknown;
}

declare global {
  interface Window {
    ostrelPhone?: PhoneShellHost;
  }
}

function host(): PhoneShellHost | null {
  if (typeof window === "undefined") return null;
  const shell = window.ostrelPhone;
  return shell !== null && typeof shell === "object" ? shell : null;
}

/** Whether the client runs inside the native phone shell. */
export function isNativePhone(): boolean {
  try {
    return host()?.isNative() === true;
  } catch {
    return false;
  }
}

/** The value, or a throw that `attempt` turns into "not done" when the shell lacks the service. */
function need<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error("Phone shell service is missing");
  return value;
}

/** Runs one shell call; true when it completed, false when it is missing or failed. */
async function attempt(call: () => unknown): Promise<boolean> {
  try {
    await call();
    return true;
  } catch {
    return false;
  }
}

let secureStorage: PhoneSecureStorage | null = null;

/** The shell's secure storage, loaded on first use and only in the native shell; null when unavailable. */
export async function phoneSecureStorage(): Promise<PhoneSecureStorage | null> {
  if (secureStorage) return secureStorage;
  const shell = host();
  if (!shell || !isNativePhone() || typeof shell.loadSecureStorage !== "function") return null;
  try {
    secureStorage = await shell.loadSecureStorage();
    return secureStorage;
  } catch {
    return null;
  }
}

export function setStatusBarStyle(style: StatusBarStyle): Promise<boolean> {
  return attempt(() => need(host()?.statusBar).setStyle(style));
}

export function setStatusBarColor(color: string): Promise<boolean> {
  return attempt(() => need(host()?.statusBar).setBackgroundColor(color));
}

export function hideSplashScreen(): Promise<boolean> {
  return attempt(() => need(host()?.splashScreen).hide());
}

/** Subscribes to the hardware back button; resolves to the remover (a no-op when the shell failed). */
export async function addBackButtonListener(listener: () => void): Promise<() => void> {
  const shell = host();
  if (typeof shell?.addBackButtonListener !== "function") return () => undefined;
  try {
    const remove = await shell.addBackButtonListener(listener);
    return () => {
      try {
        remove();
      } catch {
        // The shell may already have dropped the listener.
      }
    };
  } catch {
    return () => undefined;
  }
}

export function exitApp(): Promise<boolean> {
  return attempt(() => {
    const shell = need(host());
    return need(shell.exitApp).call(shell);
  });
}

export function hapticImpactLight(): Promise<boolean> {
  return attempt(() => {
    const shell = need(host());
    return need(shell.hapticImpactLight).call(shell);
  });
}
