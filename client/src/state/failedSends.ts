import { create } from "zustand";
import type { SendRequest } from "../core/MessagesApi";
import { useAppStore } from "./AppStore";
import type { PendingDraft } from "./pendingMessages";

/** A send the server did not take: kept with its request, so a retry repeats it exactly. */
export interface FailedSend {
  chatId: string;
  draft: PendingDraft;
  request: SendRequest;
}

interface FailedSendsState {
  /** By `clientId`. */
  failed: Record<string, FailedSend>;
}

export const useFailedSends = create<FailedSendsState>(() => ({ failed: {} }));

export function markSendFailed(send: FailedSend): void {
  useFailedSends.setState((state) => ({
    failed: { ...state.failed, [send.draft.clientId]: send },
  }));
}

export function forgetFailedSend(clientId: string): void {
  useFailedSends.setState((state) => {
    if (!(clientId in state.failed)) return state;
    const { [clientId]: _gone, ...rest } = state.failed;
    return { failed: rest };
  });
}

export function failedSend(clientId: string | null): FailedSend | undefined {
  return clientId === null ? undefined : useFailedSends.getState().failed[clientId];
}

/** Whether the send of this client id failed; for the bubble's mark. */
export function useSendFailed(clientId: string | null): boolean {
  return useFailedSends((state) => clientId !== null && clientId in state.failed);
}

// Another account signing in on this device must not find the previous one's failed sends.
useAppStore.subscribe((state, previous) => {
  if (previous.status === "authed" && state.status !== "authed")
    useFailedSends.setState({ failed: {} });
});
