/*
 * Declares the REST contracts for reporting content and for moderating the server: reports, users,
 * invites, statistics and registration. Each entry pairs a method and path with the zod schemas of
 * its input and its success answer. No request is handled here; `route` only packs its arguments
 * into an object, whose precise schema type lets helpers such as `RequestBody` and `Answer` derive
 * the types on both sides.
 */
import { z } from "zod";
import {
  AuditEntry,
  ModerationAction,
  NewServerInvite,
  RegistrationMode,
  RegistrationSettings,
  ServerInvite,
  ServerStats,
  Report,
  ReportReason,
  ServerRole,
  ServerUser,
} from "../records/moderation";
import { NoContent } from "../records/answers";
import { idField, limitParam } from "./fields";
import { route } from "./route";

/**
 * The final check compares two "is missing" flags, so exactly one target must be named: with only
 * `messageId` it sees false !== true and passes, while both or neither give equal flags and fail.
 * A missing or unknown `reason` never rejects a report, because `catch` turns it into "other".
 */
export const ReportBody = z
  .object({
    messageId: idField("Сообщение не найдено").optional(),
    userId: idField("Пользователь не найден").optional(),
    reason: ReportReason.catch("other"),
    comment: z
      .string({ error: "Комментарий должен быть строкой" })
      .trim()
      .max(1000, "Комментарий не может быть длиннее 1000 символов")
      .optional(),
  })
  .refine((body) => (body.messageId === undefined) !== (body.userId === undefined), {
    error: "Укажите сообщение или пользователя",
  });

/**
 * Neither extra field is tied to `action` by the schema, so code reading the parsed body must
 * allow for its absence. Whole minutes run from 1 to 60 * 24 * 365 = 525600, which is 365 days.
 */
export const ResolveBody = z.object({
  action: ModerationAction,
  /** For "suspend": how long the author may not send. */
  minutes: z
    .number()
    .int()
    .min(1)
    .max(60 * 24 * 365)
    .optional(),
  /** For "warn": what the author is told. */
  note: z.string().trim().max(500, "Предупреждение не может быть длиннее 500 символов").optional(),
});

const reportParams = z.object({ id: idField("Жалоба не найдена") });
const userParams = z.object({ id: idField("Пользователь не найден") });

/**
 * The `:id` in a path must keep the same name as the key in its `params` schema. In
 * `createInvite`, `days` and `note` are nullable but not optional: a caller has to send the key,
 * with null for no value. In `setRegistration` either field may simply be left out.
 */
export const moderationRoutes = {
  report: route("POST", "/reports", { body: ReportBody, response: { 204: NoContent } }),
  reports: route("GET", "/moderation/reports", { response: { 200: z.array(Report) } }),
  resolve: route("POST", "/moderation/reports/:id/resolve", {
    params: reportParams,
    body: ResolveBody,
    response: { 204: NoContent },
  }),
  audit: route("GET", "/moderation/audit", {
    querystring: z.object({
      action: z.string().optional(),
      userId: idField("Пользователь не найден").optional(),
      limit: limitParam(200).optional(),
    }),
    response: { 200: z.array(AuditEntry) },
  }),
  users: route("GET", "/moderation/users", {
    querystring: z.object({ q: z.string().default("") }),
    response: { 200: z.array(ServerUser) },
  }),
  setRole: route("PUT", "/moderation/users/:id/role", {
    params: userParams,
    body: z.object({ role: ServerRole }),
    response: { 200: ServerUser },
  }),
  setDisabled: route("PUT", "/moderation/users/:id/disabled", {
    params: userParams,
    body: z.object({ disabled: z.boolean() }),
    response: { 200: ServerUser },
  }),
  endSessions: route("POST", "/moderation/users/:id/end-sessions", {
    params: userParams,
    response: { 204: NoContent },
  }),
  sendReset: route("POST", "/moderation/users/:id/password-reset", {
    params: userParams,
    response: { 204: NoContent },
  }),
  invites: route("GET", "/moderation/invites", { response: { 200: z.array(ServerInvite) } }),
  createInvite: route("POST", "/moderation/invites", {
    body: z.object({
      uses: z
        .number({ error: "Ожидается число" })
        .int()
        .min(1, "Хотя бы одно использование")
        .max(1000),
      days: z.number({ error: "Ожидается число" }).int().min(1).max(365).nullable(),
      note: z.string().trim().max(200, "Заметка не длиннее 200 символов").nullable(),
    }),
    response: { 200: NewServerInvite },
  }),
  revokeInvite: route("DELETE", "/moderation/invites/:id", {
    params: z.object({ id: idField("Приглашение не найдено") }),
    response: { 204: NoContent },
  }),
  stats: route("GET", "/moderation/stats", { response: { 200: ServerStats } }),
  registration: route("GET", "/moderation/registration", {
    response: { 200: RegistrationSettings },
  }),
  setRegistration: route("PUT", "/moderation/registration", {
    body: z.object({
      mode: RegistrationMode.optional(),
      emailDomains: z.array(z.string().max(253)).max(100).optional(),
    }),
    response: { 200: RegistrationSettings },
  }),
};
