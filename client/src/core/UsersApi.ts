/*
 * Turns actions on the user's own account and on other users into `userRoutes` operations through
 * `callOperation`. Calls on another user put the id in the path; calls on the own account send
 * none.
 */
import { userRoutes, type RequestBody } from "@ostrel/protocol";
import { callOperation } from "./callOperation";

/** An empty `bio` clears it. */
export type ProfileInput = RequestBody<typeof userRoutes.updateProfile>;
/** Only the fields given are sent. */
export type SettingsInput = RequestBody<typeof userRoutes.updateSettings>;

const ofUser = (id: string) => ({ params: { id } });

export const UsersApi = {
  me: () => callOperation(userRoutes.me),
  // Only an exact "" turns into null; an undefined `bio` is passed on unchanged, so editing
  // another field does not clear it.
  updateProfile: (input: ProfileInput) =>
    callOperation(userRoutes.updateProfile, {
      body: input.bio === "" ? { ...input, bio: null } : input,
    }),
  updateSettings: (input: SettingsInput) =>
    callOperation(userRoutes.updateSettings, { body: input }),
  // Takes the id of an attachment, so the image has to be uploaded before this call.
  setAvatar: (attachmentId: string) =>
    callOperation(userRoutes.setAvatar, { body: { attachmentId } }),
  removeAvatar: () => callOperation(userRoutes.removeAvatar),
  search: (query: string) => callOperation(userRoutes.search, { query: { q: query } }),
  profile: (id: string) => callOperation(userRoutes.profile, ofUser(id)),
  blocked: (signal?: AbortSignal) => callOperation(userRoutes.blocked, { signal }),
  block: async (id: string): Promise<void> => {
    await callOperation(userRoutes.block, ofUser(id));
  },
  unblock: async (id: string): Promise<void> => {
    await callOperation(userRoutes.unblock, ofUser(id));
  },
};
