import { z } from "zod";

/** "online", "hidden" (hidden by the user's privacy settings); anything else counts as offline. */
export const PresenceText = z.string();
export type PresenceText = z.infer<typeof PresenceText>;

/** Another user as the user search and the blocked list show them. */
export const UserSummary = z.object({
  id: z.string(),
  displayName: z.string(),
  username: z.string(),
  avatarUrl: z.string().nullable(),
  presence: PresenceText,
});
export type UserSummary = z.infer<typeof UserSummary>;

/** Another user's profile: the summary and the self-description. */
export const UserProfile = UserSummary.extend({ bio: z.string().nullable() });
export type UserProfile = z.infer<typeof UserProfile>;
