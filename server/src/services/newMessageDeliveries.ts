import type { Chat, Message, ServerEventPayloads } from "@ostrel/protocol";
import type { ChatRow } from "../repositories/chats";
import type { MemberRow } from "../repositories/members";
import type { MemberAfterSend } from "../repositories/messageStore";
import type { UserRow } from "../repositories/users";
import { toChatView, toPeer } from "./chatViews";
import { visiblePresence } from "./userViews";

/** A message just stored, with what was read while storing it. */
export interface SentMessage {
  /** The chat as it was read before the send. */
  chat: ChatRow;
  message: Message;
  members: readonly MemberAfterSend[];
  /** Members the message reaches as a mention. */
  mentionReach: readonly string[];
  /** Ascending seqs of the chat's system lines and deleted messages past the lowest read mark. */
  uncountedSeqs: readonly number[];
  /** Of a direct chat: both people, and who of them is online. */
  direct?: { users: readonly UserRow[]; online: ReadonlySet<string> } | undefined;
}

export interface Delivery {
  users: string[];
  payload: ServerEventPayloads["messageNew"];
}

/** How many of the ascending `seqs` are at most `limit`. */
function countUpTo(seqs: readonly number[], limit: number): number {
  let low = 0;
  let high = seqs.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (seqs[mid]! <= limit) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Unread messages of a member once the chat's newest seq is `seq`. */
export function unreadAfter(
  member: MemberRow,
  seq: number,
  uncountedSeqs: readonly number[],
): number {
  if (member.last_read_seq >= seq) return 0;
  const skipped = countUpTo(uncountedSeqs, seq) - countUpTo(uncountedSeqs, member.last_read_seq);
  return Math.max(0, seq - member.last_read_seq - skipped);
}

/**
 * `messageNew` for every member, grouped by the view of the chat they get: the members of a
 * group who see it alike (flags, role, unread counts, whether it mentions them) share one payload, so it is built and
 * encoded once for all of them. Everyone gets the sender's view of the message.
 */
export function newMessageDeliveries(sent: SentMessage): Delivery[] {
  const { message } = sent;
  const chat: ChatRow = { ...sent.chat, last_seq: message.seq, last_message_at: message.createdAt };
  const memberCount = sent.members.length;
  const reached = new Set(sent.mentionReach);
  const byView = new Map<string, Delivery>();
  for (const me of sent.members) {
    const unreadCount = unreadAfter(me, message.seq, sent.uncountedSeqs);
    const mentionsYou = reached.has(me.user_id);
    const peerUser = sent.direct?.users.find((u) => u.id !== me.user_id);
    const key = peerUser
      ? me.user_id
      : [
          me.pinned,
          me.muted,
          me.notify_none,
          me.archived,
          me.marked_unread,
          me.role,
          unreadCount,
          me.unread_mentions,
          mentionsYou,
        ].join("|");
    const same = byView.get(key);
    if (same) {
      same.users.push(me.user_id);
      continue;
    }
    // A direct chat with a block is refused before anything is stored, and its two people are
    // each other's contacts.
    const peer = peerUser
      ? toPeer(
          peerUser,
          visiblePresence(peerUser, me.user_id, {
            online: sent.direct?.online.has(peerUser.id) ?? false,
            isContact: true,
          }),
          false,
        )
      : null;
    const view: Chat = toChatView(chat, me, {
      unreadCount,
      unreadMentionCount: me.unread_mentions,
      lastMessage: message,
      memberCount,
      peer,
      peerUser,
    });
    byView.set(key, {
      users: [me.user_id],
      payload: { chatId: message.chatId, message, chat: view, mentionsYou },
    });
  }
  return [...byView.values()];
}
