/*
 * Draws one row of a chat's history: a message bubble with its text, attachments, reactions and
 * send state, or a plain system line. The message and chat come in as props and are only read
 * here; presses go out through onReply and onEdit or through the actions taken from context. Local
 * state tracks which layers are open. The toolbar, a long press and the context menu all work on
 * the same menu and reaction-bar flags, and a menu choice passes through runEntry, which closes
 * the layers before acting. The exported component is the memoised one, so a new prop needs its
 * own line in the comparison too.
 */
import { plainText } from "@ostrel/protocol";
import {
  memo,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
} from "react";
import {
  AlertCircle,
  Check,
  CheckCheck,
  Clock,
  Copy,
  CornerUpLeft,
  Flag,
  Forward,
  MoreHorizontal,
  Pencil,
  Pin,
  PinOff,
  SmilePlus,
  Trash2,
} from "lucide-react";
import { selectUserId, useAppStore } from "../../../state/AppStore";
import { useSendRefusal } from "../../../state/outbox/outboxStore";
import { isPending } from "../../../state/pendingMessages";
import type { Chat, Message } from "../../../state/records";
import { Avatar } from "../../kit/Avatar";
import { classNames } from "../../kit/classNames";
import { focusByKey } from "../../kit/focusByKey";
import { formatClockTime } from "../../kit/formatClockTime";
import { IconButton } from "../../kit/IconButton";
import { escapeClosesLayer } from "../../kit/layerStack";
import { Menu } from "../../kit/Menu";
import { MenuItem } from "../../kit/MenuItem";
import { AttachmentView } from "./AttachmentView";
import { ForwardDialog } from "../../people/ForwardDialog";
import { ReportDialog } from "../../people/ReportDialog";
import { HEART, quickReactions, useMessageActionsContext } from "./MessageActions";
import { ROW_ACTION } from "./messageListKeys";
import { LinkPreviewCard } from "./LinkPreviewCard";
import { MessageText } from "./MessageText";
import { mentionMarks, mentionsViewer } from "./messageMentions";
import { messageMenuEntries, type MessageMenuEntry } from "./messageMenu";
import { messageRowLabel } from "./messageRowLabel";
import { tickMark, type SendState } from "../tickMark";
import { HORIZONTAL } from "../../kit/rovingStep";
import { useLongPress } from "./useLongPress";
import "./MessageBubble.css";
import { askConfirmation } from "../../kit/confirmation";
import { SystemLine } from "./SystemLine";

/** What a bubble reads of its chat: the author line of groups and the menu's rights. */
export type BubbleChat = Pick<Chat, "id" | "type" | "myRole" | "members">;

export interface MessageBubbleProps {
  message: Message;
  /**
   * Besides the side of the row, this decides whether the avatar and author line may appear, is
   * passed on to the tick and the menu entries, and lets the link preview be removed.
   */
  mine: boolean;
  /**
   * Also marks the row as the first of its run, even where no name is drawn: the name itself needs
   * a group chat and a message that is not the viewer's own.
   */
  showAuthor: boolean;
  /** The avatar stands beside the last message of a sender's run; the others keep its room. */
  showAvatar: boolean;
  chat: BubbleChat;
  /**
   * Compared by identity in the memo below, as is onEdit: a parent that passes a fresh function on
   * each render redraws every bubble.
   */
  onReply: (message: Message) => void;
  onEdit: (message: Message) => void;
  /** Briefly marked: the message a search hit opened the chat at. */
  highlighted?: boolean;
}

const DELETE_QUESTION = "Удалить сообщение для всех?";

/** Menus of bubbles in the lower part of the list open upwards, so they are not cut off. */
function menuPlacement(anchor: HTMLElement | null): CSSProperties | undefined {
  const scroller = anchor?.closest(".message-list");
  // Without an anchor or a surrounding list there is nothing to measure, and undefined leaves the
  // placement to the stylesheet.
  if (!anchor || !scroller) return undefined;
  const box = scroller.getBoundingClientRect();
  const at = anchor.getBoundingClientRect();
  // With a list starting at 100 and 600 high, the middle is 400: an anchor at 450 opens upwards,
  // one at 400 or above it downwards. The bubble also reads undefined as "downwards".
  return at.top > box.top + box.height / 2
    ? { top: "auto", bottom: "calc(100% + 4px)" }
    : undefined;
}

/**
 * A null text is written as an empty string. Where the browser has no clipboard object, the
 * optional chain skips both the write and its catch.
 */
function copyText(text: string | null): void {
  // The clipboard may refuse (no focus, no permission); the toast is shown either way.
  void navigator.clipboard?.writeText(text ?? "").catch(() => undefined);
  useAppStore.getState().toast({ title: "Текст скопирован", tone: "success" });
}

function MessageBubbleView({
  message,
  mine,
  showAuthor,
  showAvatar,
  chat,
  onReply,
  onEdit,
  highlighted = false,
}: MessageBubbleProps) {
  // The memo does not hold back context: a new value from the provider redraws each bubble that
  // reads it.
  const actions = useMessageActionsContext();
  // A long press or the context menu opens this together with the reaction bar; the toolbar
  // buttons open one and close the other.
  const [menuOpen, setMenuOpen] = useState(false);
  // Kept after the menu closes and measured again at the next opening, so it means something only
  // while menuOpen is true.
  const [menuStyle, setMenuStyle] = useState<CSSProperties>();
  const [reactionsOpen, setReactionsOpen] = useState(false);
  // The dialogs have flags of their own because the menu that starts them is closed before they
  // open.
  const [forwardOpen, setForwardOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const toolbarRef = useRef<HTMLDivElement>(null);
  const reactButtonRef = useRef<HTMLButtonElement>(null);
  // Opened from the keyboard, the quick-reaction bar takes the focus and gives it back on closing.
  const reactionsByKeyRef = useRef(false);
  // The hook runs on every render, as React requires, and gets null when there is no pending
  // message of the viewer's own to look up.
  const failed = useSendRefusal(mine && isPending(message) ? message.clientId : null) !== null;
  const viewerId = useAppStore(selectUserId);
  const marks = useMemo(() => mentionMarks(message, chat.members), [message, chat.members]);
  const anchorRef = useRef<HTMLDivElement>(null);
  // An upward menu takes the room above the bubble, so the reaction bar moves below it when both
  // are open. The class also checks menuOpen, since menuStyle outlives the menu.
  const menuAbove = menuStyle !== undefined;
  // Narrow screens show no toolbar: a long press or the context menu opens the actions instead.
  const openActions = () => {
    // Measured at the moment of opening, because scrolling changes which half of the list the row
    // stands in.
    setMenuStyle(menuPlacement(anchorRef.current));
    setMenuOpen(true);
    setReactionsOpen(true);
  };
  const longPress = useLongPress(openActions);

  // This return has to stay below the last hook call, or the order of hooks would differ between
  // system lines and ordinary messages. A system row can still take the focus, but it has no menu,
  // reactions or tick, hence the null in its label.
  if (message.system) {
    return (
      <div
        className="message-row message-row--system"
        data-row-key={message.id}
        tabIndex={0}
        role="article"
        aria-label={messageRowLabel(message, mine, null)}
      >
        <SystemLine text={message.text} names={message.systemNames} />
      </div>
    );
  }

  // A deleted message keeps its row and footer but loses its text, attachments, toolbar, long
  // press and context actions.
  const deleted = message.deletedAt !== null;
  // A refused message is still pending, so the refusal is tested first; in the other order it
  // would show as "sending" and never offer the retry and discard buttons.
  const send: SendState = failed ? "failed" : isPending(message) ? "sending" : "stored";
  // One value feeds both the row's label and the footer icon, so the two cannot disagree.
  const tick = tickMark(mine, message.readCount, send);
  // Shared by the menu, Escape in the reaction bar, a chosen quick reaction and runEntry. It
  // closes both layers, whichever of them was open.
  const closeMenu = () => {
    setMenuOpen(false);
    setReactionsOpen(false);
    if (reactionsByKeyRef.current) {
      // Cleared before the focus moves, so that a second close does not pull the focus back to the
      // button again.
      reactionsByKeyRef.current = false;
      reactButtonRef.current?.focus();
    }
  };

  const onReactionsKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Escape closes the bar only when escapeClosesLayer returns false; otherwise the event goes on
    // unprevented. Once handled here, it is stopped so that the key handler of the surrounding
    // list does not act on it too.
    if (event.key === "Escape" && !escapeClosesLayer()) {
      event.preventDefault();
      event.stopPropagation();
      closeMenu();
      return;
    }
    // The emoji buttons carry tabIndex -1 and are out of the Tab order, so moving between them
    // depends on this call. They are read from the DOM at each key press, in the order drawn.
    focusByKey(event, Array.from(event.currentTarget.querySelectorAll("button")), HORIZONTAL);
  };

  const runEntry = (entry: MessageMenuEntry) => {
    // Closing comes first so that any focus it gives back has moved before a reply, an edit or a
    // dialog begins; afterwards it could take the focus away from them.
    closeMenu();
    switch (entry) {
      case "reply":
        onReply(message);
        break;
      case "copy":
        copyText(message.text);
        break;
      case "forward":
        setForwardOpen(true);
        break;
      case "pin":
      case "unpin":
        actions.togglePin(message);
        break;
      case "edit":
        onEdit(message);
        break;
      case "delete":
        // The answer comes later, when the menu is already gone. Anything but a confirmation
        // leaves the message as it is.
        void askConfirmation({ title: DELETE_QUESTION, confirmLabel: "Удалить" }).then(
          (confirmed) => confirmed && actions.remove(message),
        );
        break;
      case "report":
        setReportOpen(true);
        break;
    }
  };

  // A double press selects a word by default; it reacts here instead.
  const suppressWordSelection = (event: MouseEvent) => {
    // The detail field counts presses in a row: 1 leaves ordinary selection by dragging alone, 2
    // stops the word from being selected. Preventing mousedown does not cancel the double-click
    // event, so the reaction still happens.
    if (event.detail > 1) event.preventDefault();
  };

  return (
    <div
      className={classNames(
        "message-row",
        mine ? "message-row--mine" : "message-row--theirs",
        showAuthor && "message-row--first",
        highlighted && "message-row--highlighted",
      )}
      data-message-id={message.id}
      data-row-key={message.clientId ?? message.id}
      tabIndex={0}
      role="article"
      aria-label={messageRowLabel(message, mine, tick)}
      onContextMenu={(event) => {
        // The menu key (or Shift+F10) on the focused row; a right click carries button 2.
        if (event.target !== event.currentTarget || event.button === 2 || deleted) return;
        // The target check leaves events from inside the anchor to the anchor's own handler, which
        // would otherwise run along with this one. A right click on the empty part of the row
        // keeps the browser's menu.
        event.preventDefault();
        openActions();
      }}
    >
      {!mine &&
        (showAvatar ? (
          <Avatar className="message-row__avatar" name={message.senderName} size={30} />
        ) : (
          <span className="message-row__avatar-room" aria-hidden="true" />
        ))}
      <div className="message-column">
        {showAuthor && !mine && chat.type === "group" && (
          <div className="message-author">{message.senderName}</div>
        )}
        <div
          ref={anchorRef}
          className="message-anchor"
          onContextMenu={(event) => {
            // Links and players keep the browser's own context menu, and so does a deleted
            // message, which has no actions to offer.
            if (deleted || (event.target as Element).closest("a, audio, video")) return;
            event.preventDefault();
            openActions();
          }}
          {...(deleted ? {} : longPress)}
        >
          {reactionsOpen && (
            <div
              ref={(bar) => {
                // This inline ref runs again on each render while the bar is open. Without the
                // contains check, a redraw with the focus on the third emoji would throw it back
                // to the first.
                if (bar && reactionsByKeyRef.current && !bar.contains(document.activeElement))
                  bar.querySelector("button")?.focus();
              }}
              className={classNames(
                "quick-reactions",
                menuOpen && menuAbove && "quick-reactions--below",
              )}
              role="toolbar"
              aria-label="Быстрые реакции"
              onPointerDown={(event) => event.stopPropagation()}
              onKeyDown={onReactionsKey}
            >
              {quickReactions.map((emoji) => (
                <button
                  key={emoji}
                  type="button"
                  className="quick-reactions__emoji"
                  tabIndex={-1}
                  onClick={() => {
                    // Reacts with the same action as the chips and the double press; the bubble
                    // passes only the emoji and does not say whether to add or take back.
                    actions.react(message, emoji);
                    closeMenu();
                  }}
                >
                  {emoji}
                </button>
              ))}
            </div>
          )}
          <div
            className={classNames(
              "bubble",
              mine ? "bubble--mine" : "bubble--theirs",
              deleted && "bubble--deleted",
              !deleted && mentionsViewer(message, chat, viewerId) && "bubble--mentions-me",
            )}
            onMouseDown={suppressWordSelection}
            onDoubleClick={(event) => {
              // Double presses on a chip, a player or a link belong to that control.
              if ((event.target as Element).closest("button, a, audio, video")) return;
              actions.react(message, HEART);
            }}
          >
            {message.forwardedFrom && (
              <div className="bubble__forwarded">
                Переслано от {message.forwardedFrom.senderName}
              </div>
            )}
            {message.replyTo && (
              <button
                type="button"
                className="bubble__quote"
                tabIndex={-1}
                onClick={() => actions.openQuoted(message)}
              >
                <span className="bubble__quote-author">{message.replyTo.senderName}</span>
                <span className="bubble__quote-text">
                  {message.replyTo.deleted
                    ? "сообщение удалено"
                    : plainText(message.replyTo.text ?? "") || "вложение"}
                </span>
              </button>
            )}
            {deleted ? (
              <div className="bubble__text">Сообщение удалено</div>
            ) : (
              <>
                {message.attachments.length > 0 && (
                  <div className="bubble__attachments">
                    {message.attachments.map((attachment) => (
                      <AttachmentView key={attachment.id} attachment={attachment} mine={mine} />
                    ))}
                  </div>
                )}
                {message.text ? (
                  <MessageText text={message.text} linkTabIndex={-1} mentions={marks} />
                ) : null}
                {message.linkPreview && (
                  <LinkPreviewCard
                    preview={message.linkPreview}
                    tabIndex={-1}
                    onRemove={mine ? () => actions.removeLinkPreview(message) : undefined}
                  />
                )}
              </>
            )}
            <div className="bubble__footer">
              <time dateTime={message.createdAt}>{formatClockTime(message.createdAt)}</time>
              {message.editedAt !== null && <span>изменено</span>}
              {message.pinnedAt !== null && (
                <Pin className="bubble__pin" size={11} aria-label="Закреплено" />
              )}
              {tick === "double" && (
                <CheckCheck className="bubble__tick" size={15} aria-label="Прочитано" />
              )}
              {tick === "single" && (
                <Check className="bubble__tick" size={15} aria-label="Отправлено" />
              )}
              {tick === "sending" && (
                <Clock className="bubble__tick" size={13} aria-label="Отправляется" />
              )}
              {tick === "failed" && (
                <AlertCircle
                  className="bubble__tick bubble__tick--failed"
                  size={15}
                  aria-label="Не отправлено"
                />
              )}
            </div>
            {tick === "failed" && (
              <div className="bubble__failed">
                <button
                  type="button"
                  tabIndex={-1}
                  {...ROW_ACTION}
                  onClick={() => actions.retry(message)}
                >
                  Повторить
                </button>
                <button
                  type="button"
                  tabIndex={-1}
                  {...ROW_ACTION}
                  onClick={() => actions.discard(message)}
                >
                  Удалить
                </button>
              </div>
            )}
            {message.reactions.length > 0 && (
              <div className="reaction-chips">
                {message.reactions.map((reaction) => (
                  <button
                    key={reaction.emoji}
                    type="button"
                    className={classNames(
                      "reaction-chip",
                      reaction.reacted && "reaction-chip--reacted",
                    )}
                    aria-pressed={reaction.reacted}
                    tabIndex={-1}
                    onClick={() => actions.react(message, reaction.emoji)}
                  >
                    <span className="reaction-chip__emoji">{reaction.emoji}</span>
                    <span className="reaction-chip__count">{reaction.count}</span>
                  </button>
                ))}
              </div>
            )}
          </div>
          {!deleted && send === "stored" && (
            <div
              ref={toolbarRef}
              className="message-toolbar"
              data-open={menuOpen || reactionsOpen || undefined}
            >
              <IconButton
                label="Ответить"
                className="message-toolbar__button"
                tabIndex={-1}
                {...ROW_ACTION}
                onClick={() => onReply(message)}
              >
                <CornerUpLeft size={15} />
              </IconButton>
              <IconButton
                ref={reactButtonRef}
                label="Реакция"
                className="message-toolbar__button"
                tabIndex={-1}
                {...ROW_ACTION}
                active={reactionsOpen}
                onClick={(event) => {
                  // Leaves the bar alone on screen when the menu was open as well, as after a long
                  // press.
                  setMenuOpen(false);
                  // A press by key (Enter, Space) carries no click count.
                  reactionsByKeyRef.current = !reactionsOpen && event.detail === 0;
                  // The ref above is set from the state before this toggle. Enter on a closed bar
                  // (detail 0) makes it true, and the bar takes the focus; a mouse click (detail
                  // 1) or a closing press makes it false.
                  setReactionsOpen((open) => !open);
                }}
              >
                <SmilePlus size={15} />
              </IconButton>
              <IconButton
                label="Ещё"
                className="message-toolbar__button"
                tabIndex={-1}
                {...ROW_ACTION}
                active={menuOpen}
                onPointerDown={(event) => event.stopPropagation()}
                onClick={() => {
                  // Measured from the toolbar, the element the press came from, while openActions
                  // measures the whole anchor.
                  setMenuStyle(menuPlacement(toolbarRef.current));
                  setReactionsOpen(false);
                  setMenuOpen((open) => !open);
                }}
              >
                <MoreHorizontal size={15} />
              </IconButton>
            </div>
          )}
          {menuOpen && (
            <Menu
              open
              onClose={closeMenu}
              align={mine ? "end" : "start"}
              className="message-menu"
              style={menuStyle}
            >
              {messageMenuEntries(message, mine, chat).map((entry) => (
                <MessageMenuItem key={entry} entry={entry} onPress={runEntry} />
              ))}
            </Menu>
          )}
        </div>
      </div>
      {forwardOpen && <ForwardDialog message={message} onClose={() => setForwardOpen(false)} />}
      {reportOpen && (
        <ReportDialog target={{ messageId: message.id }} onClose={() => setReportOpen(false)} />
      )}
    </div>
  );
}

/**
 * The Record type makes the compiler demand a look for each entry. A new entry also needs a case
 * in runEntry, where a missing one would close the menu and do nothing. The order shown comes from
 * messageMenuEntries, not from here.
 */
const menuItemLook: Record<MessageMenuEntry, { label: string; icon: typeof Copy }> = {
  reply: { label: "Ответить", icon: CornerUpLeft },
  copy: { label: "Копировать текст", icon: Copy },
  forward: { label: "Переслать", icon: Forward },
  pin: { label: "Закрепить", icon: Pin },
  unpin: { label: "Снять закрепление", icon: PinOff },
  edit: { label: "Изменить", icon: Pencil },
  delete: { label: "Удалить", icon: Trash2 },
  report: { label: "Пожаловаться", icon: Flag },
};

/**
 * Hands its entry back on a press, so one runEntry serves the whole menu.
 */
function MessageMenuItem({
  entry,
  onPress,
}: {
  entry: MessageMenuEntry;
  onPress: (entry: MessageMenuEntry) => void;
}) {
  // Renamed with a capital because JSX takes a lowercase name for a plain HTML tag.
  const { label, icon: Icon } = menuItemLook[entry];
  return (
    <MenuItem icon={<Icon size={16} />} danger={entry === "delete"} onClick={() => onPress(entry)}>
      {label}
    </MenuItem>
  );
}

/**
 * Memoised so that typing in the composer or a change to another message redraws no bubble. The
 * chat record is compared by the fields a bubble reads, since a new last message replaces it.
 */
export const MessageBubble = memo(
  MessageBubbleView,
  (a, b) =>
    a.message === b.message &&
    a.mine === b.mine &&
    a.showAuthor === b.showAuthor &&
    a.showAvatar === b.showAvatar &&
    a.highlighted === b.highlighted &&
    a.onReply === b.onReply &&
    a.onEdit === b.onEdit &&
    a.chat.id === b.chat.id &&
    a.chat.type === b.chat.type &&
    a.chat.myRole === b.chat.myRole &&
    a.chat.members === b.chat.members,
);
