import { sortChats } from "@ostrel/protocol";
import type { ChatPreference } from "../../core/ChatsApi";
import { countsAnotherReader, type ReadMarkMove } from "../history/historyWriters";
import type { Chat, Message } from "../records";

/** A new list with the chat inserted or replaced, in list order; the given list is left alone. */
export function upsertChat(list: readonly Chat[] | undefined, chat: Chat): Chat[] {
  if (!list) return [chat];
  const index = list.findIndex((item) => item.id === chat.id);
  return sortChats(index < 0 ? [...list, chat] : list.with(index, chat));
}

export function withoutChat(list: Chat[] | undefined, chatId: string): Chat[] | undefined {
  return list?.some((chat) => chat.id === chatId)
    ? list.filter((chat) => chat.id !== chatId)
    : list;
}

/** One chat of a list changed; a list without the chat, and an absent list, stay as they are. */
function withChanged(
  list: Chat[] | undefined,
  chatId: string,
  change: (chat: Chat) => Chat,
): Chat[] | undefined {
  const chat = list?.find((item) => item.id === chatId);
  return chat ? upsertChat(list, change(chat)) : list;
}

/**
 * The chat with one preference changed, as the server will store it: the notification level and
 * the mute flag follow each other (a mute keeps a chosen "nothing"; unmuting hears everything).
 */
export function applyPreference<T extends Pick<Chat, "muted" | "notificationLevel">>(
  chat: T,
  change: ChatPreference,
): T {
  if ("notificationLevel" in change)
    return { ...chat, ...change, muted: change.notificationLevel !== "all" };
  if ("muted" in change) {
    const kept = chat.notificationLevel === "none" ? "none" : "mentions";
    return { ...chat, ...change, notificationLevel: change.muted ? kept : "all" };
  }
  return { ...chat, ...change };
}

/** A list with the chat's preference changed and the list re-sorted. */
export function withPreference(
  list: Chat[] | undefined,
  chatId: string,
  change: ChatPreference,
): Chat[] | undefined {
  return withChanged(list, chatId, (chat) => applyPreference(chat, change));
}

/** A message that has just arrived in a chat. */
export interface Arrival {
  message: Message;
  /** The chat as the server shows it to this user with the message counted. */
  chat: Chat;
  /** Someone else's message the user does not see now: it counts as unread. */
  unread: boolean;
  /** It mentions the user or replies to them: an unread one counts as a mention too. */
  mentionsYou: boolean;
}

/**
 * The chat moves up with the message as its last one. A chat the list does not hold joins it
 * as the server showed it, when it belongs in this list. The archive keeps its own counts; in
 * the main list a message the user sees or wrote clears them. The message already shown as the
 * last one (a repeated delivery), or an older one, changes nothing.
 */
export function withArrival(
  list: Chat[] | undefined,
  arrival: Arrival,
  archive: boolean,
): Chat[] | undefined {
  if (!list) return list;
  const { message } = arrival;
  const listed = list.find((chat) => chat.id === arrival.chat.id);
  if (!listed) {
    if (arrival.chat.archived !== archive) return list;
    return upsertChat(
      list,
      arrival.unread ? arrival.chat : { ...arrival.chat, unreadCount: 0, unreadMentionCount: 0 },
    );
  }
  const last = listed.lastMessage;
  if (last && (last.id === message.id || last.seq > message.seq)) return list;
  const mention = arrival.mentionsYou ? 1 : 0;
  const counts = archive
    ? {}
    : arrival.unread
      ? {
          unreadCount: listed.unreadCount + 1,
          unreadMentionCount: listed.unreadMentionCount + mention,
        }
      : { unreadCount: 0, unreadMentionCount: 0 };
  return upsertChat(list, {
    ...listed,
    lastMessage: message,
    lastActivityAt: message.createdAt,
    ...counts,
  });
}

/** The preview shows the message as it is now when it is the chat's last one. */
export function withLastMessage(list: Chat[] | undefined, message: Message): Chat[] | undefined {
  const holds = (chat: Chat) => chat.id === message.chatId && chat.lastMessage?.id === message.id;
  return list?.some(holds)
    ? list.map((chat) => (holds(chat) ? { ...chat, lastMessage: message } : chat))
    : list;
}

/** How far the user has read a chat, and what the server says is left unread after it. */
export interface ReadUpTo {
  seq: number;
  unreadCount?: number | undefined;
  unreadMentionCount?: number | undefined;
}

/**
 * The user read the chat up to `seq`: its read mark moves there (never back), and its unread
 * counts become what the server says is left. Before the server has said, nothing is left once
 * the mark reaches the last message, and a mark short of it leaves the counts as they are. The
 * order of the list does not change.
 */
export function withReadUpTo(
  list: Chat[] | undefined,
  chatId: string,
  read: ReadUpTo,
): Chat[] | undefined {
  const next = (chat: Chat): Chat => {
    const reachesLast = (chat.lastMessage?.seq ?? 0) <= read.seq;
    return {
      ...chat,
      readSeq: Math.max(chat.readSeq, read.seq),
      unreadCount: read.unreadCount ?? (reachesLast ? 0 : chat.unreadCount),
      unreadMentionCount: read.unreadMentionCount ?? chat.unreadMentionCount,
    };
  };
  const changes = (chat: Chat) => {
    if (chat.id !== chatId) return false;
    const after = next(chat);
    return (
      after.readSeq !== chat.readSeq ||
      after.unreadCount !== chat.unreadCount ||
      after.unreadMentionCount !== chat.unreadMentionCount
    );
  };
  return list?.some(changes) ? list.map((chat) => (changes(chat) ? next(chat) : chat)) : list;
}

/** A read mark moved: the preview's read count follows when the move covers the last message. */
export function withReadMarkOnLast(
  list: Chat[] | undefined,
  chatId: string,
  move: ReadMarkMove,
): Chat[] | undefined {
  const chat = list?.find((item) => item.id === chatId);
  const last = chat?.lastMessage;
  if (!list || !last || !countsAnotherReader(last, move)) return list;
  return list.map((item) =>
    item.id === chatId
      ? { ...item, lastMessage: { ...last, readCount: last.readCount + 1 } }
      : item,
  );
}
