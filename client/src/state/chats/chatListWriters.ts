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

/** A list with the chat's preference changed and the list re-sorted. */
export function withPreference(
  list: Chat[] | undefined,
  chatId: string,
  change: ChatPreference,
): Chat[] | undefined {
  return withChanged(list, chatId, (chat) => ({ ...chat, ...change }));
}

/** A message that has just arrived in a chat. */
export interface Arrival {
  message: Message;
  /** The chat as the server shows it to this user with the message counted. */
  chat: Chat;
  /** Someone else's message the user does not see now: it counts as unread. */
  unread: boolean;
}

/**
 * The chat moves up with the message as its last one. A chat the list does not hold joins it
 * as the server showed it, when it belongs in this list. The archive keeps its own counts. The
 * message already shown as the last one (a repeated delivery), or an older one, changes nothing.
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
    return upsertChat(list, arrival.unread ? arrival.chat : { ...arrival.chat, unreadCount: 0 });
  }
  const last = listed.lastMessage;
  if (last && (last.id === message.id || last.seq > message.seq)) return list;
  const unreadCount = archive ? listed.unreadCount : arrival.unread ? listed.unreadCount + 1 : 0;
  return upsertChat(list, {
    ...listed,
    lastMessage: message,
    lastActivityAt: message.createdAt,
    unreadCount,
  });
}

/** The preview shows the message as it is now when it is the chat's last one. */
export function withLastMessage(list: Chat[] | undefined, message: Message): Chat[] | undefined {
  const holds = (chat: Chat) => chat.id === message.chatId && chat.lastMessage?.id === message.id;
  return list?.some(holds)
    ? list.map((chat) => (holds(chat) ? { ...chat, lastMessage: message } : chat))
    : list;
}

/** The chat's count of unread messages is cleared; the order of the list does not change. */
export function withUnreadCleared(list: Chat[] | undefined, chatId: string): Chat[] | undefined {
  return list?.some((chat) => chat.id === chatId && chat.unreadCount !== 0)
    ? list.map((chat) => (chat.id === chatId ? { ...chat, unreadCount: 0 } : chat))
    : list;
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
