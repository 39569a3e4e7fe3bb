/*
 * Adds and removes passkeys, reports the outcome in a toast and invalidates the cached passkey
 * entry whether or not the call succeeded.
 */
import { ApiError } from "../../core/ApiClient";
import { PASSKEY_PROMPT_FAILED } from "../../core/passkeySupport";
import { PasskeysApi } from "../../core/PasskeysApi";
import { useAppStore } from "../AppStore";
import { queryKeys } from "../queryKeys";
import { invalidate } from "../serverCache";
import { useServerMutation } from "../useServerMutation";

function toast(title: string, tone: "success" | "error"): void {
  useAppStore.getState().toast({ title, tone });
}

export function useAddPasskey() {
  return useServerMutation({
    toastOnError: false,
    mutationFn: () => PasskeysApi.add(),
    onSuccess: () => toast("Ключ доступа добавлен", "success"),
    // The failure text is chosen here, hence `toastOnError: false` above: an `ApiError` shows its
    // own message, any other error the fixed text.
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
