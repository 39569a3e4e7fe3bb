import { hapticImpactLight } from "./phoneShell";
import { platformKind } from "./platform";

/** A light haptic tick on Android; fire and forget, a failing shell changes nothing. */
export function hapticTick(): void {
  if (platformKind() === "android") void hapticImpactLight();
}
