import { SLOW_MODE_CHOICES } from "@ostrel/protocol";
import { useRef, useState } from "react";
import { useUpdateGroup } from "../../state/mutations/groups";
import type { Chat } from "../../state/records";
import { Button } from "../kit/Button";
import { Modal } from "../kit/Modal";
import { TextArea } from "../kit/TextArea";
import { TextInput } from "../kit/TextInput";
import "./GroupSettingsDialog.css";

/** How the choice reads: "Выключен", "10 с", "1 мин", "1 ч". */
export function slowModeLabel(seconds: number): string {
  if (seconds === 0) return "Выключен";
  if (seconds < 60) return `Одно сообщение в ${seconds} с`;
  if (seconds < 3600) return `Одно сообщение в ${seconds / 60} мин`;
  return `Одно сообщение в ${seconds / 3600} ч`;
}

/**
 * The group's name and description, and slow mode for its members. It sends whatever name it holds, an empty one too, and lets
 * the server decide; an empty description clears it.
 */
export function GroupSettingsDialog({ chat, onClose }: { chat: Chat; onClose: () => void }) {
  const titleInput = useRef<HTMLInputElement>(null);
  const [title, setTitle] = useState(chat.title);
  const [description, setDescription] = useState(chat.description ?? "");
  const [slowModeSec, setSlowModeSec] = useState(chat.slowModeSec ?? 0);
  const update = useUpdateGroup(chat.id);
  const save = () =>
    update.mutate(
      {
        title: title.trim(),
        description: description.trim() || null,
        // Sent only when changed, so a server without slow mode still takes the rest.
        ...(slowModeSec !== (chat.slowModeSec ?? 0) ? { slowModeSec } : {}),
      },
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
        <label className="group-settings__slow">
          <span>Медленный режим</span>
          <select
            aria-label="Медленный режим"
            value={slowModeSec}
            onChange={(event) => setSlowModeSec(Number(event.target.value))}
          >
            {SLOW_MODE_CHOICES.map((seconds) => (
              <option key={seconds} value={seconds}>
                {slowModeLabel(seconds)}
              </option>
            ))}
          </select>
        </label>
      </div>
    </Modal>
  );
}
