import { FactorsApi } from "../../core/FactorsApi";
import { useAppStore } from "../AppStore";
import { queryKeys } from "../queryKeys";
import { invalidate } from "../serverCache";
import { useServerMutation } from "../useServerMutation";

// The account's second factors. Each change also refreshes the device list: turning the app
// off ends the other sessions.

function refreshSecurity(): void {
  invalidate(queryKeys.factors);
  invalidate(queryKeys.sessions);
}

/** A new secret for the app to scan; the setup screen reports its failure itself. */
export function useStartTotpSetup() {
  return useServerMutation({
    toastOnError: false,
    mutationFn: () => FactorsApi.startTotpSetup(),
  });
}

export function useEnableTotp() {
  return useServerMutation({
    toastOnError: false,
    mutationFn: (code: string) => FactorsApi.enableTotp(code),
    onSuccess: refreshSecurity,
  });
}

export function useDisableTotp() {
  return useServerMutation({
    toastOnError: false,
    mutationFn: (input: { password: string; code: string }) => FactorsApi.disableTotp(input),
    onSuccess: () => {
      refreshSecurity();
      useAppStore.getState().toast({
        title: "Двухэтапный вход отключён",
        description: "Остальные сессии завершены",
        tone: "success",
      });
    },
  });
}
