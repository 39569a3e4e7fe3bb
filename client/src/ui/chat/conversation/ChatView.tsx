/*
 * Draws the pane of one open chat and decides what stands in it while the chat loads, fails to
 * load or is refused. Once the data is there, the open chat holds the reply target, the edit
 * target and the drag flag. The message list sets the two targets, while the composer receives
 * them, can clear them and can pick a message to edit itself. Files dropped on the pane are handed
 * to attachFiles under the chat's id, unless it is a direct chat whose peer is blocked or deleted.
 */
import { useEffect, useRef, useState, type DragEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { ArrowLeft, MessageSquareOff, Paperclip, RotateCw, WifiOff } from "lucide-react";
import { useAppStore } from "../../../state/AppStore";
import { failureText, isRefusal } from "../../../state/failureText";
import { useChatPreference } from "../../../state/mutations/chats";
import { chatDetailQuery } from "../../../state/queries/chatDetailQuery";
import type { Chat, Message } from "../../../state/records";
import { Button } from "../../kit/Button";
import { EmptyState } from "../../kit/EmptyState";
import { Skeleton } from "../../kit/Skeleton";
import { attachFiles } from "../composer/attachFiles";
import { BubbleSkeletons } from "./BubbleSkeletons";
import { ChatHeader } from "./ChatHeader";
import { Composer } from "../composer/Composer";
import { MessageList } from "./MessageList";
import { PinnedBanner } from "./PinnedBanner";
import { UnsentMessages } from "./UnsentMessages";
import { useWideLayout } from "../useWideLayout";
import "./ChatView.css";

/** The open chat: header, pinned banner, history and composer. */
export function ChatView({ chatId }: { chatId: string }) {
  const detail = useQuery(chatDetailQuery(chatId));
  const wide = useWideLayout();
  // Data is tested before the error: when a background refetch fails, the query keeps its last
  // data, so the chat stays on screen instead of giving way to a notice.
  if (detail.data) return <OpenChat key={chatId} chat={detail.data} />;
  if (detail.isPending) return <ChatViewSkeleton />;
  // On a phone this notice is all there is on screen: without the way back the list is out of reach.
  const back = wide ? null : (
    <Button
      variant="secondary"
      size="sm"
      icon={<ArrowLeft size={16} />}
      onClick={() => useAppStore.getState().closeChat()}
    >
      К списку чатов
    </Button>
  );
  // A failure that is not a refusal may pass, so this notice offers a retry and still lists the
  // chat's unsent messages.
  if (!isRefusal(detail.error)) {
    return (
      <div className="chat-view chat-view--unavailable">
        <EmptyState
          icon={<WifiOff size={28} />}
          title="Не удалось загрузить чат"
          description={failureText(detail.error)}
          action={
            <div className="chat-view__notice-actions">
              <Button
                variant="primary"
                size="sm"
                icon={<RotateCw size={16} />}
                loading={detail.isFetching}
                onClick={() => void detail.refetch()}
              >
                Повторить
              </Button>
              {back}
            </div>
          }
        />
        <UnsentMessages chatId={chatId} />
      </div>
    );
  }
  // Reached with a refusal, where asking again is not offered. On a wide layout there is no button
  // at all, as back is null there.
  return (
    <div className="chat-view chat-view--unavailable">
      <EmptyState
        icon={<MessageSquareOff size={28} />}
        title="Чат недоступен"
        description="Возможно, вы больше не участник этого чата."
        action={back ?? undefined}
      />
    </div>
  );
}

function ChatViewSkeleton() {
  return (
    <div className="chat-view" aria-busy="true">
      <div className="chat-header chat-header--placeholder">
        <Skeleton className="chat-view__skeleton-avatar" />
        <div className="chat-view__skeleton-lines">
          <Skeleton className="chat-view__skeleton-line" style={{ width: "9rem" }} />
          <Skeleton className="chat-view__skeleton-line" style={{ width: "5.5rem" }} />
        </div>
      </div>
      <div className="message-list">
        <div className="message-list__column">
          <BubbleSkeletons count={5} />
        </div>
      </div>
    </div>
  );
}

/** Opening a chat that was marked unread by hand takes the mark away, on every device. */
function useClearUnreadMark(chat: Chat) {
  const { mutate } = useChatPreference(chat.id);
  // The ref keeps the mark as it was at mount, so a mark set by hand while the chat is open is not
  // taken away by this effect.
  const markedAtOpening = useRef(chat.markedUnread);
  useEffect(() => {
    if (!markedAtOpening.current) return;
    // Cleared before the call, so a repeated run of the effect, as in StrictMode or after mutate
    // changes, sends nothing more.
    markedAtOpening.current = false;
    mutate({ markedUnread: false });
  }, [mutate]);
}

/**
 * While a drag is still over the page the browser withholds the files themselves, but the list of
 * types can be read. Dragged text or a dragged link has no "Files" entry and is left to the
 * browser.
 */
function hasFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer.types).includes("Files");
}

/**
 * One chat's view, keyed by the chat: opening another chat starts it afresh, which clears the
 * reply and edit targets and closes the menus.
 */
function OpenChat({ chat }: { chat: Chat }) {
  const [replyTo, setReplyTo] = useState<Message | null>(null);
  const [editing, setEditing] = useState<Message | null>(null);
  const [dragging, setDragging] = useState(false);
  const blocked = chat.type === "direct" && chat.peer?.blockedByMe === true;
  useClearUnreadMark(chat);
  const peerGone = chat.type === "direct" && chat.peer?.deleted === true;

  // With the empty object the pane listens to no drag events, so the overlay never shows and
  // nothing is attached to a chat that has no composer.
  const dropHandlers =
    blocked || peerGone
      ? {}
      : {
          onDragOver: (event: DragEvent) => {
            if (!hasFiles(event)) return;
            // Cancelling dragover is what makes the pane a drop target; without it the drop event
            // would not fire.
            event.preventDefault();
            setDragging(true);
          },
          onDragLeave: (event: DragEvent) => {
            // dragleave also bubbles up when the pointer passes between children. The overlay goes
            // away only if the element being entered lies outside the pane; a null relatedTarget
            // counts as outside.
            if (!event.currentTarget.contains(event.relatedTarget as Node | null))
              setDragging(false);
          },
          onDrop: (event: DragEvent) => {
            if (!hasFiles(event)) return;
            // Keeps the browser from opening the dropped file in place of the app.
            event.preventDefault();
            setDragging(false);
            // The files are copied into an array during the event, because the drag data can no
            // longer be read once the handler has returned.
            void attachFiles(chat.id, Array.from(event.dataTransfer.files));
          },
        };

  // A deleted peer is tested before a blocked one, so a peer who is both gets the notice about
  // deletion, not the advice to unblock.
  return (
    <div className="chat-view" {...dropHandlers}>
      <ChatHeader chat={chat} />
      <PinnedBanner chatId={chat.id} />
      <MessageList chat={chat} onReply={setReplyTo} onEdit={setEditing} />
      {peerGone ? (
        <div className="chat-view__blocked">Аккаунт удалён. Писать в этот чат больше нельзя.</div>
      ) : blocked ? (
        <div className="chat-view__blocked">
          Пользователь заблокирован. Разблокируйте его в профиле, чтобы писать.
        </div>
      ) : (
        <Composer
          chat={chat}
          replyTo={replyTo}
          editing={editing}
          onCancelReply={() => setReplyTo(null)}
          onCancelEdit={() => setEditing(null)}
          onEditLast={setEditing}
        />
      )}
      {dragging && (
        <div className="chat-view__drop" aria-hidden="true">
          <Paperclip size={28} />
          <span>Отпустите файлы, чтобы прикрепить</span>
        </div>
      )}
    </div>
  );
}
