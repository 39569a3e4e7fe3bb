import type { ServerEventPayloads } from "@ostrel/protocol";
import { queryKeys } from "../../state/queryKeys";
import { invalidate } from "../../state/serverCache";
import { updateMessageWindow } from "../../state/updateMessageWindow";

/** An edit, a pin or an unpin: the message is replaced in place and the pinned list refetched. */
export function handleMessageUpdated({
  chatId,
  message,
}: ServerEventPayloads["messageUpdated"]): void {
  updateMessageWindow(chatId, (window) => ({
    ...window,
    messages: window.messages.map((m) => (m.id === message.id ? message : m)),
  }));
  invalidate(queryKeys.pinned(chatId));
}
