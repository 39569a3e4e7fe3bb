import { z } from "zod";
import { ServerRole } from "./moderation";

export const ThemeName = z.enum(["dark", "light", "system"]);
export type ThemeName = z.infer<typeof ThemeName>;

export const PrivacyLevel = z.enum(["everyone", "contacts", "nobody"]);
export type PrivacyLevel = z.infer<typeof PrivacyLevel>;

/** The account's own record, with every setting; only its own devices receive it. */
export const User = z.object({
  id: z.string(),
  email: z.string(),
  username: z.string(),
  displayName: z.string(),
  bio: z.string().nullable(),
  avatarUrl: z.string().nullable(),
  theme: ThemeName.nullable(),
  textScale: z.number().nullable(),
  notifyMessages: z.boolean(),
  notifySound: z.boolean(),
  /** Mentions and replies still notify in chats at "only mentions" (muted ones among them). */
  notifyMutedMentions: z.boolean(),
  readReceipts: z.boolean(),
  presencePrivacy: PrivacyLevel,
  lastSeenPrivacy: PrivacyLevel,
  language: z.string().nullish(),
  /** Only in the account's own record: what it may do on the whole server. */
  serverRole: ServerRole,
});
export type User = z.infer<typeof User>;
