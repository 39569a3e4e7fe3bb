import type { Message } from "../../../state/records";
import { plainText } from "@ostrel/protocol";

/** The banner line for a chat's pinned messages: the first one's text, or "Вложение" without text. */
export function pinnedSummary(pinned: readonly Message[]): { text: string; count: string } | null {
  const first = pinned[0];
  if (!first) return null;
  return { text: plainText(first.text ?? "") || "Вложение", count: `${pinned.length} закрепл.` };
}
