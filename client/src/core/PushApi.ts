/*
 * Calls the push endpoints directly through `apiRequest`, with paths and answer types written out
 * here. Saving and removing use the same address and differ by method.
 */
import type { PushKeyAnswer, PushSubscriptionBody, PushSubscriptionState } from "@ostrel/protocol";
import { apiRequest } from "./ApiClient";

export const PushApi = {
  key: () => apiRequest<PushKeyAnswer>("/push/key"),
  subscription: () => apiRequest<PushSubscriptionState>("/push/subscription"),
  save: async (subscription: PushSubscriptionBody): Promise<void> => {
    await apiRequest("/push/subscription", { method: "PUT", body: subscription });
  },
  remove: async (): Promise<void> => {
    await apiRequest("/push/subscription", { method: "DELETE" });
  },
};
