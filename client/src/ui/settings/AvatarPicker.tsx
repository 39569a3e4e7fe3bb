/*
 * Shows the user's avatar and sends changes to it: a picked file goes to the upload mutation, and
 * the removal button appears only while there is an avatar. The picture comes from the `user`
 * passed in, so a new one shows once that record changes. The label wraps the file input and is
 * styled as a button, so pressing it opens the file chooser.
 */
import { Upload } from "lucide-react";
import type { ChangeEvent } from "react";
import { resolveMediaUrl } from "../../core/apiBase";
import { useRemoveAvatar, useUploadAvatar } from "../../state/mutations/account";
import type { User } from "../../state/records";
import { Avatar } from "../kit/Avatar";
import { Button } from "../kit/Button";
import { Spinner } from "../kit/Spinner";

/** The avatar with its upload label (the file chooser offers images only) and removal. */
export function AvatarPicker({ user }: { user: User }) {
  const upload = useUploadAvatar();
  const remove = useRemoveAvatar();

  // The file must be taken before the input is cleared, because clearing empties its file list.
  // With no file picked, nothing is uploaded.
  function onPick(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Cleared so that choosing the same file again still counts as a choice.
    event.target.value = "";
    if (file) upload.mutate(file);
  }

  return (
    <div className="settings__avatar">
      <Avatar
        name={user.displayName}
        src={user.avatarUrl ? resolveMediaUrl(user.avatarUrl) : undefined}
        size={64}
      />
      <label
        className="kit-button kit-button--secondary kit-button--sm settings__upload"
        aria-busy={upload.isPending || undefined}
      >
        {upload.isPending ? <Spinner size={14} /> : <Upload size={14} aria-hidden="true" />}
        {upload.isPending ? "Загрузка…" : "Загрузить аватар"}
        <input
          type="file"
          accept="image/*"
          className="settings__file-input"
          disabled={upload.isPending}
          onChange={onPick}
        />
      </label>
      {user.avatarUrl && (
        <Button variant="ghost" size="sm" onClick={() => remove.mutate()}>
          Удалить
        </Button>
      )}
    </div>
  );
}
