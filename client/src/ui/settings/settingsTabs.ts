import type { ServerRole } from "@ostrel/protocol";
import {
  Bell,
  EyeOff,
  Info,
  Palette,
  ServerCog,
  Shield,
  UserRound,
  type LucideIcon,
} from "lucide-react";

export type SettingsTab =
  "profile" | "appearance" | "notifications" | "privacy" | "security" | "server" | "about";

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
  { key: "server", label: "Сервер", icon: ServerCog },
  { key: "about", label: "О приложении", icon: Info },
];

/** The pages the account sees: "Сервер" only for the server's moderators and administrators. */
export function visibleSettingsTabs(serverRole: ServerRole): readonly SettingsTabEntry[] {
  return serverRole === "member" ? settingsTabs.filter((t) => t.key !== "server") : settingsTabs;
}
