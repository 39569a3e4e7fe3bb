import type { ChatPreference } from "../../core/ChatsApi";
import type { ReadMarkMove } from "../history/historyWriters";
import { queryKeys } from "../queryKeys";
import type { Chat, Message } from "../records";
import { getEntry, invalidate, serverCache, setEntry } from "../serverCache";
import {
  applyPreference,
  upsertChat,
  withArrival,
  withLastMessage,
  withoutChat,
  withPreference,
  withReadMarkOnLast,
  withReadUpTo,
  type ReadUpTo,
  type Arrival,
} from "./chatListWriters";

const BOTH_LISTS = [false, true] as const;

/** What a change shown ahead of the server's answer replaced, to put back if it fails. */
export interface ChatSnapshot {
  chat: Chat | undefined;
  lists: ReadonlyArray<readonly [archived: boolean, Chat[] | undefined]>;
}

function listsSnapshot(): ChatSnapshot["lists"] {
  return BOTH_LISTS.map((archived) => [archived, getEntry(queryKeys.chats(archived))]);
}

function writeLists(write: (list: Chat[] | undefined, archived: boolean) => Chat[] | undefined) {
  for (const archived of BOTH_LISTS)
    setEntry(queryKeys.chats(archived), (list) => write(list, archived));
}

/**
 * The one writer of the chat lists (main and archive) and of each chat's own record. Events and
 * answers change them in place; they are fetched again after a reconnection that missed events,
 * and after changes whose effect on the lists only the server knows (a profile, a block).
 */
export const chatCache = {
  /** The chat in the main list or the archive, or undefined. */
  listed(chatId: string): Chat | undefined {
    for (const archived of BOTH_LISTS) {
      const chat = getEntry(queryKeys.chats(archived))?.find((item) => item.id === chatId);
      if (chat) return chat;
    }
    return undefined;
  },

  /**
   * A chat the user has just opened, made or been added to goes into the list its archived flag
   * names (a direct chat the user once archived comes back archived) and out of the other one.
   * An archive that was never loaded stays unloaded: a list of this one chat would pass for the
   * whole archive.
   */
  show(chat: Chat): void {
    writeLists((list, archived) =>
      archived !== chat.archived
        ? withoutChat(list, chat.id)
        : archived && !list
          ? list
          : upsertChat(list, chat),
    );
  },

  /**
   * A chat changed: it goes into the list its archived flag names and leaves the other one
   * (archiving and restoring move it); a list not loaded yet stays unloaded.
   */
  update(chat: Chat): void {
    writeLists((list, archived) =>
      archived === chat.archived ? list && upsertChat(list, chat) : withoutChat(list, chat.id),
    );
    setEntry(queryKeys.chat(chat.id), chat);
  },

  /**
   * The server's view of a chat without its members (it came with a message): it replaces the
   * chat in its list, if loaded, and the record's fields, which keeps its members.
   */
  merge(chat: Chat): void {
    setEntry(queryKeys.chats(chat.archived), (list) => list && upsertChat(list, chat));
    setEntry(
      queryKeys.chat(chat.id),
      (cached) => cached && { ...cached, ...chat, members: cached.members },
    );
  },

  /**
   * The main list and chat records kept on the device (the offline copy), as data fetched at
   * `savedAt`; what the cache holds already is newer and stays.
   */
  putKept(list: Chat[], records: readonly Chat[], savedAt: number): void {
    const put = <T>(key: readonly unknown[], data: T) => {
      if (serverCache.getQueryData(key) === undefined)
        serverCache.setQueryData(key, data, { updatedAt: savedAt });
    };
    put(queryKeys.chats(false), list);
    for (const chat of records) put(queryKeys.chat(chat.id), chat);
  },

  /** The server's answer for the chat's own record. */
  setRecord(chat: Chat): void {
    setEntry(queryKeys.chat(chat.id), chat);
  },

  /** Left, removed or deleted. */
  remove(chatId: string): void {
    writeLists((list) => withoutChat(list, chatId));
  },

  addMessage(arrival: Arrival): void {
    writeLists((list, archived) => withArrival(list, arrival, archived));
  },

  /** An edit, a pin, a reaction or a deletion of a chat's last message shows in its preview. */
  replaceLastMessage(message: Message): void {
    writeLists((list) => withLastMessage(list, message));
  },

  /**
   * Read up to the end: the main list's count goes at once, and its unread mentions become the
   * ones the server says are left; the archive keeps its own until fetched.
   */
  readUpTo(chatId: string, read: ReadUpTo): void {
    setEntry(queryKeys.chats(false), (list) => withReadUpTo(list, chatId, read));
  },

  markRead(chatId: string, move: ReadMarkMove): void {
    writeLists((list) => withReadMarkOnLast(list, chatId, move));
  },

  /**
   * Shows a change of the chat's record at once, before the server answers. A fetch under way
   * is cancelled so that it cannot bring the old state back.
   */
  async changeAhead(chatId: string, change: (chat: Chat) => Chat): Promise<ChatSnapshot> {
    await serverCache.cancelQueries({ queryKey: queryKeys.chat(chatId) });
    const chat = getEntry(queryKeys.chat(chatId));
    if (chat) setEntry(queryKeys.chat(chatId), change(chat));
    return { chat, lists: [] };
  },

  /** Pinning, muting and archiving show in the record and in both lists at once. */
  async changePreferenceAhead(chatId: string, change: ChatPreference): Promise<ChatSnapshot> {
    await serverCache.cancelQueries({ queryKey: queryKeys.chatLists });
    const lists = listsSnapshot();
    const snapshot = await chatCache.changeAhead(chatId, (chat) => applyPreference(chat, change));
    writeLists((list) => withPreference(list, chatId, change));
    return { ...snapshot, lists };
  },

  /** A change shown ahead failed: what it replaced comes back. */
  restore(chatId: string, snapshot: ChatSnapshot | undefined): void {
    if (!snapshot) return;
    if (snapshot.chat) setEntry(queryKeys.chat(chatId), snapshot.chat);
    for (const [archived, list] of snapshot.lists)
      if (list) setEntry(queryKeys.chats(archived), list);
  },

  refetchLists(): void {
    invalidate(queryKeys.chatLists);
  },

  refetchRecord(chatId: string): void {
    invalidate(queryKeys.chat(chatId));
  },

  refetchRecords(): void {
    invalidate(queryKeys.chatDetails);
  },
};
