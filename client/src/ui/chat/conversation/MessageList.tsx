import {
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useInfiniteQuery } from "@tanstack/react-query";
import { Send } from "lucide-react";
import { selectUserId, useAppStore } from "../../../state/AppStore";
import { chatCache } from "../../../state/chats/chatCache";
import { historyCache } from "../../../state/history/historyCache";
import { returnFromQuoted, useJumpStore } from "../../../state/jumpToMessage";
import { failureText } from "../../../state/failureText";
import { usePendingCopies } from "../../../state/outbox/outboxStore";
import { withPendingCopies } from "../../../state/pendingMessages";
import { messagesQuery } from "../../../state/queries/messagesQuery";
import type { Chat, Message } from "../../../state/records";
import { Button } from "../../kit/Button";
import { EmptyState } from "../../kit/EmptyState";
import { formatDayLabel } from "../../kit/formatDayLabel";
import { BubbleSkeletons } from "./BubbleSkeletons";
import { MessageActionsProvider } from "./MessageActions";
import { MessageBubble } from "./MessageBubble";
import { onMessageListKeyDown } from "./messageListKeys";
import { buildMessageRows } from "./messageRows";
import { distanceFromEnd, FOLLOW_END_WITHIN_PX } from "./autoScroll";
import { useFollowEnd } from "./useFollowEnd";
import { useJumpTarget } from "./useJumpTarget";
import { useKeepRowFocus } from "./useKeepRowFocus";
import { keptScroll } from "./keptScroll";
import { useKeptScroll } from "./useKeptScroll";
import { useReadMarking } from "./useReadMarking";
import { useRenderWindow } from "./useRenderWindow";
import { useUnreadStart } from "./useUnreadStart";
import { firstUnreadId, unseenCount } from "./unreadMarks";
import { ToNewestLane } from "./ToNewestLane";
import { MentionJumpButton } from "./MentionJumpButton";
import { useUnreadMentionCount } from "../../../state/queries/useUnreadMentionCount";
import { useMentionSteps } from "./useMentionSteps";
import "./MessageList.css";

interface MessageListProps {
  chat: Chat;
  onReply: (message: Message) => void;
  onEdit: (message: Message) => void;
}

/**
 * One shared array, so `messages` keeps its identity while there is no data. A new empty array on
 * each render would defeat the memo below and look like a change to the hooks that receive it.
 */
const NO_MESSAGES: readonly Message[] = [];
/** Closer than this to the top, the next older page loads by itself (the button stays for keys). */
const LOAD_OLDER_WITHIN_PX = 400;

export function MessageList({ chat, onReply, onEdit }: MessageListProps) {
  const history = useInfiniteQuery(messagesQuery(chat.id));
  const userId = useAppStore(selectUserId);
  const pending = usePendingCopies(chat.id);
  // Opened at a search hit further back, the history pages towards the newest as the user scrolls down.
  const detached = history.hasPreviousPage;
  // Where the reader left this chat, if not at its end; the first window of rows draws it.
  const [kept] = useState(() => keptScroll(chat.id));
  // How far the user had read when the chat opened. The list's record follows every arrival and
  // read mark; the chat's own record may have been fetched before the latest ones.
  const [readAtOpen] = useState(() => {
    const { unreadCount, readSeq } = chatCache.listed(chat.id) ?? chat;
    return { chatId: chat.id, unreadCount, readSeq };
  });
  const waitingForUnread = useUnreadStart(readAtOpen, userId, {
    stored: history.data?.messages,
    hasOlder: history.hasNextPage,
    detached,
    // A place kept in a history opened further back is gone with that history.
    keptPlace:
      kept !== null && (history.data?.messages.some((m) => m.id === kept.messageId) ?? false),
  });
  const stored = waitingForUnread ? undefined : history.data?.messages;
  // What this device has not sent yet stands after the newest message, once the history is there.
  const messages = useMemo(
    () => (stored ? withPendingCopies(stored, detached ? [] : pending) : NO_MESSAGES),
    [stored, detached, pending],
  );
  const allRows = useMemo(() => buildMessageRows(messages, userId), [messages, userId]);
  const drawn = useRenderWindow(allRows, kept?.messageId);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  const dividerRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);
  const keepFocus = useKeepRowFocus(columnRef);
  // Fixed when the history first shows: the read marks that follow must not move the divider.
  const [opened, setOpened] = useState<{
    dividerId: string | null;
    seenSeq: number;
    /** Unread mentions of the user when the chat opened; opening reads them. */
    mentions: number;
  } | null>(null);
  const mentionCount = useUnreadMentionCount(chat);
  if (opened === null && messages.length > 0) {
    const { readSeq, unreadCount } = readAtOpen;
    const dividerId = firstUnreadId(messages, readSeq, unreadCount, userId);
    const divider = messages.find((m) => m.id === dividerId);
    const seenSeq = divider ? divider.seq - 1 : (messages.at(-1)?.seq ?? 0);
    setOpened({ dividerId, seenSeq, mentions: mentionCount });
  }
  const mentionSteps = useMentionSteps(chat.id, opened?.mentions ?? 0);
  const [away, setAway] = useState(false);
  const [goingToNewest, setGoingToNewest] = useState(false);
  const seenSeq = opened?.seenSeq ?? 0;
  const unseen = unseenCount(messages, seenSeq, userId);
  const follow = useFollowEnd(
    scrollerRef,
    endRef,
    messages,
    userId,
    drawn.rows[0]?.key,
    detached,
    dividerRef,
  );
  useKeptScroll(chat.id, scrollerRef, kept, messages.length > 0, follow.onScroll);
  const markShown = useReadMarking(chat.id, scrollerRef, messages, userId);
  // A history opened at a search hit lasts while it is on screen; the chat opens at its newest next time.
  useEffect(
    () => () => {
      historyCache.returnToNewest(chat.id);
      useJumpStore.getState().setReturnTo(null);
    },
    [chat.id],
  );
  const toReply = useJumpStore((state) => state.returnTo?.chatId === chat.id);
  const highlighted = useJumpTarget(chat.id, scrollerRef, drawn.rows, follow.onScroll);

  const { fetchPreviousPage, isFetchingPreviousPage } = history;
  const loadNewerNearEnd = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!detached || isFetchingPreviousPage || !scroller) return;
    if (distanceFromEnd(scroller) < FOLLOW_END_WITHIN_PX) void fetchPreviousPage();
  }, [detached, isFetchingPreviousPage, fetchPreviousPage]);
  // Also when the newer page that came in is too short to scroll.
  useEffect(loadNewerNearEnd, [loadNewerNearEnd, messages.length]);

  const loadOlder = () => {
    if (history.isFetchingNextPage) return;
    follow.holdPosition();
    void history.fetchNextPage();
  };

  const onScroll = () => {
    follow.onScroll();
    markShown();
    loadNewerNearEnd();
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const nowAway = distanceFromEnd(scroller) > FOLLOW_END_WITHIN_PX;
    setAway(nowAway);
    // At the end the reply quoted from is behind the reader: the way back has done its part.
    if (!nowAway && !detached && toReply) useJumpStore.getState().setReturnTo(null);
    const newest = messages.at(-1)?.seq ?? 0;
    if (!nowAway && !detached && opened && opened.seenSeq < newest)
      setOpened({ ...opened, seenSeq: newest });
    if (drawn.onScrollTop(scroller.scrollTop)) follow.holdPosition();
    else if (history.hasNextPage && drawn.complete && scroller.scrollTop < LOAD_OLDER_WITHIN_PX)
      loadOlder();
  };

  const toNewest = () => {
    if (toReply) {
      returnFromQuoted().catch((error: unknown) =>
        useAppStore.getState().toast({ title: failureText(error), tone: "error" }),
      );
      return;
    }
    if (detached) {
      // Opened further back: the pages in between are skipped, the newest one comes at once.
      setGoingToNewest(true);
      historyCache.returnToNewest(chat.id);
      return;
    }
    const scroller = scrollerRef.current;
    scroller?.scrollTo({ top: scroller.scrollHeight, behavior: "smooth" });
  };

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!goingToNewest || detached || !stored || !scroller) return;
    setGoingToNewest(false);
    scroller.scrollTop = scroller.scrollHeight;
  }, [goingToNewest, detached, stored]);

  const list = (
    // The toasts stand over the top of the history, clear of the header's buttons.
    <div ref={scrollerRef} className="message-list" data-toast-anchor="" onScroll={onScroll}>
      <div
        ref={columnRef}
        className="message-list__column"
        onKeyDown={onMessageListKeyDown}
        {...keepFocus}
      >
        {history.data?.hasMore && drawn.complete && (
          <div className="message-list__older">
            <Button
              variant="secondary"
              size="sm"
              loading={history.isFetchingNextPage}
              onClick={loadOlder}
            >
              Показать более ранние
            </Button>
          </div>
        )}
        {(history.isPending || waitingForUnread) && <BubbleSkeletons count={6} />}
        {!history.isPending && !waitingForUnread && messages.length === 0 && (
          <EmptyState
            icon={<Send size={28} />}
            title="Начните диалог"
            description="Сообщения синхронизируются между вебом, Windows и Android мгновенно."
          />
        )}
        <MessageActionsProvider chatId={chat.id}>
          {drawn.rows.map((row) =>
            row.kind === "day" ? (
              <div key={row.key} className="day-separator">
                <div className="day-separator__lane">
                  <span className="day-separator__label">{formatDayLabel(row.at)}</span>
                </div>
              </div>
            ) : (
              <Fragment key={row.key}>
                {row.message.id === opened?.dividerId && (
                  <div
                    ref={dividerRef}
                    className="unread-divider"
                    role="separator"
                    aria-label="Новые сообщения"
                  >
                    <span>Новые сообщения</span>
                  </div>
                )}
                <MessageBubble
                  message={row.message}
                  mine={row.mine}
                  showAuthor={row.showAuthor}
                  showAvatar={row.showAvatar}
                  chat={chat}
                  onReply={onReply}
                  onEdit={onEdit}
                  highlighted={row.message.id === highlighted}
                />
              </Fragment>
            ),
          )}
        </MessageActionsProvider>
        <div ref={endRef} className="message-list__end" />
      </div>
    </div>
  );
  return (
    <>
      {list}
      {(away || toReply || mentionSteps.left > 0) && (
        <ToNewestLane
          unseen={unseen}
          toReply={toReply}
          onPress={toNewest}
          showNewest={away || toReply}
        >
          {mentionSteps.left > 0 && (
            <MentionJumpButton count={mentionSteps.left} onPress={mentionSteps.step} />
          )}
        </ToNewestLane>
      )}
    </>
  );
}
