import { AuthApi } from "../../core/AuthApi";
import { useAppStore } from "../AppStore";
import { clearAll } from "../serverCache";
import { useServerMutation } from "../useServerMutation";

/** Ends this device's session; the logout never fails, so neither does this. */
export function useSignOut() {
  return useServerMutation<void>({
    mutationFn: () => AuthApi.logout(),
    onSuccess: () => {
      clearAll();
      const { setUser, setStatus, setDialog } = useAppStore.getState();
      setUser(null);
      setStatus("anon");
      setDialog(null);
    },
  });
}
