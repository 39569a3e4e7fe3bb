import { useQuery } from "@tanstack/react-query";
import { Settings } from "lucide-react";
import { platformKind } from "../../../core/platform";
import { useAppStore } from "../../../state/AppStore";
import { chatListQuery } from "../../../state/queries/chatListQuery";
import { CountBadge } from "../../kit/CountBadge";
import { badgeCount } from "./badgeCount";
import { sidebarSections } from "./sidebarSections";
import { unreadTotal } from "./unreadTotal";
import "./SidebarNav.css";

/**
 * The phone's bottom navigation: the sections (with the unread total on "Чаты") and the settings,
 * above the system's gesture area. A phone shows the sections only here.
 */
export function SidebarNav() {
  const section = useAppStore((state) => state.section);
  const { data: unread = 0 } = useQuery({ ...chatListQuery(false), select: unreadTotal });
  const settingsOpen = useAppStore((state) => state.dialog === "settings");
  return (
    <>
      <nav className="sidebar-nav" aria-label="Навигация">
        {sidebarSections.map(({ key, label, icon: Icon }) => (
          <button
            key={key}
            type="button"
            className="sidebar-nav__item"
            aria-label={label}
            aria-pressed={section === key}
            onClick={() => useAppStore.getState().setSection(key)}
          >
            <span className="sidebar-nav__icon">
              <Icon size={20} aria-hidden="true" />
              {key === "chats" && unread > 0 && (
                <CountBadge tone="muted" className="sidebar-nav__badge">
                  {badgeCount(unread)}
                </CountBadge>
              )}
            </span>
            <span>{label}</span>
          </button>
        ))}
        <button
          type="button"
          className="sidebar-nav__item"
          aria-pressed={settingsOpen}
          onClick={() => useAppStore.getState().setDialog("settings")}
        >
          <Settings size={20} aria-hidden="true" />
          <span>Настройки</span>
        </button>
      </nav>
      <div className="sidebar-nav__safe-area" />
      {/* The Android shell draws edge to edge, so its navigation bar needs room of its own. */}
      {platformKind() === "android" && <div className="sidebar-nav__safe-area" />}
    </>
  );
}
