import { z } from "zod";

/** A person's role on the whole server, apart from their roles in groups. */
export const ServerRole = z.enum(["owner", "admin", "moderator", "member"]);
export type ServerRole = z.infer<typeof ServerRole>;

export const ReportReason = z.enum(["spam", "abuse", "illegal", "other"]);
export type ReportReason = z.infer<typeof ReportReason>;

/** The people a report and an audit entry name, as the console shows them. */
export const ModeratedUser = z.object({
  id: z.string(),
  displayName: z.string(),
  username: z.string(),
  avatarUrl: z.string().nullable(),
});
export type ModeratedUser = z.infer<typeof ModeratedUser>;

/** A message as a moderator reads it around a reported one: text only, no files. */
export const ContextMessage = z.object({
  id: z.string(),
  senderName: z.string(),
  text: z.string().nullable(),
  createdAt: z.string(),
  deleted: z.boolean(),
  reported: z.boolean(),
});
export type ContextMessage = z.infer<typeof ContextMessage>;

/** An open report in the moderators' queue. The reporter is never shown to the reported person. */
export const Report = z.object({
  id: z.string(),
  reason: ReportReason,
  comment: z.string().nullable(),
  createdAt: z.string(),
  reporter: ModeratedUser,
  reported: ModeratedUser,
  chatTitle: z.string().nullable(),
  messageId: z.string().nullable(),
  /** The reported message and a few of its chat's messages around it; empty for a person. */
  context: z.array(ContextMessage),
});
export type Report = z.infer<typeof Report>;

export const ModerationAction = z.enum(["deleteMessage", "warn", "suspend", "disable", "dismiss"]);
export type ModerationAction = z.infer<typeof ModerationAction>;

/** One act of a moderator or administrator. */
export const AuditEntry = z.object({
  id: z.string(),
  action: z.string(),
  actor: ModeratedUser.nullable(),
  target: ModeratedUser.nullable(),
  detail: z.string().nullable(),
  createdAt: z.string(),
});
export type AuditEntry = z.infer<typeof AuditEntry>;

/** An account as the console lists it. */
export const ServerUser = ModeratedUser.extend({
  email: z.string(),
  serverRole: ServerRole,
  disabled: z.boolean(),
  createdAt: z.string(),
});
export type ServerUser = z.infer<typeof ServerUser>;

/** An invite as the console lists it; its code is shown once, when it is made. */
export const ServerInvite = z.object({
  id: z.string(),
  maxUses: z.number().int(),
  usedCount: z.number().int(),
  expiresAt: z.string().nullable(),
  note: z.string().nullable(),
  createdAt: z.string(),
});
export type ServerInvite = z.infer<typeof ServerInvite>;

export const NewServerInvite = z.object({ invite: ServerInvite, link: z.string() });
export type NewServerInvite = z.infer<typeof NewServerInvite>;

/** The figures of `npm run admin -- stats`. */
export const ServerStats = z.object({
  users: z.number().int(),
  disabledUsers: z.number().int(),
  chats: z.number().int(),
  messages: z.number().int(),
  attachmentBytes: z.number(),
});
export type ServerStats = z.infer<typeof ServerStats>;

export const RegistrationMode = z.enum(["open", "invite", "closed"]);
export type RegistrationMode = z.infer<typeof RegistrationMode>;

/** Who may register; a rule the environment sets wins and is marked so. */
export const RegistrationSettings = z.object({
  mode: RegistrationMode,
  emailDomains: z.array(z.string()),
  modeFromEnvironment: z.boolean(),
  domainsFromEnvironment: z.boolean(),
});
export type RegistrationSettings = z.infer<typeof RegistrationSettings>;
