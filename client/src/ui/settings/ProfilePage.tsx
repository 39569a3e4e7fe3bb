/*
 * Edits the name, username and bio in a local draft and sends the whole draft through
 * profileRequest when the save button is pressed. The e-mail is read from the account directly and
 * is not part of the draft, so it can't be changed here. The avatar picker likewise gets the
 * account, not the draft.
 */
import { useId, useState } from "react";
import { useSaveProfile } from "../../state/mutations/account";
import type { User } from "../../state/records";
import { Button } from "../kit/Button";
import { Field } from "../kit/Field";
import { TextArea } from "../kit/TextArea";
import { TextInput } from "../kit/TextInput";
import { AvatarPicker } from "./AvatarPicker";
import { profileRequest, type ProfileDraft } from "./profileRequest";
import { SettingsPage, type SettingsPageProps } from "./SettingsPage";
import { SignOutButton } from "./SignOutButton";

/** The inputs start from the account as it was when the dialog opened and keep what was typed. */
export function ProfilePage({ user, ...page }: SettingsPageProps & { user: User }) {
  // One generated id with a suffix per field ties each label to its input.
  const ids = useId();
  // The initialiser runs on the first render only. Missing values become empty strings because a
  // null value would make React treat the input as uncontrolled.
  const [draft, setDraft] = useState<ProfileDraft>(() => ({
    displayName: user.displayName ?? "",
    username: user.username ?? "",
    bio: user.bio ?? "",
  }));
  const save = useSaveProfile();
  // Returns a setter for one field: edit("bio")("Hi") replaces bio and keeps the other two. The
  // updater form works from the latest draft, so two edits made before a render both survive.
  const edit = (field: keyof ProfileDraft) => (value: string) =>
    setDraft((current) => ({ ...current, [field]: value }));

  return (
    <SettingsPage tab="profile" {...page}>
      <div className="settings__profile-top">
        <AvatarPicker user={user} />
        <SignOutButton />
      </div>
      <Field label="Имя" htmlFor={`${ids}-name`}>
        <TextInput
          id={`${ids}-name`}
          value={draft.displayName}
          maxLength={60}
          onChange={(event) => edit("displayName")(event.target.value)}
        />
      </Field>
      <Field label="Username" htmlFor={`${ids}-username`} hint="Латиница, цифры и _">
        <TextInput
          id={`${ids}-username`}
          value={draft.username}
          autoCapitalize="none"
          spellCheck={false}
          onChange={(event) => edit("username")(event.target.value)}
        />
      </Field>
      <Field label="О себе" htmlFor={`${ids}-bio`}>
        <TextArea
          id={`${ids}-bio`}
          rows={2}
          value={draft.bio}
          maxLength={280}
          onChange={(event) => edit("bio")(event.target.value)}
        />
      </Field>
      <Field label="E-mail" htmlFor={`${ids}-email`}>
        <TextInput id={`${ids}-email`} value={user.email ?? ""} disabled readOnly />
      </Field>
      <div className="settings__actions">
        <Button loading={save.isPending} onClick={() => save.mutate(profileRequest(draft))}>
          Сохранить профиль
        </Button>
      </div>
    </SettingsPage>
  );
}
