import type { User } from "./records";

/** The account fields that a settings save changes. */
export type AccountSettings = Pick<
  User,
  | "theme"
  | "textScale"
  | "notifyMessages"
  | "notifySound"
  | "readReceipts"
  | "presencePrivacy"
  | "lastSeenPrivacy"
>;

export function pickSettings(user: User): AccountSettings {
  const { theme, textScale, notifyMessages, notifySound, readReceipts } = user;
  const { presencePrivacy, lastSeenPrivacy } = user;
  return {
    theme,
    textScale,
    notifyMessages,
    notifySound,
    readReceipts,
    presencePrivacy,
    lastSeenPrivacy,
  };
}

let issued = 0;
let pending = 0;
/** What the server last said the settings are; the base a failed save returns to. */
let confirmed: AccountSettings | null = null;

/**
 * Keeps the order of this device's settings saves. Quick changes send one save each; only the
 * answer to the newest may replace what the controls show, since an older answer carries values
 * the user has already changed again.
 */
export const settingsSaves = {
  /** Called as a save starts, before its optimistic write; returns its number. */
  begin(current: User | null): number {
    if (pending === 0) confirmed = current === null ? null : pickSettings(current);
    pending += 1;
    issued += 1;
    return issued;
  },
  isLatest(save: number): boolean {
    return save === issued;
  },
  confirm(answer: User): void {
    confirmed = pickSettings(answer);
  },
  confirmed(): AccountSettings | null {
    return confirmed;
  },
  end(): void {
    pending = Math.max(0, pending - 1);
  },
  /** True while a save of this device has not been answered. */
  pending(): boolean {
    return pending > 0;
  },
};
