import type { ServerEventPayloads } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";
import { chatCache } from "../../state/chats/chatCache";
import { applyOwnUserUpdate } from "../../state/ownUserUpdate";

/** Own profile changes replace the user; anyone's change refreshes the names and avatars shown. */
export function handleUserUpdated(payload: ServerEventPayloads["userUpdated"]): void {
  const { activeChatId } = useAppStore.getState();
  if (payload.self) applyOwnUserUpdate(payload.user);
  chatCache.refetchLists();
  if (activeChatId !== null) chatCache.refetchRecord(activeChatId);
}
