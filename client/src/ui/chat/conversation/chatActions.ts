import type { ChatPreference } from "../../../state/mutations/chats";
import type { Chat } from "../../../state/records";
import { NOTIFICATION_LEVEL_OPTIONS } from "../notificationLevelOptions";

export type ChatAction =
  /** `checked`: one of a set of choices, the one in force. */
  | { kind: "preference"; label: string; change: ChatPreference; checked?: boolean }
  /** Reads the chat up to its newest message and drops a hand-set unread mark. */
  | { kind: "read"; label: string }
  | { kind: "leave"; label: string; question: string; done: string };

/**
 * What notifies: in a group the three levels to choose from; in a direct chat, where every
 * message is for the user, a mute toggle.
 */
function notificationActions(
  chat: Pick<Chat, "type" | "muted" | "notificationLevel">,
): ChatAction[] {
  if (chat.type === "group") {
    return NOTIFICATION_LEVEL_OPTIONS.map(({ value, label }) => ({
      kind: "preference",
      label,
      change: { notificationLevel: value },
      checked: chat.notificationLevel === value,
    }));
  }
  return [
    {
      kind: "preference",
      label: chat.muted ? "Включить уведомления" : "Отключить уведомления",
      change: { muted: !chat.muted },
    },
  ];
}

/**
 * The chat actions menu: toggles showing what pressing them does (a group's notification levels
 * as a choice), then leaving or deleting.
 */
export function chatActions(
  chat: Pick<Chat, "type" | "pinned" | "muted" | "notificationLevel" | "archived">,
): ChatAction[] {
  return [
    {
      kind: "preference",
      label: chat.pinned ? "Открепить чат" : "Закрепить чат",
      change: { pinned: !chat.pinned },
    },
    ...notificationActions(chat),
    {
      kind: "preference",
      label: chat.archived ? "Вернуть из архива" : "В архив",
      change: { archived: !chat.archived },
    },
    chat.type === "group"
      ? {
          kind: "leave",
          label: "Покинуть группу",
          question: "Покинуть группу?",
          done: "Вы покинули группу",
        }
      : {
          kind: "leave",
          label: "Удалить чат",
          question: "Удалить чат у себя? У собеседника история сохранится.",
          done: "Чат удалён",
        },
  ];
}

/** The menu of a chat's row in the list: the chat's actions, with marking it read or unread. */
export function chatRowActions(
  chat: Pick<
    Chat,
    "type" | "pinned" | "muted" | "notificationLevel" | "archived" | "unreadCount" | "markedUnread"
  >,
): ChatAction[] {
  const [pin, ...rest] = chatActions(chat);
  const read: ChatAction =
    chat.unreadCount > 0 || chat.markedUnread
      ? { kind: "read", label: "Отметить как прочитанное" }
      : {
          kind: "preference",
          label: "Отметить как непрочитанное",
          change: { markedUnread: true },
        };
  return pin ? [pin, read, ...rest] : [read, ...rest];
}
