import { queryOptions } from "@tanstack/react-query";
import { PushApi } from "../../core/PushApi";
import { currentPushEndpoint, pushSupport, type PushSupport } from "../../core/webPush";

export type { PushSupport };
import { queryKeys } from "../queryKeys";

/** Whether this device gets pushes about new messages while no tab of the client is open. */
export interface PushDeviceState {
  support: PushSupport;
  enabled: boolean;
}

/** On when the browser holds a subscription and the server keeps the same one for this session. */
export async function readPushDevice(): Promise<PushDeviceState> {
  const support = pushSupport();
  if (support !== "available") return { support, enabled: false };
  const endpoint = await currentPushEndpoint();
  if (endpoint === null) return { support, enabled: false };
  const stored = await PushApi.subscription();
  return { support, enabled: stored.endpoint === endpoint };
}

export function pushDeviceQuery() {
  return queryOptions({ queryKey: queryKeys.pushDevice, queryFn: readPushDevice });
}
