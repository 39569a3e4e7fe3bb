import type { ServerEventPayloads } from "@ostrel/protocol";
import { queryKeys } from "../../state/queryKeys";
import { replaceCachedMessage } from "../../state/replaceCachedMessage";
import { invalidate } from "../../state/serverCache";
import { updateMessageWindow } from "../../state/updateMessageWindow";

/** Without a message the deletion removes it; with one, its deleted form takes its place. */
export function handleMessageDeleted({
  chatId,
  messageId,
  message,
}: ServerEventPayloads["messageDeleted"]): void {
  if (message === undefined) {
    updateMessageWindow(chatId, (window) => ({
      ...window,
      messages: window.messages.filter((m) => m.id !== messageId),
    }));
    return;
  }
  replaceCachedMessage(chatId, message);
  invalidate(queryKeys.pinned(chatId));
}
