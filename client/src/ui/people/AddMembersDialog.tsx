/*
 * Puts the member search into a dialog and shares one input ref between the two, so that the
 * search box takes the focus on opening.
 */
import { useRef } from "react";
import type { Chat } from "../../state/records";
import { Modal } from "../kit/Modal";
import { AddMembersPanel } from "./AddMembersPanel";

export function AddMembersDialog({ chat, onClose }: { chat: Chat; onClose: () => void }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <Modal open onClose={onClose} title="Добавить участников" size="sm" initialFocus={input}>
      <AddMembersPanel chat={chat} onClose={onClose} inputRef={input} />
    </Modal>
  );
}
