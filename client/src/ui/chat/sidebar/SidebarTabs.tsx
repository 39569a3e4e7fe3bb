import { useQuery } from "@tanstack/react-query";
import { useAppStore } from "../../../state/AppStore";
import { chatListQuery } from "../../../state/queries/chatListQuery";
import { CountBadge } from "../../kit/CountBadge";
import { badgeCount } from "./badgeCount";
import { NewChatButton } from "./NewChatButton";
import { sidebarSections } from "./sidebarSections";
import { unreadTotal } from "./unreadTotal";
import "./SidebarTabs.css";

/** Section tabs with the unread total on "Чаты", and the plus button that starts a chat or a group. */
export function SidebarTabs() {
  const section = useAppStore((state) => state.section);
  // Selecting the sum re-renders the tabs only when the total changes, not on every list write.
  const { data: unread = 0 } = useQuery({ ...chatListQuery(false), select: unreadTotal });

  return (
    <div className="sidebar-tabs">
      <div className="sidebar-tabs__list">
        {sidebarSections.map(({ key, label, icon: Icon }) => (
          <button
            key={key}
            type="button"
            className="sidebar-tabs__tab"
            aria-pressed={section === key}
            aria-label={label}
            title={label}
            onClick={() => useAppStore.getState().setSection(key)}
          >
            <Icon size={16} aria-hidden="true" />
            <span className="sidebar-tabs__label">{label}</span>
            {key === "chats" && unread > 0 && (
              <CountBadge tone="muted" className="sidebar-tabs__badge">
                {badgeCount(unread)}
              </CountBadge>
            )}
          </button>
        ))}
      </div>
      <NewChatButton />
    </div>
  );
}
