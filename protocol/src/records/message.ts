import { z } from "zod";
import { Attachment } from "./attachment";
import { LinkPreview } from "./linkPreview";

/** "text", "system", or the kind of the first attachment. */
export const MessageType = z.string();
export type MessageType = z.infer<typeof MessageType>;

/** The quoted message inside a reply. */
export const ReplyPreview = z.object({
  id: z.string(),
  /** Where the quoted message stands in its chat, so that a press on the quote can open it there. */
  seq: z.number().int(),
  senderId: z.string(),
  senderName: z.string(),
  type: MessageType,
  text: z.string().nullable(),
  deleted: z.boolean(),
});
export type ReplyPreview = z.infer<typeof ReplyPreview>;

/** All reactions with one emoji on one message, as the viewer sees them. */
export const Reaction = z.object({
  emoji: z.string(),
  count: z.number().int().nonnegative(),
  reacted: z.boolean(),
});
export type Reaction = z.infer<typeof Reaction>;

/** Where a forwarded message came from. The client does not read it. */
export const ForwardOrigin = z.object({
  chatId: z.string(),
  messageId: z.string(),
  senderName: z.string(),
});
export type ForwardOrigin = z.infer<typeof ForwardOrigin>;

export const Message = z.object({
  id: z.string(),
  chatId: z.string(),
  seq: z.number().int(),
  senderId: z.string(),
  senderName: z.string(),
  type: MessageType,
  text: z.string().nullable(),
  createdAt: z.string(),
  editedAt: z.string().nullable(),
  deletedAt: z.string().nullable(),
  clientId: z.string().nullable(),
  replyTo: ReplyPreview.nullable(),
  forwardedFrom: ForwardOrigin.nullable(),
  attachments: z.array(Attachment),
  reactions: z.array(Reaction),
  readCount: z.number().int().nonnegative(),
  pinnedAt: z.string().nullable(),
  system: z.boolean(),
  /** Members the text names by "@username", as the server recognised them when it was stored. */
  mentions: z.array(z.string()),
  /** "@all" from an owner or admin: every member is meant. */
  mentionsAll: z.boolean(),
  /** The card of the text's first web link, once the server has made it; absent or null: none. */
  linkPreview: LinkPreview.nullish(),
  /** The names behind a system line that counts them ("добавил(а) 500 участников"). */
  systemNames: z.array(z.string()).optional(),
});
export type Message = z.infer<typeof Message>;

/** One page of a chat's history, oldest first. */
export const MessagePage = z.object({
  items: z.array(Message),
  chatSeq: z.number().int(),
  hasMore: z.boolean(),
});
export type MessagePage = z.infer<typeof MessagePage>;
