import type { Chat, ChatRole } from "../../state/records";
import { chatActions } from "../chat/conversation/chatActions";

/** Owner and admins run a group: its name, picture and members. */
export function managesGroup(chat: Pick<Chat, "type" | "myRole">): boolean {
  return chat.type === "group" && (chat.myRole === "owner" || chat.myRole === "admin");
}

const ROLE_TEXT: Record<ChatRole, string> = {
  owner: "владелец",
  admin: "администратор",
  member: "участник",
};

export function roleText(role: ChatRole): string {
  return ROLE_TEXT[role] ?? ROLE_TEXT.member;
}

const shortDate = new Intl.DateTimeFormat("ru-RU", {
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
});

/** 05.03.2024 */
export function formatShortDate(time: string): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? "" : shortDate.format(date);
}

export interface ChatRemovalAction {
  label: string;
  question: string;
  done: string;
}

/** Leaving a group or deleting a direct chat: asked first and reported once, as the chat menu does. */
export function removalAction(
  chat: Pick<Chat, "type" | "pinned" | "muted" | "notificationLevel" | "archived">,
): ChatRemovalAction {
  for (const action of chatActions(chat)) {
    if (action.kind === "leave") return action;
  }
  throw new Error("The chat menu always offers leaving or deleting");
}

export const DELETE_GROUP_QUESTION = "Удалить группу для всех участников?";
