import type { ServerEventPayloads } from "@ostrel/protocol";
import { queryKeys } from "../../state/queryKeys";
import { invalidate, setEntry } from "../../state/serverCache";
import { upsertChat } from "../../state/upsertChat";
import { subscribeChat } from "../RealtimeChannel";

/** Shown at once from the payload, then refetched for the server's own view of the list. */
export function handleChatCreated({ chat }: ServerEventPayloads["chatCreated"]): void {
  subscribeChat(chat.id);
  setEntry(queryKeys.chats(false), (list) => upsertChat(list, chat));
  invalidate(queryKeys.chats(false));
}
