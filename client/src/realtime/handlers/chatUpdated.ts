import type { ServerEventPayloads } from "@ostrel/protocol";
import { queryKeys } from "../../state/queryKeys";
import { setEntry } from "../../state/serverCache";
import { upsertChat } from "../../state/upsertChat";

export function handleChatUpdated({ chat }: ServerEventPayloads["chatUpdated"]): void {
  setEntry(queryKeys.chats(false), (list) => upsertChat(list, chat));
  setEntry(queryKeys.chats(true), (list) => upsertChat(list, chat));
  setEntry(queryKeys.chat(chat.id), chat);
}
