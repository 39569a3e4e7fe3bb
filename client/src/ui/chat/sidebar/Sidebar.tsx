/*
 * Lays out the sidebar: header, search, the content of the current section, and navigation suited
 * to the width. The section comes from the app store, the archive switch belongs to the parent and
 * the search state is local, so typed text survives a change of section. A wide layout gets the
 * settings button and tabs at the top, and a narrow one gets the new chat button and the bottom
 * navigation.
 */
import { useState } from "react";
import { Archive, Settings } from "lucide-react";
import { useAppStore } from "../../../state/AppStore";
import { IconButton } from "../../kit/IconButton";
import { Logo } from "../../kit/Logo";
import { ContactsPanel } from "../../people/ContactsPanel";
import { ChatList } from "./ChatList";
import { ConnectionBadge } from "./ConnectionBadge";
import { GroupsPanel } from "./GroupsPanel";
import { NewChatButton } from "./NewChatButton";
import { SidebarNav } from "./SidebarNav";
import { SidebarSearch } from "./SidebarSearch";
import { SidebarTabs } from "./SidebarTabs";
import { useWideLayout } from "../useWideLayout";
import "./Sidebar.css";

interface SidebarProps {
  /** true: the chats section lists the archive. */
  archived: boolean;
  /**
   * The parent owns the value: the two switch buttons only report a choice, and the list changes
   * once `archived` comes back as a prop.
   */
  onArchivedChange: (archived: boolean) => void;
}

export function Sidebar({ archived, onArchivedChange }: SidebarProps) {
  const section = useAppStore((state) => state.section);
  // Selects just the name, so other changes to the user object don't re-render the sidebar. It is
  // undefined while there is no user, and the name line at the bottom is then left out.
  const username = useAppStore((state) => state.user?.username);
  const wide = useWideLayout();
  const [searchActive, setSearchActive] = useState(false);
  const [searchText, setSearchText] = useState("");
  // Text counts only while the search is active: "anna" with the search inactive gives an empty
  // filter and the full list. Chats and groups receive this value; the contacts panel doesn't.
  const filter = searchActive ? searchText : "";

  return (
    <div className="sidebar">
      <header className="sidebar__header">
        <Logo size={34} />
        <div className="sidebar__brand">
          <span className="sidebar__name">Ostrel</span>
          <span className="sidebar__tagline">Ближе, чем кажется</span>
        </div>
        <ConnectionBadge />
        {/* A phone has the sections and the settings in its bottom bar; only "new" stays up here. */}
        {wide ? (
          <IconButton
            label="Настройки"
            onClick={() => useAppStore.getState().setDialog("settings")}
          >
            <Settings size={18} />
          </IconButton>
        ) : (
          <NewChatButton />
        )}
      </header>

      <div className="sidebar__controls">
        <SidebarSearch
          text={searchText}
          active={searchActive}
          onTextChange={setSearchText}
          onActivate={() => setSearchActive(true)}
          onClose={() => {
            // Closing clears the text as well as the flag, otherwise the next activation would
            // filter at once by the previous words.
            setSearchText("");
            setSearchActive(false);
          }}
          onSearchMessages={(query) => useAppStore.getState().setDialog("search", query)}
        />
        {wide && <SidebarTabs />}
      </div>

      <div className="sidebar__content">
        {section === "chats" && (
          <>
            <div className="sidebar__archive-switch" role="group" aria-label="Список чатов">
              <button
                type="button"
                aria-pressed={!archived}
                onClick={() => onArchivedChange(false)}
              >
                Все
              </button>
              <button type="button" aria-pressed={archived} onClick={() => onArchivedChange(true)}>
                <Archive size={14} aria-hidden="true" />
                Архив
              </button>
            </div>
            <ChatList archived={archived} filter={filter} />
          </>
        )}
        {section === "contacts" && <ContactsPanel />}
        {section === "groups" && <GroupsPanel filter={filter} />}
      </div>

      {wide && section === "chats" && username !== undefined && (
        <p className="sidebar__me">@{username}</p>
      )}
      {!wide && <SidebarNav />}
    </div>
  );
}
