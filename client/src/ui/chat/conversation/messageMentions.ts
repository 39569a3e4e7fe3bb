import type { Chat, ChatMember, Message } from "../../../state/records";
import type { MentionMarks } from "./MessageText";

const NO_MEMBERS: readonly ChatMember[] = [];

/** The names of the members the server found mentioned in the message, for drawing them. */
export function mentionMarks(
  message: Pick<Message, "mentions" | "mentionsAll">,
  members: readonly ChatMember[] = NO_MEMBERS,
): MentionMarks {
  const byName = new Map<string, string>();
  if (message.mentions.length > 0) {
    const named = new Set(message.mentions);
    for (const member of members)
      if (named.has(member.userId)) byName.set(member.username.toLowerCase(), member.userId);
  }
  return { byName, all: message.mentionsAll };
}

/**
 * A group message from someone else that names the viewer, mentions everyone, or replies to one of
 * the viewer's messages: the bubble is marked for the viewer.
 */
export function mentionsViewer(
  message: Pick<Message, "senderId" | "mentions" | "mentionsAll" | "replyTo">,
  chat: Pick<Chat, "type">,
  viewerId: string | null,
): boolean {
  if (chat.type !== "group" || viewerId === null || message.senderId === viewerId) return false;
  return (
    message.mentionsAll ||
    message.mentions.includes(viewerId) ||
    message.replyTo?.senderId === viewerId
  );
}
