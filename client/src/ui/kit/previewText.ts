import { plainText } from "@ostrel/protocol";
import { truncateText } from "./truncateText";

/** A message's text on one line without its formatting marks, cut to `max` characters. */
export function previewText(text?: string | null, max?: number): string {
  return text ? truncateText(plainText(text), max) : "";
}
