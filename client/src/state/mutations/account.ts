import { ApiError, AccessTokenHolder, SecureTokenStore } from "../../core/ApiClient";
import { AuthApi } from "../../core/AuthApi";
import { uploadFile } from "../../core/uploadFile";
import { UsersApi, type ProfileInput, type SettingsInput } from "../../core/UsersApi";
import { useAppStore } from "../AppStore";
import { discardAccountOutbox } from "../outbox/outbox";
import { queryKeys } from "../queryKeys";
import type { DeviceSession, User } from "../records";
import { getEntry, invalidate, setEntry } from "../serverCache";
import { settingsSaves } from "../settingsSaves";
import { useServerMutation } from "../useServerMutation";

// The account's own writes: profile, avatar, settings, device sessions, password and deletion.

const AVATAR_FAILED_TEXT = "Не удалось обновить аватар";

function toastSuccess(title: string, description?: string): void {
  useAppStore.getState().toast({ title, description, tone: "success" });
}

export function useSaveProfile() {
  return useServerMutation<User, ProfileInput>({
    mutationFn: (input) => UsersApi.updateProfile(input),
    onSuccess: (user) => {
      useAppStore.getState().setUser(user);
      toastSuccess("Профиль обновлён");
    },
  });
}

/** Uploads the picture and makes it the avatar; its failure names the upload's own reason. */
export function useUploadAvatar() {
  return useServerMutation<User, File>({
    toastOnError: false,
    mutationFn: async (file) => {
      const { attachment } = await uploadFile(file).promise;
      return UsersApi.setAvatar(attachment.id);
    },
    onSuccess: (user) => {
      useAppStore.getState().setUser(user);
      toastSuccess("Аватар обновлён");
    },
    onError: (error) => {
      const title = error instanceof ApiError ? error.message : AVATAR_FAILED_TEXT;
      useAppStore.getState().toast({ title, tone: "error" });
    },
  });
}

/** A failed removal shows nothing: the avatar simply stays. */
export function useRemoveAvatar() {
  return useServerMutation<User>({
    toastOnError: false,
    mutationFn: () => UsersApi.removeAvatar(),
    onSuccess: (user) => useAppStore.getState().setUser(user),
  });
}

interface SettingsSave {
  save: number;
}

/**
 * Saves the settings one control changed. The account record shows the new value at once; saves
 * run one after another, so the server keeps them in the order the user made them, and only the
 * newest save's answer (or, when it fails, what the server last confirmed) replaces the record.
 * The device's theme, text size and sound are the caller's to set and stay set on a failure.
 */
export function useSaveSettings() {
  return useServerMutation<User, SettingsInput, SettingsSave>({
    scope: { id: "account-settings" },
    mutationFn: (input) => UsersApi.updateSettings(input),
    onMutate: (input) => {
      const { user, setUser } = useAppStore.getState();
      const save = settingsSaves.begin(user);
      if (user !== null) setUser({ ...user, ...input });
      return { save };
    },
    onSuccess: (answer, _input, context) => {
      settingsSaves.confirm(answer);
      if (settingsSaves.isLatest(context.save)) useAppStore.getState().setUser(answer);
    },
    onError: (_error, _input, context) => {
      const { user, setUser } = useAppStore.getState();
      const confirmed = settingsSaves.confirmed();
      if (context && settingsSaves.isLatest(context.save) && user !== null && confirmed !== null)
        setUser({ ...user, ...confirmed });
    },
    onSettled: () => settingsSaves.end(),
  });
}

interface SessionsBefore {
  before: DeviceSession[] | undefined;
}

/** Takes the ended sessions off the cached list at once, so the rows go as the button is pressed. */
function dropSessions(keep: (session: DeviceSession) => boolean): SessionsBefore {
  const before = getEntry(queryKeys.sessions);
  if (before !== undefined) setEntry(queryKeys.sessions, before.filter(keep));
  return { before };
}

function restoreSessions(context: SessionsBefore | undefined): void {
  if (context?.before !== undefined) setEntry(queryKeys.sessions, context.before);
}

export function useRevokeSession() {
  return useServerMutation<void, string, SessionsBefore>({
    mutationFn: (sessionId) => AuthApi.revokeSession(sessionId),
    onMutate: (sessionId) => dropSessions((session) => session.id !== sessionId),
    onSuccess: () => toastSuccess("Сессия завершена"),
    onError: (_error, _id, context) => restoreSessions(context),
    onSettled: () => invalidate(queryKeys.sessions),
  });
}

export function useRevokeOtherSessions() {
  return useServerMutation<{ count: number }, void, SessionsBefore>({
    mutationFn: () => AuthApi.revokeAll(),
    onMutate: () => dropSessions((session) => session.current),
    onSuccess: ({ count }) => toastSuccess(`Завершено сессий: ${count}`),
    onError: (_error, _args, context) => restoreSessions(context),
    onSettled: () => invalidate(queryKeys.sessions),
  });
}

/** The server ends every other session of the account along with the change. */
export function useChangePassword() {
  return useServerMutation<void, { currentPassword: string; newPassword: string }>({
    mutationFn: (input) => AuthApi.changePassword(input),
    onSuccess: () => {
      toastSuccess("Пароль изменён", "Остальные сессии завершены");
      invalidate(queryKeys.sessions);
    },
  });
}

/**
 * Deletes the account. The server clears the browser's session cookie; the refresh token the
 * desktop and phone shells keep is dropped here, so no later start tries a session that is gone.
 */
export function useDeleteAccount() {
  return useServerMutation<void, string>({
    mutationFn: async (password) => {
      const accountId = useAppStore.getState().user?.id;
      await AuthApi.deleteAccount({ password });
      AccessTokenHolder.set(null);
      await SecureTokenStore.clear();
      if (accountId) await discardAccountOutbox(accountId);
    },
    onSuccess: () => {
      const { setUser, setStatus, setDialog } = useAppStore.getState();
      setUser(null);
      setStatus("anon");
      setDialog(null);
    },
  });
}
