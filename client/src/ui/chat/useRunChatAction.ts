/*
 * Turns a chosen menu action into the matching change on the server state, for one chat.
 */
import { markChatRead, useChatPreference, useLeaveChat } from "../../state/mutations/chats";
import type { Chat } from "../../state/records";
import { askConfirmation } from "../kit/confirmation";
import type { ChatAction } from "./conversation/chatActions";

/** Does what an entry of a chat's actions menu says; leaving and deleting ask first. */
export function useRunChatAction(
  chat: Pick<Chat, "id" | "type" | "unreadCount" | "markedUnread" | "lastMessage">,
) {
  const preferences = useChatPreference(chat.id);
  const leave = useLeaveChat(chat);
  return (action: ChatAction) => {
    switch (action.kind) {
      case "preference":
        preferences.mutate(action.change);
        break;
      case "read":
        // The manual mark and the unread count are separate, so one press may clear both.
        if (chat.markedUnread) preferences.mutate({ markedUnread: false });
        // Reading is reported up to the last message's seq, so without a last message there is
        // nothing to report.
        if (chat.unreadCount > 0 && chat.lastMessage) markChatRead(chat.id, chat.lastMessage.seq);
        break;
      case "leave":
        // The mutation starts only after a confirmed answer.
        void askConfirmation({ title: action.question, confirmLabel: action.label }).then(
          (confirmed) => confirmed && leave.mutate(action.done),
        );
        break;
    }
  };
}
