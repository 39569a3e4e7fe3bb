import { Settings } from "lucide-react";
import { platformKind } from "../../../core/platform";
import { useAppStore } from "../../../state/AppStore";
import { sidebarSections } from "./sidebarSections";
import "./SidebarNav.css";

/** The phone's bottom navigation: the sections and the settings, above the system's gesture area. */
export function SidebarNav() {
  const section = useAppStore((state) => state.section);
  const settingsOpen = useAppStore((state) => state.dialog === "settings");
  return (
    <>
      <nav className="sidebar-nav" aria-label="Навигация">
        {sidebarSections.map(({ key, label, icon: Icon }) => (
          <button
            key={key}
            type="button"
            className="sidebar-nav__item"
            aria-pressed={section === key}
            onClick={() => useAppStore.getState().setSection(key)}
          >
            <Icon size={20} aria-hidden="true" />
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
