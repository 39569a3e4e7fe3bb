/*
 * Draws the settings tabs from the list the role allows and holds no selection itself: a click
 * reports the key through `onSelect`, and the choice returns as `tab`.
 */
import { classNames } from "../kit/classNames";
import type { ServerRole } from "@ostrel/protocol";
import { visibleSettingsTabs, type SettingsTab } from "./settingsTabs";

interface SettingsNavProps {
  tab: SettingsTab;
  /**
   * "member" gets six tabs, without "server"; other roles get all seven.
   */
  serverRole: ServerRole;
  onSelect: (tab: SettingsTab) => void;
}

/** A column beside the page on wide screens, a row above it that scrolls sideways on narrow ones. */
export function SettingsNav({ tab, serverRole, onSelect }: SettingsNavProps) {
  // Each `aria-controls` must equal the page id built in SettingsDialog, such as
  // `settings-page-privacy`, so change both together.
  return (
    <nav className="settings__nav" role="tablist" aria-label="Разделы настроек">
      {visibleSettingsTabs(serverRole).map(({ key, label, icon: Icon }) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={tab === key}
          aria-controls={`settings-page-${key}`}
          className={classNames("settings__tab", tab === key && "settings__tab--selected")}
          onClick={() => onSelect(key)}
        >
          <Icon size={16} aria-hidden="true" />
          <span>{label}</span>
        </button>
      ))}
    </nav>
  );
}
