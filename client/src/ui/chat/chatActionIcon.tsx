/*
 * Picks the 16-pixel menu icon for a chat action; for a settings change it shows the state the
 * action leads to, not the current one.
 */
import {
  Archive,
  ArchiveRestore,
  AtSign,
  Bell,
  BellOff,
  LogOut,
  MailCheck,
  MailWarning,
  Pin,
  PinOff,
  Trash2,
} from "lucide-react";
import type { Chat, NotificationLevel } from "../../state/records";
import type { ChatAction } from "./conversation/chatActions";

function levelIcon(level: NotificationLevel) {
  if (level === "all") return <Bell size={16} />;
  return level === "mentions" ? <AtSign size={16} /> : <BellOff size={16} />;
}

/** The icon beside an entry of a chat's actions menu, in the header and in the chat list alike. */
export function chatActionIcon(action: ChatAction, chat: Pick<Chat, "type">) {
  if (action.kind === "leave")
    return chat.type === "group" ? <LogOut size={16} /> : <Trash2 size={16} />;
  // Both kinds tested by name return before action.change is read.
  if (action.kind === "read") return <MailCheck size={16} />;
  // Tests that the key is present, not that it is true: { pinned: false } also stops here and
  // gives PinOff.
  if ("pinned" in action.change)
    return action.change.pinned ? <Pin size={16} /> : <PinOff size={16} />;
  if ("muted" in action.change)
    return action.change.muted ? <BellOff size={16} /> : <Bell size={16} />;
  if ("notificationLevel" in action.change) return levelIcon(action.change.notificationLevel);
  if ("markedUnread" in action.change) return <MailWarning size={16} />;
  // Whatever is left is taken as an archive change.
  return action.change.archived ? <Archive size={16} /> : <ArchiveRestore size={16} />;
}
