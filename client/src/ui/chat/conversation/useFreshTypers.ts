import { useEffect, useState } from "react";
import { selectTyping, useAppStore, type TypingEntry } from "../../../state/AppStore";
import { freshTypers, nextTypingExpiry } from "./typingText";

/**
 * The chat's typing entries that are less than 4500 ms old. Drawn again on every change of the
 * list and when the next shown entry ages out, so a lost "stopped" signal does not linger.
 */
export function useFreshTypers(chatId: string): TypingEntry[] {
  const entries = useAppStore(selectTyping(chatId));
  // The moment of the last expiry check; a newer entry's arrival time is a later "now" for free.
  const [checkedAt, setCheckedAt] = useState(0);
  const now = entries.reduce((latest, entry) => Math.max(latest, entry.at), checkedAt);
  const shown = freshTypers(entries, now);

  const shownCount = shown.length;
  useEffect(() => {
    const present = Date.now();
    const wait =
      freshTypers(entries, present).length !== shownCount ? 0 : nextTypingExpiry(entries, present);
    if (wait === null) return;
    const timer = setTimeout(() => setCheckedAt(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [entries, shownCount, checkedAt]);

  return shown;
}
