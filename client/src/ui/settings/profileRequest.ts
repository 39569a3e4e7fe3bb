import type { ProfileInput } from "../../core/UsersApi";

export interface ProfileDraft {
  displayName: string;
  username: string;
  bio: string;
}

/** What the profile form sends: blanks around the texts dropped, an empty about text as none. */
export function profileRequest(draft: ProfileDraft): ProfileInput {
  const bio = draft.bio.trim();
  return {
    displayName: draft.displayName.trim(),
    username: draft.username.trim(),
    bio: bio === "" ? null : bio,
  };
}
