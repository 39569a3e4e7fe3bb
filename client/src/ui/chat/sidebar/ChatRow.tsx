/*
 * Shows one chat as a button with its avatar, title, time, preview and badges, and keeps the
 * chat's action menu next to it. The preview follows a fixed precedence: people typing, then an
 * unsent draft, then the last message with its tick and sender. The chat arrives as a prop and
 * passes through sameRow, while typing, drafts and the user id come from hooks inside the row,
 * which can re-render it regardless of that comparison. Click, long press and context menu share
 * the one button, so a ref records whether a press was already spent on the menu.
 */
import { memo, useRef, useState, type MouseEvent } from "react";
import { BellOff, Check, CheckCheck } from "lucide-react";
import { resolveMediaUrl } from "../../../core/apiBase";
import { hapticTick } from "../../../core/haptics";
import type { Chat, Message } from "../../../state/records";
import { selectUserId, useAppStore } from "../../../state/AppStore";
import { Avatar } from "../../kit/Avatar";
import { CountBadge } from "../../kit/CountBadge";
import { formatListTime } from "../../kit/formatListTime";
import { previewText } from "../../kit/previewText";
import { badgeCount } from "./badgeCount";
import { chatPreviewText, previewSender, rowTypingText } from "./chatPreview";
import { useFreshTypers } from "../conversation/useFreshTypers";
import { useLongPress } from "../conversation/useLongPress";
import { chatRowActions } from "../conversation/chatActions";
import { ChatRowMenu, menuPlace, type MenuPlace } from "./ChatRowMenu";
import { useComposerDrafts } from "../composer/composerDrafts";
import { tickMark } from "../tickMark";
import { useCalendarDay } from "./useCalendarDay";
import "./ChatRow.css";

interface ChatRowProps {
  chat: Chat;
  /** This is the open chat. */
  active: boolean;
}

function openRow(chatId: string) {
  hapticTick();
  useAppStore.getState().openChat(chatId);
}

/**
 * Compares field by field, because equal messages can be different objects. Two nulls pass the
 * identity check, and a single null counts as a difference. A message field that the row starts to
 * show has to be added here, or the row keeps its old content.
 */
function sameLastMessage(a: Message | null, b: Message | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.id === b.id &&
    a.senderId === b.senderId &&
    a.createdAt === b.createdAt &&
    a.deletedAt === b.deletedAt &&
    a.type === b.type &&
    a.text === b.text &&
    a.readCount === b.readCount &&
    a.attachments.length === b.attachments.length
  );
}

/**
 * Compares what a row shows. Identity is not enough: the cache shares structure by list position,
 * so a chat moving to the top hands every row it passed a fresh but equal record.
 */
function sameRow(prev: ChatRowProps, next: ChatRowProps): boolean {
  const a = prev.chat;
  const b = next.chat;
  // Returning true makes React skip the render, so a chat field missing from this chain leaves the
  // row stale. The fields cover more than the row's own markup: the same chat object also goes to
  // chatRowActions and to the menu.
  return (
    prev.active === next.active &&
    (a === b ||
      (a.id === b.id &&
        a.title === b.title &&
        a.avatarUrl === b.avatarUrl &&
        a.pinned === b.pinned &&
        a.muted === b.muted &&
        a.notificationLevel === b.notificationLevel &&
        a.archived === b.archived &&
        a.markedUnread === b.markedUnread &&
        a.unreadCount === b.unreadCount &&
        a.unreadMentionCount === b.unreadMentionCount &&
        a.lastActivityAt === b.lastActivityAt &&
        sameLastMessage(a.lastMessage, b.lastMessage)))
  );
}

/** One chat of a list; memoised, so a new message re-renders its own row and not the whole list. */
export const ChatRow = memo(function ChatRow({ chat, active }: ChatRowProps) {
  const userId = useAppStore(selectUserId);
  // The time label is formatted during render, and sameRow blocks renders whose props are equal,
  // so a refresh of the label for an unchanged chat has to come from a hook inside the row. The
  // return value isn't needed.
  useCalendarDay();
  const last = chat.lastMessage;
  const mark = last ? tickMark(userId !== null && last.senderId === userId, last.readCount) : null;
  // The count takes precedence over the manual mark. With 3 unread messages and `markedUnread`
  // set, only the numbered badge is drawn; the badge without a number needs a count of 0.
  const unread = chat.unreadCount > 0;
  // A chat without a last message still gets a time, that of its last activity.
  const time = last?.createdAt ?? chat.lastActivityAt;
  const typers = useFreshTypers(chat.id);
  // The open chat's draft is in its composer, in plain view; the row shows it once the user moves on.
  const draft = useComposerDrafts((state) =>
    active ? "" : previewText(state.drafts[chat.id]?.text),
  );
  const sender = previewSender(last, chat.type, userId);

  const frameRef = useRef<HTMLDivElement>(null);
  const [menu, setMenu] = useState<MenuPlace | null>(null);
  // The press that opened the menu by resting must not also open the chat when the finger lifts.
  const pressedLong = useRef(false);
  // Takes window coordinates and measures the frame at the moment of opening, because menuPlace
  // turns them into an offset within the frame and scrolling moves the row. The entry count comes
  // from the same chatRowActions call that fills the menu, so the estimated height follows the
  // actual number of entries.
  const openMenu = (pointer: { x: number; y: number }) => {
    const frame = frameRef.current?.getBoundingClientRect();
    if (!frame) return;
    const entries = chatRowActions(chat).length;
    setMenu(menuPlace(pointer, frame, entries, window.innerHeight));
  };
  // A long press anchors the menu to the row and not to the finger: a third of the width in, at
  // the bottom edge. In a frame 390 px wide that is 130 px, which menuPlace then limits to 390 -
  // 272 - 4 = 114.
  const longPress = useLongPress(() => {
    pressedLong.current = true;
    hapticTick();
    const frame = frameRef.current?.getBoundingClientRect();
    if (frame) openMenu({ x: frame.left + frame.width / 3, y: frame.bottom });
  });
  const onContextMenu = (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault();
    // The menu key (or Shift+F10) has no pointer: the menu opens under the row.
    const box = event.currentTarget.getBoundingClientRect();
    // Button 2 is the right button, so a real right click in the window's top left corner, at 0,0,
    // is not mistaken for the key.
    const byKey = event.button !== 2 && event.clientX === 0 && event.clientY === 0;
    openMenu(byKey ? { x: box.left + 56, y: box.bottom } : { x: event.clientX, y: event.clientY });
  };

  return (
    <div ref={frameRef} className="chat-row-frame">
      <button
        type="button"
        className="chat-row"
        data-active={active || undefined}
        aria-current={active ? "true" : undefined}
        aria-haspopup="menu"
        onClick={() => {
          // The click that ends a long press is swallowed and clears the flag, so the next click
          // opens the chat.
          if (pressedLong.current) pressedLong.current = false;
          else openRow(chat.id);
        }}
        onContextMenu={onContextMenu}
        {...longPress}
        onPointerDown={(event) => {
          // A phone may fire no click after the press that opened the menu: start afresh.
          pressedLong.current = false;
          // This handler stands after the `longPress` spread and replaces the hook's own
          // `onPointerDown`. Without the forwarded call the hook would not learn that a press has
          // begun.
          longPress.onPointerDown(event);
        }}
      >
        <Avatar
          name={chat.title}
          src={chat.avatarUrl ? resolveMediaUrl(chat.avatarUrl) : undefined}
          size={44}
        />
        <span className="chat-row__body">
          <span className="chat-row__line">
            <span className="chat-row__title">{chat.title}</span>
            {chat.pinned && <span className="chat-row__pinned">закреплён</span>}
            {chat.muted && (
              <BellOff className="chat-row__muted" size={14} aria-label="Без уведомлений" />
            )}
            <time className="chat-row__time" dateTime={time}>
              {formatListTime(time)}
            </time>
          </span>
          <span className="chat-row__line">
            {typers.length > 0 ? (
              <span className="chat-row__preview chat-row__preview--typing">
                {rowTypingText(typers, chat.type)}
              </span>
            ) : draft ? (
              <span className="chat-row__preview">
                <span className="chat-row__draft">Черновик:</span> {draft}
              </span>
            ) : (
              <>
                {mark === "double" && (
                  <CheckCheck
                    className="chat-row__tick chat-row__tick--read"
                    size={16}
                    aria-label="Прочитано"
                  />
                )}
                {mark === "single" && (
                  <Check className="chat-row__tick" size={16} aria-label="Отправлено" />
                )}
                <span className="chat-row__preview" data-unread={unread || undefined}>
                  {sender && <span className="chat-row__sender">{sender}: </span>}
                  {chatPreviewText(last)}
                </span>
              </>
            )}
            {chat.unreadMentionCount > 0 && (
              <CountBadge className="chat-row__mention" label="Есть упоминания">
                @
              </CountBadge>
            )}
            {unread && (
              <CountBadge tone={chat.muted ? "muted" : "accent"} className="chat-row__badge">
                {badgeCount(chat.unreadCount)}
              </CountBadge>
            )}
            {!unread && chat.markedUnread && (
              <CountBadge
                tone={chat.muted ? "muted" : "accent"}
                className="chat-row__badge chat-row__marked"
                label="Отмечен как непрочитанный"
              >
                {null}
              </CountBadge>
            )}
          </span>
        </span>
      </button>
      <ChatRowMenu chat={chat} place={menu} onClose={() => setMenu(null)} />
    </div>
  );
}, sameRow);
