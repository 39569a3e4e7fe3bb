import { useCallback, useState } from "react";
import { useAppStore } from "../../state/AppStore";
import type { User } from "../../state/records";
import { Modal } from "../kit/Modal";
import { AboutPage } from "./AboutPage";
import { AppearancePage } from "./AppearancePage";
import { NotificationsPage } from "./NotificationsPage";
import { PrivacyPage } from "./PrivacyPage";
import { ProfilePage } from "./ProfilePage";
import { SecurityPage } from "./SecurityPage";
import { ServerPage } from "./ServerPage";
import { SettingsNav } from "./SettingsNav";
import type { SettingsTab } from "./settingsTabs";
import "./SettingsDialog.css";

/** The settings, while the store's dialog is "settings" and someone is signed in. */
export function SettingsDialog() {
  const open = useAppStore((state) => state.dialog === "settings");
  const user = useAppStore((state) => state.user);
  if (!open || user === null) return null;
  return <OpenSettings user={user} />;
}

/**
 * One opening of the settings. Every page stays mounted while the dialog is open, so what was
 * typed on one page survives a visit to another; closing drops it all.
 */
function OpenSettings({ user }: { user: User }) {
  const [tab, setTab] = useState<SettingsTab>("profile");
  const close = useCallback(() => useAppStore.getState().setDialog(null), []);
  const page = (key: SettingsTab) => ({
    id: `settings-page-${key}`,
    hidden: tab !== key,
  });

  return (
    <Modal open onClose={close} title="Настройки" size="lg">
      <div className="settings">
        <SettingsNav tab={tab} serverRole={user.serverRole} onSelect={setTab} />
        <div className="settings__pages">
          <ProfilePage {...page("profile")} user={user} />
          <AppearancePage {...page("appearance")} />
          <NotificationsPage {...page("notifications")} user={user} />
          <PrivacyPage {...page("privacy")} user={user} />
          <SecurityPage {...page("security")} />
          {user.serverRole !== "member" && <ServerPage {...page("server")} user={user} />}
          <AboutPage {...page("about")} />
        </div>
      </div>
    </Modal>
  );
}
