import type { PlatformKind } from "@ostrel/protocol";
import { hasDesktopBridge } from "./desktopBridge";
import { isNativePhone } from "./phoneShell";

export type { PlatformKind };

/** Computed afresh on every call: a shell may inject its bridge after the first script ran. */
export function platformKind(): PlatformKind {
  if (hasDesktopBridge()) return "windows";
  if (isNativePhone()) return "android";
  return "web";
}

export function platformLabel(kind: string = platformKind()): string {
  switch (kind) {
    case "windows":
      return "Windows";
    case "android":
      return "Android";
    default:
      return "Веб";
  }
}
