import { sortChats } from "@ostrel/protocol";
import type { Chat } from "./records";

/** A new list with the chat inserted or replaced, in list order; the given list is left alone. */
export function upsertChat(list: readonly Chat[] | undefined, chat: Chat): Chat[] {
  if (!list) return [chat];
  const index = list.findIndex((item) => item.id === chat.id);
  return sortChats(index < 0 ? [...list, chat] : list.with(index, chat));
}
