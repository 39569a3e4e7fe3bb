import { UAParser } from "ua-parser-js";
import type { PlatformKind } from "@ostrel/protocol";

const PLATFORM_NAMES: Record<PlatformKind, string> = {
  web: "Браузер",
  windows: "Windows",
  android: "Android",
};

/** "Chrome · Windows" from the User-Agent; the platform's name when the agent says nothing useful. */
export function deviceName(userAgent: string | undefined, platform: PlatformKind): string {
  const { browser, os } = UAParser(userAgent ?? "");
  const parts = [browser.name, os.name].filter((p): p is string => Boolean(p));
  if (parts.length === 0) return PLATFORM_NAMES[platform];
  return parts.join(" · ").slice(0, 120);
}
