import type { ServerEventPayloads } from "@ostrel/protocol";
import { queryKeys } from "../../state/queryKeys";
import { setEntry } from "../../state/serverCache";
import { upsertChat } from "../../state/upsertChat";

/**
 * The chat goes into the list its archived flag names and leaves the other one (archiving and
 * restoring move it); a list not loaded yet stays unloaded and fetches the server's view later.
 */
export function handleChatUpdated({ chat }: ServerEventPayloads["chatUpdated"]): void {
  setEntry(queryKeys.chats(chat.archived), (list) => list && upsertChat(list, chat));
  setEntry(queryKeys.chats(!chat.archived), (list) => list?.filter((item) => item.id !== chat.id));
  setEntry(queryKeys.chat(chat.id), chat);
}
