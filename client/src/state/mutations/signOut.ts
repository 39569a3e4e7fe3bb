import { AuthApi } from "../../core/AuthApi";
import { useAppStore } from "../AppStore";
import { discardAccountOutbox } from "../outbox/outbox";
import { clearAll } from "../serverCache";
import { useServerMutation } from "../useServerMutation";

/** Ends this device's session; the logout never fails, so neither does this. */
export function useSignOut() {
  return useServerMutation<void>({
    mutationFn: async () => {
      const accountId = useAppStore.getState().user?.id;
      await AuthApi.logout();
      // What the account wrote and never sent leaves the device with it.
      if (accountId) await discardAccountOutbox(accountId);
    },
    onSuccess: () => {
      clearAll();
      const { setUser, setStatus, setDialog } = useAppStore.getState();
      setUser(null);
      setStatus("anon");
      setDialog(null);
    },
  });
}
