import { useAppStore } from "../../../state/AppStore";
import type { RowPosition } from "./rowPosition";

/**
 * Where the reader left each chat, while the app runs: a chat opened again shows the same
 * messages at the same height. A chat left at its end has no entry (it opens at its end).
 */
export interface KeptPlace {
  position: RowPosition;
  /** The message of that row, by which the history's rows are keyed. */
  messageId: string;
}

const places = new Map<string, KeptPlace>();

export function keptScroll(chatId: string): KeptPlace | null {
  return places.get(chatId) ?? null;
}

export function keepScroll(chatId: string, place: KeptPlace | null): void {
  if (place) places.set(chatId, place);
  else places.delete(chatId);
}

// Positions belong to the account that scrolled: the next one starts at the ends.
useAppStore.subscribe((state, previous) => {
  if (previous.status === "authed" && state.status !== "authed") places.clear();
});
