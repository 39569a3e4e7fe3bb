import type { Chat, Message } from "../../../state/records";

/** Entries of a bubble's message menu, in the order they are listed. */
export type MessageMenuEntry =
  "reply" | "copy" | "forward" | "pin" | "unpin" | "edit" | "delete" | "report";

/** Owners and admins may pin any message of a group and delete anyone's. */
function mayModerate(chat: Pick<Chat, "myRole">): boolean {
  return chat.myRole === "owner" || chat.myRole === "admin";
}

/**
 * Which entries the menu offers. Recomputed on every draw, so a message that becomes deleted
 * while its menu is open loses the entries that no longer apply.
 */
export function messageMenuEntries(
  message: Pick<Message, "text" | "type" | "deletedAt" | "pinnedAt" | "attachments" | "system">,
  mine: boolean,
  chat: Pick<Chat, "type" | "myRole">,
): MessageMenuEntry[] {
  const deleted = message.deletedAt !== null;
  const entries: MessageMenuEntry[] = ["reply", "copy"];
  // The server copies a forward's files, so a photo without a caption can be forwarded too.
  if (message.text || message.attachments.length > 0) entries.push("forward");
  if (!deleted && (chat.type === "direct" || chat.myRole !== "member")) {
    entries.push(message.pinnedAt !== null ? "unpin" : "pin");
  }
  if (mine && !deleted && message.type === "text") entries.push("edit");
  if ((mine || mayModerate(chat)) && !deleted) entries.push("delete");
  // Someone else's message goes to the server's moderators, whatever the chat.
  if (!mine && !deleted && !message.system) entries.push("report");
  return entries;
}
