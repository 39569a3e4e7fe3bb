import { useRef, type ChangeEvent } from "react";
import { Camera } from "lucide-react";
import { useSetGroupAvatar } from "../../state/mutations/groups";
import { Spinner } from "../kit/Spinner";
import "./GroupAvatarControl.css";

/** The small round button on the group's picture that uploads a new one. */
export function GroupAvatarControl({ chatId }: { chatId: string }) {
  const picker = useRef<HTMLInputElement>(null);
  const upload = useSetGroupAvatar(chatId);
  const onPick = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied, so that picking the same file again is a change too.
    event.target.value = "";
    if (file) upload.mutate(file);
  };
  return (
    <>
      <button
        type="button"
        className="group-avatar-control"
        title="Загрузить аватар группы"
        aria-label="Загрузить аватар группы"
        aria-busy={upload.isPending || undefined}
        disabled={upload.isPending}
        onClick={() => picker.current?.click()}
      >
        {upload.isPending ? <Spinner size={14} /> : <Camera size={14} aria-hidden />}
      </button>
      <input ref={picker} type="file" accept="image/*" hidden onChange={onPick} />
    </>
  );
}
