import { newerPageParam, type MessageHistory, type MessageWindow } from "./messageHistory";
import { queryKeys } from "./queryKeys";
import type { Message } from "./records";
import { setEntry } from "./serverCache";

export type WindowTransform = (window: MessageWindow) => MessageWindow;

/**
 * Applies a window transform to paged history without moving the page boundaries: replacements
 * and removals reach the page that held the message, additions land at the end of the newest
 * page (when it reaches the chat's newest message), and only the newest page's `chatSeq` changes. Page parameters and `hasMore` stay, so a
 * later refetch asks for the same pages.
 */
export function transformHistory(
  history: MessageHistory,
  transform: WindowTransform,
): MessageHistory {
  const [newest] = history.pages;
  if (!newest) return history;
  const result = transform({
    messages: history.pages.toReversed().flatMap((page) => page.items),
    chatSeq: newest.chatSeq,
    hasMore: history.pages.at(-1)?.hasMore ?? false,
  });

  // The last copy of an id wins, should the transform hold it twice.
  const kept = new Map<string, Message>(result.messages.map((message) => [message.id, message]));
  const held = new Set(history.pages.flatMap((page) => page.items.map((item) => item.id)));
  const added = new Map<string, Message>();
  for (const message of result.messages) {
    if (!held.has(message.id)) added.set(message.id, kept.get(message.id)!);
  }

  const pages = history.pages.map((page) => ({
    ...page,
    items: page.items.flatMap((item) => kept.get(item.id) ?? []),
  }));
  // A history opened further back does not reach the newest message: what arrives waits on the
  // server for the newer pages, since put after the newest page it would leave a gap unseen.
  const reachesNewest = newerPageParam(newest, history.pageParams[0]) === undefined;
  pages[0] = {
    ...pages[0]!,
    items: reachesNewest ? [...pages[0]!.items, ...added.values()] : pages[0]!.items,
    chatSeq: result.chatSeq,
  };
  return { pages, pageParams: history.pageParams };
}

/** One write to a chat's cached history; a history that is not cached stays absent. */
export function updateMessageWindow(chatId: string, transform: WindowTransform): void {
  setEntry(
    queryKeys.messages(chatId),
    (history) => history && transformHistory(history, transform),
  );
}
