import { AccessTokenHolder, refreshSession } from "../core/ApiClient";
import { serverAnswers } from "../core/serverAnswers";
import { useAppStore } from "./AppStore";
import { restoreKeptCopy } from "./offlineCopy";
import { flushOutbox } from "./outbox/flushOutbox";
import type { User } from "./records";
import { serverCache } from "./serverCache";
import { enterSession, startSession } from "./startSession";

/** While the server is out of reach, the session is renewed again after these delays (doubling). */
export const FIRST_RENEWAL_MS = 1_000;
export const LONGEST_RENEWAL_MS = 10_000;

const signedInAs = (userId: string) => {
  const { status, user } = useAppStore.getState();
  return status === "authed" && user?.id === userId;
};

function expire(): void {
  AccessTokenHolder.set(null);
  const store = useAppStore.getState();
  store.setUser(null);
  store.setStatus("anon");
}

/**
 * A start while the server cannot be reached, with the account of the last session on this
 * device: the signed-in screens open with what the device kept of the account (its chat list,
 * the newest messages of its recent chats, its unsent messages) and the session is renewed as
 * soon as the server answers. A server that answers without renewing it, or renews it for
 * someone else, signs the user out.
 */
export async function startOfflineSession(user: User): Promise<void> {
  await restoreKeptCopy(user.id);
  // Set before the signed-in screens open their realtime channel, whose retries go by it.
  useAppStore.getState().setConnection("offline");
  enterSession(user);
  void renewWhenReachable(user.id);
}

async function renewWhenReachable(userId: string): Promise<void> {
  let delay = FIRST_RENEWAL_MS;
  while (signedInAs(userId)) {
    const outcome = await refreshSession();
    if (!signedInAs(userId)) return;
    if (outcome) {
      if (outcome.user.id !== userId) {
        expire();
        return;
      }
      startSession(outcome);
      // Everything fetched so far failed; fetch it again with the renewed session.
      void serverCache.invalidateQueries();
      void flushOutbox();
      return;
    }
    if (await serverAnswers()) {
      expire();
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, delay));
    delay = Math.min(delay * 2, LONGEST_RENEWAL_MS);
  }
}
