/*
 * One table feeds both the navigation's buttons and the accessible name of each SettingsPage.
 */
import { Bell, EyeOff, Info, Palette, Shield, UserRound, type LucideIcon } from "lucide-react";

/**
 * A key also becomes part of an element id, as in "settings-page-privacy", which a tab's
 * `aria-controls` and its panel must share.
 */
export type SettingsTab =
  "profile" | "appearance" | "notifications" | "privacy" | "security" | "about";

export interface SettingsTabEntry {
  key: SettingsTab;
  label: string;
  icon: LucideIcon;
}

/** The pages of the settings, in the order the navigation shows them. */
export const settingsTabs: readonly SettingsTabEntry[] = [
  { key: "profile", label: "Профиль", icon: UserRound },
  { key: "appearance", label: "Вид", icon: Palette },
  { key: "notifications", label: "Уведомления", icon: Bell },
  { key: "privacy", label: "Приватность", icon: EyeOff },
  { key: "security", label: "Безопасность", icon: Shield },
  { key: "about", label: "О приложении", icon: Info },
];
