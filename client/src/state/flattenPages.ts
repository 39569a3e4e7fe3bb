import type { MessageWindow } from "./messageHistory";
import type { Message, MessagePage } from "./records";

/**
 * The window screens show of paged history (pages newest first). A message two pages hold, as
 * happens when new messages shift the page boundaries between fetches, is shown once, at the
 * older page's position.
 */
export function flattenPages(pages: readonly MessagePage[]): MessageWindow {
  const seen = new Set<string>();
  const messages: Message[] = [];
  for (const page of pages.toReversed()) {
    for (const message of page.items) {
      if (seen.has(message.id)) continue;
      seen.add(message.id);
      messages.push(message);
    }
  }
  return {
    messages,
    chatSeq: pages[0]?.chatSeq ?? 0,
    hasMore: pages.at(-1)?.hasMore ?? false,
  };
}
