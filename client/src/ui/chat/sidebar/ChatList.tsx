/*
 * Draws one chat list, main or archived, from the query cache. ChatList settles the loading,
 * failed and empty states first and hands a non-empty array to ChatRows, which applies the text
 * filter, asks useRowWindow which slice to mount and draws a ChatRow for each chat in that slice.
 * Filtering has to come before windowing, because the row count given to the window must be the
 * filtered one. ChatRows is exported on its own, so a caller that already holds an array of chats
 * can draw it.
 */
import { useMemo, useRef } from "react";
import { useQuery } from "@tanstack/react-query";
import { MessageCircle, Plus } from "lucide-react";
import { useAppStore } from "../../../state/AppStore";
import { chatListQuery } from "../../../state/queries/chatListQuery";
import type { Chat } from "../../../state/records";
import { Button } from "../../kit/Button";
import { EmptyState } from "../../kit/EmptyState";
import { Skeleton } from "../../kit/Skeleton";
import { ChatRow } from "./ChatRow";
import { NoChatFound } from "./NoChatFound";
import { filterChats } from "./filterChats";
import { useRowWindow } from "./useRowWindow";
import "./ChatList.css";

const SKELETON_ROWS = 6;

function ChatListSkeleton() {
  return (
    <div className="chat-list__skeleton" aria-busy="true" aria-label="Загрузка чатов">
      {Array.from({ length: SKELETON_ROWS }, (_, index) => (
        <div key={index} className="chat-list__skeleton-row">
          <Skeleton className="chat-list__skeleton-avatar" />
          <div className="chat-list__skeleton-lines">
            <Skeleton className="chat-list__skeleton-line chat-list__skeleton-line--half" />
            <Skeleton className="chat-list__skeleton-line chat-list__skeleton-line--wide" />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The rows of a list in cache order; the messages that match when a filter leaves no chat. Only the rows near
 * the viewport are drawn; the list keeps the full height so the scroll bar tells the truth.
 */
export function ChatRows({ chats, filter }: { chats: readonly Chat[]; filter: string }) {
  // Read once here and passed down as a boolean: when another chat opens, `active` changes only
  // for the row that loses it and the row that gains it, and the memoised others are skipped.
  const activeChatId = useAppStore((state) => state.activeChatId);
  const shown = useMemo(() => filterChats(chats, filter), [chats, filter]);
  const listRef = useRef<HTMLUListElement>(null);
  const { start, end, rowHeight } = useRowWindow(listRef, shown.length);
  // With 100 chats, a row height of 64 and a start of 20, the height is 6400 px and the first
  // mounted row sits below 1280 px of padding. A row height of 0 sets no inline style, since
  // multiplying by it would collapse the list.
  const frame =
    rowHeight > 0 ? { height: shown.length * rowHeight, paddingTop: start * rowHeight } : undefined;
  return (
    <>
      {shown.length === 0 && <NoChatFound filter={filter} />}
      <ul ref={listRef} className="chat-list__rows" style={frame}>
        {shown.slice(start, end).map((chat) => (
          <li key={chat.id} className="chat-list__item">
            <ChatRow chat={chat} active={chat.id === activeChatId} />
          </li>
        ))}
      </ul>
    </>
  );
}

interface ChatListProps {
  /** true: the archive; false: the main list. */
  archived: boolean;
  /** Narrows the rows to the chats whose title or last message contains it. */
  filter?: string;
}

export function ChatList({ archived, filter = "" }: ChatListProps) {
  const list = useQuery(chatListQuery(archived));

  if (list.isLoading) return <ChatListSkeleton />;
  if (list.isError) {
    return (
      <div className="chat-list__failure" role="alert">
        <p>Не удалось загрузить чаты</p>
        <Button variant="secondary" size="sm" onClick={() => void list.refetch()}>
          Повторить
        </Button>
      </div>
    );
  }
  const chats = list.data;
  // This looks at the unfiltered list, so past this point an empty result in ChatRows means that
  // the filter removed every chat.
  if (!chats || chats.length === 0) {
    return archived ? (
      <EmptyState
        icon={<MessageCircle />}
        title="Архив пуст"
        description="Сюда попадут чаты, которые вы архивируете."
      />
    ) : (
      <EmptyState
        icon={<MessageCircle />}
        title="Пока нет чатов"
        description="Найдите пользователя по username и начните первый диалог."
        action={
          <Button
            size="sm"
            icon={<Plus size={16} />}
            onClick={() => useAppStore.getState().setDialog("newChat")}
          >
            Новый чат
          </Button>
        }
      />
    );
  }
  return <ChatRows chats={chats} filter={filter} />;
}
