export interface ProfileDraft {
  displayName: string;
  username: string;
  bio: string;
}

export interface ProfileRequest {
  displayName: string;
  username: string;
  bio: string | null;
}

/** What the profile form sends: blanks around the texts dropped, an empty about text as none. */
export function profileRequest(draft: ProfileDraft): ProfileRequest {
  const bio = draft.bio.trim();
  return {
    displayName: draft.displayName.trim(),
    username: draft.username.trim(),
    bio: bio === "" ? null : bio,
  };
}
