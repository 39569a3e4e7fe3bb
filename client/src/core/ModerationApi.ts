/*
 * Gives the moderation screens their calls: reports, the audit log, users, invites, statistics and
 * registration settings, each mapped to a `moderationRoutes` operation. The calls that only read
 * accept an abort signal, so a view can cancel a load it no longer needs; the calls that change
 * something take none. Permissions are not checked here, so a refusal reaches the caller as a
 * failed call.
 */
import { moderationRoutes, type RequestBody, type ServerRole } from "@ostrel/protocol";
import { callOperation } from "./callOperation";

export type ReportRequest = RequestBody<typeof moderationRoutes.report>;
export type ResolveRequest = RequestBody<typeof moderationRoutes.resolve>;

/**
 * Builds the path parameters for operations on a user's account; reports and invites spell out
 * their own `id`.
 */
const ofUser = (id: string) => ({ params: { id } });

export const ModerationApi = {
  report: (request: ReportRequest) => callOperation(moderationRoutes.report, { body: request }),
  reports: (signal?: AbortSignal) => callOperation(moderationRoutes.reports, { signal }),
  // The route's parameter is plainly `id`, so the report's id is renamed here.
  resolve: (reportId: string, request: ResolveRequest) =>
    callOperation(moderationRoutes.resolve, { params: { id: reportId }, body: request }),
  audit: (signal?: AbortSignal) => callOperation(moderationRoutes.audit, { signal }),
  // The text is sent as typed, without trimming; an empty string is passed on too.
  users: (text: string, signal?: AbortSignal) =>
    callOperation(moderationRoutes.users, { query: { q: text }, signal }),
  setRole: (id: string, role: ServerRole) =>
    callOperation(moderationRoutes.setRole, { ...ofUser(id), body: { role } }),
  setDisabled: (id: string, disabled: boolean) =>
    callOperation(moderationRoutes.setDisabled, { ...ofUser(id), body: { disabled } }),
  endSessions: (id: string) => callOperation(moderationRoutes.endSessions, ofUser(id)),
  sendReset: (id: string) => callOperation(moderationRoutes.sendReset, ofUser(id)),
  invites: (signal?: AbortSignal) => callOperation(moderationRoutes.invites, { signal }),
  createInvite: (request: RequestBody<typeof moderationRoutes.createInvite>) =>
    callOperation(moderationRoutes.createInvite, { body: request }),
  revokeInvite: (id: string) => callOperation(moderationRoutes.revokeInvite, { params: { id } }),
  stats: (signal?: AbortSignal) => callOperation(moderationRoutes.stats, { signal }),
  registration: (signal?: AbortSignal) => callOperation(moderationRoutes.registration, { signal }),
  setRegistration: (request: RequestBody<typeof moderationRoutes.setRegistration>) =>
    callOperation(moderationRoutes.setRegistration, { body: request }),
};
