import { useQuery } from "@tanstack/react-query";
import type { Chat } from "../records";
import { chatListQuery } from "./chatListQuery";

/**
 * The chat's unread mentions of the user, live from the main list, which every event keeps up to
 * date; a chat outside it (archived) has the count its own record came with.
 */
export function useUnreadMentionCount(chat: Pick<Chat, "id" | "unreadMentionCount">): number {
  const { data } = useQuery({
    ...chatListQuery(false),
    select: (list) => list.find((item) => item.id === chat.id)?.unreadMentionCount,
  });
  return data ?? chat.unreadMentionCount;
}
