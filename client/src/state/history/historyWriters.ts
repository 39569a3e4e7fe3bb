import { newerPageParam, type MessageHistory, type MessageWindow } from "../messageHistory";
import type { Message, Reaction } from "../records";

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
  pages[0] = {
    ...pages[0]!,
    items: reachesNewest(history) ? [...pages[0]!.items, ...added.values()] : pages[0]!.items,
    chatSeq: result.chatSeq,
  };
  return { pages, pageParams: history.pageParams };
}

/** Whether the history reaches the chat's newest message, so that what arrives joins it. */
export function reachesNewest(history: MessageHistory): boolean {
  const [newest] = history.pages;
  return newest !== undefined && newerPageParam(newest, history.pageParams[0]) === undefined;
}

/**
 * Whether a message arriving now leaves out messages the history has never seen: its `seq`
 * passes the next one expected. Only a history that reaches the newest message can tell.
 */
export function missesMessagesBefore(history: MessageHistory, message: Message): boolean {
  const chatSeq = history.pages[0]?.chatSeq;
  return chatSeq !== undefined && reachesNewest(history) && message.seq > chatSeq + 1;
}

/**
 * A stored message enters the window at the end of the newest page. One already held stays as
 * it is: the send's answer and a repeated `messageNew` can come after the events that changed it
 * since (a read mark, a reaction), and must not take those back.
 */
export function withMessage(window: MessageWindow, message: Message): MessageWindow {
  const chatSeq = Math.max(window.chatSeq, message.seq);
  if (window.messages.some((m) => m.id === message.id)) return { ...window, chatSeq };
  return { ...window, messages: [...window.messages, message], chatSeq };
}

/** Replaces every copy of the message by id; a message the window does not hold changes nothing. */
export function replaceMessage(window: MessageWindow, message: Message): MessageWindow {
  return {
    ...window,
    messages: window.messages.map((item) => (item.id === message.id ? message : item)),
  };
}

export function withoutMessage(window: MessageWindow, messageId: string): MessageWindow {
  return { ...window, messages: window.messages.filter((m) => m.id !== messageId) };
}

export function withReactions(
  window: MessageWindow,
  messageId: string,
  reactions: Reaction[],
): MessageWindow {
  return {
    ...window,
    messages: window.messages.map((m) => (m.id === messageId ? { ...m, reactions } : m)),
  };
}

/** A reader's read mark moved from `fromSeq` up to `toSeq`. */
export interface ReadMarkMove {
  readerId: string;
  fromSeq: number;
  toSeq: number;
}

/**
 * The messages the move newly covers count one more reader: each message others wrote with a
 * `seq` above the old mark and up to the new one. System lines count no readers.
 */
export function countsAnotherReader(message: Message, move: ReadMarkMove): boolean {
  return (
    !message.system &&
    message.senderId !== move.readerId &&
    message.seq > move.fromSeq &&
    message.seq <= move.toSeq
  );
}

export function withReadMark(window: MessageWindow, move: ReadMarkMove): MessageWindow {
  return {
    ...window,
    messages: window.messages.map((m) =>
      countsAnotherReader(m, move) ? { ...m, readCount: m.readCount + 1 } : m,
    ),
  };
}
