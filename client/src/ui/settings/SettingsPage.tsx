import type { ReactNode } from "react";
import { settingsTabs, type SettingsTab } from "./settingsTabs";

export interface SettingsPageProps {
  id: string;
  hidden: boolean;
}

/** The frame of one settings page: a tab panel named after its tab. */
export function SettingsPage({
  tab,
  id,
  hidden,
  children,
}: SettingsPageProps & { tab: SettingsTab; children: ReactNode }) {
  const label = settingsTabs.find((entry) => entry.key === tab)?.label;
  return (
    <section className="settings__page" role="tabpanel" id={id} hidden={hidden} aria-label={label}>
      {children}
    </section>
  );
}
