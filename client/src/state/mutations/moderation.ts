/*
 * Turns moderation acts into server mutations: sending a report, and the console's work on
 * reports, accounts, invites and registration rules. A report ends with a toast and the caller's
 * callback and leaves the cache alone. Each console act ends in the shared refresh from
 * `onSettled`, so the console's data is invalidated after a refusal as well as after a success.
 * Where a toast confirms an act, it comes from `onSuccess`, which runs before that refresh.
 */
import type { RegistrationMode, ServerRole } from "@ostrel/protocol";
import { ModerationApi, type ReportRequest, type ResolveRequest } from "../../core/ModerationApi";
import { useAppStore } from "../AppStore";
import { queryKeys } from "../queryKeys";
import { invalidate, setEntry } from "../serverCache";
import { useServerMutation } from "../useServerMutation";

/** A member's report of a message or a person; the moderators take it from there. */
export function useReport(onSent: () => void) {
  return useServerMutation({
    mutationFn: (request: ReportRequest) => ModerationApi.report(request),
    onSuccess: () => {
      useAppStore.getState().toast({ title: "Жалоба отправлена", tone: "success" });
      // Runs only once the server has accepted the report; a failure never reaches the caller
      // through this callback.
      onSent();
    },
  });
}

/** Every console act changes the queue, the log or the accounts: all of it is read again. */
const refreshConsole = () => invalidate(queryKeys.moderation);

export function useResolveReport() {
  return useServerMutation({
    // `reportId` is split off as the call's first argument; the remaining fields travel as the
    // request.
    mutationFn: ({ reportId, ...request }: ResolveRequest & { reportId: string }) =>
      ModerationApi.resolve(reportId, request),
    onSettled: refreshConsole,
  });
}

/**
 * Each act is a mutation of its own, so one under way does not show the others as pending.
 */
export function useServerUserActions() {
  const setRole = useServerMutation({
    mutationFn: ({ id, role }: { id: string; role: ServerRole }) => ModerationApi.setRole(id, role),
    onSettled: refreshConsole,
  });
  const setDisabled = useServerMutation({
    mutationFn: ({ id, disabled }: { id: string; disabled: boolean }) =>
      ModerationApi.setDisabled(id, disabled),
    onSettled: refreshConsole,
  });
  const endSessions = useServerMutation({
    mutationFn: (id: string) => ModerationApi.endSessions(id),
    onSuccess: () => useAppStore.getState().toast({ title: "Сеансы завершены", tone: "success" }),
    onSettled: refreshConsole,
  });
  const sendReset = useServerMutation({
    mutationFn: (id: string) => ModerationApi.sendReset(id),
    onSuccess: () =>
      useAppStore
        .getState()
        .toast({ title: "Ссылка для сброса пароля отправлена", tone: "success" }),
    onSettled: refreshConsole,
  });
  return { setRole, setDisabled, endSessions, sendReset };
}

export function useServerInviteActions() {
  const create = useServerMutation({
    mutationFn: (request: { uses: number; days: number | null; note: string | null }) =>
      ModerationApi.createInvite(request),
    onSettled: refreshConsole,
  });
  const revoke = useServerMutation({
    mutationFn: (id: string) => ModerationApi.revokeInvite(id),
    onSuccess: () =>
      useAppStore.getState().toast({ title: "Приглашение отозвано", tone: "success" }),
    onSettled: refreshConsole,
  });
  return { create, revoke };
}

export function useSetRegistration() {
  return useServerMutation({
    mutationFn: (request: { mode?: RegistrationMode; emailDomains?: string[] }) =>
      ModerationApi.setRegistration(request),
    onSuccess: (settings) => {
      // The entry takes the server's answer, not the request: `mode` and `emailDomains` are both
      // optional, so a request may hold just one of them.
      setEntry(queryKeys.registration, settings);
      useAppStore.getState().toast({ title: "Правила регистрации сохранены", tone: "success" });
    },
    onSettled: refreshConsole,
  });
}
