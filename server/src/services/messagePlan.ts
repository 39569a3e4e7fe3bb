import type { MessagePlan } from "../repositories/messageStore";
import { searchKey } from "../repositories/users";
import { mentionColumns, type MentionsOfText } from "./messageMentions";

/** A checked send, as the sender asked for it. */
export interface MessageDraft {
  chatId: string;
  senderId: string;
  clientId: string;
  /** Trimmed text, or null for files alone. */
  text: string | null;
  /** Uploads checked to be the sender's and unused, in the order given. */
  attachmentIds: readonly string[];
  /** The kind of the first file, or "text". */
  type: string;
  replyToId?: string | undefined;
  forwarded?: { chatId: string; messageId: string; senderName: string } | undefined;
  mentions: MentionsOfText;
  direct: boolean;
}

/** What a send stores, computed from the checked draft alone. */
export function planMessage(draft: MessageDraft, id: string, now: Date): MessagePlan {
  return {
    row: {
      id,
      chat_id: draft.chatId,
      sender_id: draft.senderId,
      type: draft.type,
      text: draft.text,
      text_key: draft.text === null ? null : searchKey(draft.text),
      system: 0,
      client_id: draft.clientId,
      reply_to_id: draft.replyToId ?? null,
      forwarded_chat_id: draft.forwarded?.chatId ?? null,
      forwarded_message_id: draft.forwarded?.messageId ?? null,
      forwarded_sender_name: draft.forwarded?.senderName ?? null,
      created_at: now.toISOString(),
      ...mentionColumns(draft.mentions.mentions),
    },
    attachmentIds: draft.attachmentIds,
    mentionReach: draft.mentions.reach,
    unhide: draft.direct,
  };
}
