import type { ThemeName } from "@ostrel/protocol";
import { useAppStore } from "./AppStore";
import type { User } from "./records";
import { pickSettings, settingsSaves } from "./settingsSaves";

export interface OwnUserUpdate {
  user: User;
  /** Device preferences the change touched; absent ones stay as the device has them. */
  theme?: ThemeName;
  textScale?: number;
  soundEnabled?: boolean;
}

/**
 * What an announced change of the own account does here. A change made on another device
 * brings its theme, text size and sound along. While this device's own settings save is under
 * way, the announcement may be the echo of an earlier save and would put back a value the user
 * has already changed again, so the settings stay as they are and the save's answer decides.
 */
export function ownUserUpdate(current: User, incoming: User, savePending: boolean): OwnUserUpdate {
  if (savePending) return { user: { ...incoming, ...pickSettings(current) } };
  const update: OwnUserUpdate = { user: incoming };
  if (incoming.theme !== null && incoming.theme !== current.theme) update.theme = incoming.theme;
  if (incoming.textScale !== null && incoming.textScale !== current.textScale)
    update.textScale = incoming.textScale;
  if (incoming.notifySound !== current.notifySound) update.soundEnabled = incoming.notifySound;
  return update;
}

/** Applies an announced change of the signed-in account; the root screen re-applies theme and text size. */
export function applyOwnUserUpdate(incoming: User): void {
  const store = useAppStore.getState();
  if (store.user === null || store.user.id !== incoming.id) return;
  const update = ownUserUpdate(store.user, incoming, settingsSaves.pending());
  store.setUser(update.user);
  if (update.theme !== undefined) store.setTheme(update.theme);
  if (update.textScale !== undefined) store.setTextScale(update.textScale);
  if (update.soundEnabled !== undefined) store.setSoundEnabled(update.soundEnabled);
}
