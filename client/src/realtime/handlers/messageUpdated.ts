import type { ServerEventPayloads } from "@ostrel/protocol";
import { queryKeys } from "../../state/queryKeys";
import { replaceCachedMessage } from "../../state/replaceCachedMessage";
import { invalidate } from "../../state/serverCache";

/** An edit, a pin or an unpin: the message is replaced in place and the pinned list refetched. */
export function handleMessageUpdated({
  chatId,
  message,
}: ServerEventPayloads["messageUpdated"]): void {
  replaceCachedMessage(chatId, message);
  invalidate(queryKeys.pinned(chatId));
}
