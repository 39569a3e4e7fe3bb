import type { ServerEventPayloads } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";
import { queryKeys } from "../../state/queryKeys";
import { invalidate } from "../../state/serverCache";
import { subscribeChat } from "../RealtimeChannel";

/** A (re)connection is ready: join every chat's room and catch up on what was missed meanwhile. */
export function handleReady({ chatIds }: ServerEventPayloads["ready"]): void {
  for (const chatId of chatIds) subscribeChat(chatId);
  const { setConnection, activeChatId } = useAppStore.getState();
  setConnection("online");
  invalidate(queryKeys.chatLists);
  if (activeChatId !== null) invalidate(queryKeys.messages(activeChatId));
}
