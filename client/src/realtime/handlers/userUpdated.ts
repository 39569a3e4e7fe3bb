import type { ServerEventPayloads } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";
import { applyOwnUserUpdate } from "../../state/ownUserUpdate";
import { queryKeys } from "../../state/queryKeys";
import { invalidate } from "../../state/serverCache";

/** Own profile changes replace the user; anyone's change refreshes the names and avatars shown. */
export function handleUserUpdated(payload: ServerEventPayloads["userUpdated"]): void {
  const { activeChatId } = useAppStore.getState();
  if (payload.self) applyOwnUserUpdate(payload.user);
  invalidate(queryKeys.chatLists);
  if (activeChatId !== null) invalidate(queryKeys.chat(activeChatId));
}
