/*
 * Offers the chats of the main list in a modal and forwards the given message to the one pressed.
 * The list is read through the shared chat list query, so chats already in the cache appear
 * without a wait. A press hands the message and the chat's id to the mutation, which was given
 * onClose to call once the forward succeeds. While it runs every row is disabled, so a second
 * press can't forward the message again; after a failure the dialog stays and the rows can be
 * pressed again.
 */
import { useQuery } from "@tanstack/react-query";
import { resolveMediaUrl } from "../../core/apiBase";
import { useForwardMessage } from "../../state/mutations/forward";
import { chatListQuery } from "../../state/queries/chatListQuery";
import type { Chat, Message } from "../../state/records";
import { Avatar } from "../kit/Avatar";
import { Modal } from "../kit/Modal";
import { Skeleton } from "../kit/Skeleton";
import { memberCountText } from "../kit/memberCountText";
import { previewText } from "../kit/previewText";
import "./ForwardDialog.css";

/**
 * The limit counts the ellipsis too: a 59-character message is shown as its first 39 characters
 * and "…".
 */
const PREVIEW_MAX = 40;

interface ForwardDialogProps {
  message: Message;
  onClose: () => void;
}

/**
 * A chat without messages, or whose last message has no text, passes undefined or null on to
 * previewText, so that helper has to accept both.
 */
function chatSubline(chat: Chat): string {
  return chat.type === "group"
    ? memberCountText(chat.memberCount)
    : previewText(chat.lastMessage?.text, PREVIEW_MAX);
}

/** Sends a copy of one message to a chat of the main list. */
export function ForwardDialog({ message, onClose }: ForwardDialogProps) {
  const chats = useQuery(chatListQuery(false));
  const forward = useForwardMessage(onClose);

  return (
    <Modal open onClose={onClose} title="Переслать сообщение" description="Выберите чат" size="sm">
      {chats.isPending && <Skeleton className="forward-dialog__skeleton" />}
      {!chats.isPending && !chats.data?.length && (
        <p className="forward-dialog__empty">Нет доступных чатов</p>
      )}
      {chats.data && chats.data.length > 0 && (
        <ul className="forward-dialog__chats">
          {chats.data.map((chat) => (
            <li key={chat.id}>
              <button
                type="button"
                className="forward-dialog__chat"
                disabled={forward.isPending}
                onClick={() => forward.mutate({ message, chatId: chat.id })}
              >
                <Avatar
                  name={chat.title}
                  src={chat.avatarUrl ? resolveMediaUrl(chat.avatarUrl) : undefined}
                  size={34}
                />
                <span className="forward-dialog__chat-text">
                  <span className="forward-dialog__chat-title">{chat.title}</span>
                  <span className="forward-dialog__chat-sub">{chatSubline(chat)}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Modal>
  );
}
