/*
 * Edits a group's name and description in a modal: both fields start from the chat, live in local
 * state while edited and go out together in one mutation when the save button is pressed. The
 * dialog closes when that mutation succeeds, so a failed save leaves the typed text on screen.
 */
import { useRef, useState } from "react";
import { useUpdateGroup } from "../../state/mutations/groups";
import type { Chat } from "../../state/records";
import { Button } from "../kit/Button";
import { Modal } from "../kit/Modal";
import { TextArea } from "../kit/TextArea";
import { TextInput } from "../kit/TextInput";
import "./GroupSettingsDialog.css";

/**
 * The group's name and description. It sends whatever name it holds, an empty one too, and lets
 * the server decide; an empty description clears it.
 */
export function GroupSettingsDialog({ chat, onClose }: { chat: Chat; onClose: () => void }) {
  const titleInput = useRef<HTMLInputElement>(null);
  // Seeded from the chat on the first render; a later change of the chat prop does not overwrite
  // what is being typed.
  const [title, setTitle] = useState(chat.title);
  const [description, setDescription] = useState(chat.description ?? "");
  const update = useUpdateGroup(chat.id);
  // Trimming comes before the null check, so a description of three spaces becomes "" and goes out
  // as null, while a blank title goes out as "".
  const save = () =>
    update.mutate(
      { title: title.trim(), description: description.trim() || null },
      { onSuccess: onClose },
    );

  return (
    <Modal
      open
      onClose={onClose}
      title="Настройки группы"
      initialFocus={titleInput}
      footer={
        <Button className="group-settings__save" loading={update.isPending} onClick={save}>
          Сохранить
        </Button>
      }
    >
      <div className="group-settings">
        <TextInput
          ref={titleInput}
          placeholder="Название"
          aria-label="Название"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
        />
        <TextArea
          rows={3}
          placeholder="Описание"
          aria-label="Описание"
          value={description}
          onChange={(event) => setDescription(event.target.value)}
        />
      </div>
    </Modal>
  );
}
