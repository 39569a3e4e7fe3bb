import { ApiError } from "../../core/ApiClient";
import { PasskeysApi } from "../../core/PasskeysApi";
import { useAppStore } from "../AppStore";
import { queryKeys } from "../queryKeys";
import { invalidate } from "../serverCache";
import { startSession } from "../startSession";
import { useServerMutation } from "../useServerMutation";

/** Whether this browser can make and use passkeys at all. */
export const passkeysSupported = (): boolean => PasskeysApi.supported();

/** A refusal of the browser's prompt has no server message; this says what happened instead. */
export const PASSKEY_PROMPT_FAILED = "Ключ доступа не выбран или недоступен на этом устройстве";

function toast(title: string, tone: "success" | "error"): void {
  useAppStore.getState().toast({ title, tone });
}

export function useAddPasskey() {
  return useServerMutation({
    toastOnError: false,
    mutationFn: () => PasskeysApi.add(),
    onSuccess: () => toast("Ключ доступа добавлен", "success"),
    onError: (error) =>
      toast(error instanceof ApiError ? error.message : PASSKEY_PROMPT_FAILED, "error"),
    onSettled: () => invalidate(queryKeys.passkeys),
  });
}

export function useRemovePasskey() {
  return useServerMutation({
    mutationFn: (id: string) => PasskeysApi.remove(id),
    onSuccess: () => toast("Ключ доступа удалён", "success"),
    onSettled: () => invalidate(queryKeys.passkeys),
  });
}

/** The sign-in card shows the failure in its own error box. */
export function useSignInWithPasskey() {
  return useServerMutation({
    toastOnError: false,
    mutationFn: (remember: boolean) => PasskeysApi.signIn(remember),
    onSuccess: (result, remember) => startSession(result, remember),
  });
}
