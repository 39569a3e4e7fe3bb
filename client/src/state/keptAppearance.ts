import type { ThemeName } from "@ostrel/protocol";
import { sessionMayExist } from "./keptAccount";

const KEY = "ostrel.appearance";

export interface Appearance {
  theme: ThemeName;
  textScale: number;
}

const DEVICE_DEFAULT: Appearance = { theme: "system", textScale: 1 };

const THEMES: readonly string[] = ["dark", "light", "system"] satisfies ThemeName[];

/**
 * The appearance the screen last had on this device, kept so that the next start paints its
 * first frame in it instead of the page's default, before any script of the app has loaded.
 */
export function keepAppearance(appearance: Appearance): void {
  try {
    localStorage.setItem(KEY, JSON.stringify(appearance));
  } catch {
    // Storage refused (private browsing): the next start paints in the system's theme.
  }
}

export function keptAppearance(): Appearance {
  try {
    const raw = localStorage.getItem(KEY);
    const kept = raw === null ? null : (JSON.parse(raw) as Partial<Appearance> | null);
    if (kept === null || typeof kept !== "object") return DEVICE_DEFAULT;
    return {
      theme: THEMES.includes(kept.theme as string) ? (kept.theme as ThemeName) : "system",
      textScale: typeof kept.textScale === "number" ? kept.textScale : 1,
    };
  } catch {
    return DEVICE_DEFAULT;
  }
}

/**
 * The appearance a start opens in: the signed-in account's, kept from the last run, while a
 * session may come back; the system's on the sign-in screen, where no account is known.
 */
export function startAppearance(): Appearance {
  return sessionMayExist() ? keptAppearance() : DEVICE_DEFAULT;
}
