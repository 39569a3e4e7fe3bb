import type { PlatformKind } from "@ostrel/protocol";
import { defaultApiBase, getApiBase } from "../../core/apiBase";
import { passkeysSupported } from "../../core/passkeySupport";
import { platformKind } from "../../core/platform";
import { sessionMayExist } from "../../state/keptAccount";
import { readResetToken } from "./signin/resetToken";

/** What the sign-in screen shows besides its code: it differs by device and address. */
export interface StartConditions {
  platform: PlatformKind;
  serverAddress: string;
  passkeys: boolean;
  resetToken: string | null;
}

/**
 * The conditions the page's built-in sign-in screen is drawn for at build: a browser with
 * passkeys, opened on the server's own address, no reset link. Most first visits are so.
 */
export const PRERENDERED: StartConditions = {
  platform: "web",
  serverAddress: defaultApiBase(),
  passkeys: true,
  resetToken: null,
};

let drawnFor: StartConditions | null = null;

/** The build draws the screen for PRERENDERED; a page draws it for what it finds. */
export function drawFor(conditions: StartConditions): void {
  drawnFor = conditions;
}

export function startConditions(): StartConditions {
  return (
    drawnFor ?? {
      platform: platformKind(),
      serverAddress: getApiBase(),
      passkeys: passkeysSupported(),
      resetToken: readResetToken(),
    }
  );
}

/**
 * Whether the page's built-in sign-in screen is what this start shows: nobody may be signed in,
 * and it was drawn for these conditions. Only then is it taken over as it is; otherwise the app
 * draws its first screen itself.
 */
export function startsOnPrerendered(): boolean {
  if (sessionMayExist()) return false;
  const now = startConditions();
  return (Object.keys(PRERENDERED) as (keyof StartConditions)[]).every(
    (key) => now[key] === PRERENDERED[key],
  );
}
