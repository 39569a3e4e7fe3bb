/*
 * Shows who the open chat is with and gives access to its details and actions. The cached chat
 * record is combined with live presence and recent typers from the store, so the status line and
 * the online dot follow both. The identity button and the info button open the same panel, while
 * the menu's entries come from chatActions and go through run.
 */
import { ArrowLeft, BellOff, Info, MoreVertical, Users } from "lucide-react";
import { useState } from "react";
import { resolveMediaUrl } from "../../../core/apiBase";
import { selectPresence, useAppStore } from "../../../state/AppStore";
import type { Chat } from "../../../state/records";
import { Avatar } from "../../kit/Avatar";
import { IconButton } from "../../kit/IconButton";
import { Menu } from "../../kit/Menu";
import { MenuItem } from "../../kit/MenuItem";
import { chatActions, type ChatAction } from "./chatActions";
import { chatSubtitle, peerOnline } from "./chatSubtitle";
import { TypingIndicator } from "./TypingIndicator";
import { useFreshTypers } from "./useFreshTypers";
import { useWideLayout } from "../useWideLayout";
import { chatActionIcon } from "../chatActionIcon";
import { useRunChatAction } from "../useRunChatAction";
import "./ChatHeader.css";

export function ChatHeader({ chat }: { chat: Chat }) {
  const wide = useWideLayout();
  // A chat without a peer passes null to the selector, as there is no user to look up.
  const live = useAppStore(selectPresence(chat.peer?.id ?? null));
  const typers = useFreshTypers(chat.id);
  const [menuOpen, setMenuOpen] = useState(false);
  // Read without subscribing: these are called from handlers and are not drawn, so they need not
  // cause a render.
  const { closeChat, setInfoOpen } = useAppStore.getState();

  const runAction = useRunChatAction(chat);
  // Closing the menu is done here for each entry, because runAction is given only the action and
  // cannot reach menuOpen.
  const run = (action: ChatAction) => {
    setMenuOpen(false);
    runAction(action);
  };

  // The back arrow appears only in the narrow layout. Typers take the place of the subtitle while
  // there are any. The menu button keeps its pointerdown from reaching handlers further up, so a
  // press on it is settled by the click alone, which flips menuOpen. Entries are keyed by label,
  // so labels must differ within one chat, and only preference entries get a checked state.
  return (
    <header className="chat-header">
      {!wide && (
        <IconButton label="К списку чатов" onClick={closeChat}>
          <ArrowLeft size={20} />
        </IconButton>
      )}
      <button type="button" className="chat-header__identity" onClick={() => setInfoOpen(true)}>
        <Avatar
          name={chat.title}
          src={chat.avatarUrl ? resolveMediaUrl(chat.avatarUrl) : undefined}
          size={38}
          online={peerOnline(chat, live)}
        />
        <span className="chat-header__titles">
          <span className="chat-header__title">
            <span className="chat-header__title-text">{chat.title}</span>
            {chat.muted && (
              <BellOff className="chat-header__mark" size={14} aria-label="Без уведомлений" />
            )}
            {chat.type === "group" && (
              <Users className="chat-header__mark" size={14} aria-label="Группа" />
            )}
          </span>
          <span className="chat-header__subtitle">
            {typers.length > 0 ? <TypingIndicator typers={typers} /> : chatSubtitle(chat, live)}
          </span>
        </span>
      </button>
      <IconButton label="Информация о чате" onClick={() => setInfoOpen(true)}>
        <Info size={20} />
      </IconButton>
      <div className="chat-header__menu">
        <IconButton
          label="Действия с чатом"
          active={menuOpen}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <MoreVertical size={20} />
        </IconButton>
        <Menu
          open={menuOpen}
          onClose={() => setMenuOpen(false)}
          align="end"
          className="chat-header__actions"
        >
          {chatActions(chat).map((action) => (
            <MenuItem
              key={action.label}
              icon={chatActionIcon(action, chat)}
              danger={action.kind === "leave"}
              checked={action.kind === "preference" ? action.checked : undefined}
              onClick={() => run(action)}
            >
              {action.label}
            </MenuItem>
          ))}
        </Menu>
      </div>
    </header>
  );
}
