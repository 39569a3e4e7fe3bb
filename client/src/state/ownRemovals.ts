/**
 * Chats that this device is leaving or deleting right now. The server announces the
 * removal over the realtime channel before it answers the request, and the user who
 * asked for it should see "Чат удалён", not also "Чат больше недоступен".
 */
const removing = new Set<string>();

/** Marks the chat for the duration of the request; returns the unmark function. */
export function beginOwnRemoval(chatId: string): () => void {
  removing.add(chatId);
  return () => removing.delete(chatId);
}

export function isOwnRemoval(chatId: string): boolean {
  return removing.has(chatId);
}
