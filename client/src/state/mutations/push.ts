import { useQuery } from "@tanstack/react-query";
import { pushDeviceQuery } from "../push/pushDevice";
import { setPushOnDevice } from "../push/setPushOnDevice";
import { queryKeys } from "../queryKeys";
import { invalidate, setEntry } from "../serverCache";
import { useServerMutation } from "../useServerMutation";

/** This device's push state, read from the browser and the server. */
export function usePushDevice() {
  return useQuery(pushDeviceQuery());
}

export function useSetPushOnDevice() {
  return useServerMutation<Awaited<ReturnType<typeof setPushOnDevice>>, boolean>({
    mutationFn: setPushOnDevice,
    onSuccess: (state) => setEntry(queryKeys.pushDevice, state),
    // A refused permission or a failed subscription may have changed what the device can do.
    onError: () => invalidate(queryKeys.pushDevice),
  });
}
