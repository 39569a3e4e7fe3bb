/*
 * Builds the chat menu as plain data: each entry carries its label and either the preference
 * change to apply or the texts for leaving, and nothing is carried out here.
 */
import type { ChatPreference } from "../../../state/mutations/chats";
import type { Chat } from "../../../state/records";

/**
 * `kind` tells the two shapes apart: only a "leave" action has a question to ask beforehand and a
 * text for when it is done.
 */
export type ChatAction =
  | { kind: "preference"; label: string; change: ChatPreference }
  | { kind: "leave"; label: string; question: string; done: string };

/** The chat actions menu: three toggles showing what pressing them does, then leaving or deleting. */
export function chatActions(
  chat: Pick<Chat, "type" | "pinned" | "muted" | "archived">,
): ChatAction[] {
  // Each toggle's label and change come from the same flag, so they must be edited together: a
  // muted chat offers "Включить уведомления" with `{ muted: false }`.
  return [
    {
      kind: "preference",
      label: chat.pinned ? "Открепить чат" : "Закрепить чат",
      change: { pinned: !chat.pinned },
    },
    {
      kind: "preference",
      label: chat.muted ? "Включить уведомления" : "Отключить уведомления",
      change: { muted: !chat.muted },
    },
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
