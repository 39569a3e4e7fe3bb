import { queryKeys } from "./queryKeys";
import type { Chat } from "./records";
import { setEntry } from "./serverCache";
import { upsertChat } from "./upsertChat";

/**
 * A chat the user has just opened or made goes into the list its archived flag names (a direct
 * chat the user once archived comes back archived) and out of the other one. An archive that was
 * never loaded stays unloaded: a list of this one chat would pass for the whole archive.
 */
export function writeChatToList(chat: Chat): void {
  if (chat.archived) {
    setEntry(queryKeys.chats(true), (list) => list && upsertChat(list, chat));
    setEntry(queryKeys.chats(false), (list) => list?.filter((item) => item.id !== chat.id));
  } else {
    setEntry(queryKeys.chats(false), (list) => upsertChat(list, chat));
    setEntry(queryKeys.chats(true), (list) => list?.filter((item) => item.id !== chat.id));
  }
}
