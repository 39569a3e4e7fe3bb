import type { PushSubscriptionRow } from "../repositories/pushSubscriptions";
import type { VapidKeys } from "../secrets";

/** A message nobody read within a day is news no longer. */
const PUSH_TTL_SECONDS = 24 * 60 * 60;
const PUSH_TIMEOUT_MS = 10_000;

export type PushOutcome = "sent" | "gone" | "failed";

export interface PushSender {
  keys: VapidKeys;
  /** "mailto:" or https address by which a push service can reach the operator. */
  subject: string;
}

/**
 * Encrypts the payload for the subscription (aes128gcm), signs the request with the server's
 * VAPID key and posts it to the push service. "gone": the service no longer knows the
 * subscription (404, 410) and it should be forgotten.
 */
export async function sendPush(
  sender: PushSender,
  subscription: PushSubscriptionRow,
  payload: string,
): Promise<PushOutcome> {
  // Loaded with the first push: most starts send none.
  const { generateRequestDetails } = await import("web-push");
  const request = generateRequestDetails(
    {
      endpoint: subscription.endpoint,
      keys: { p256dh: subscription.p256dh, auth: subscription.auth },
    },
    payload,
    {
      TTL: PUSH_TTL_SECONDS,
      contentEncoding: "aes128gcm",
      vapidDetails: {
        subject: sender.subject,
        publicKey: sender.keys.publicKey,
        privateKey: sender.keys.privateKey,
      },
    },
  );
  const response = await fetch(request.endpoint, {
    method: request.method,
    headers: request.headers as Record<string, string>,
    body: new Uint8Array(request.body),
    signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
    redirect: "error",
  });
  await response.body?.cancel();
  if (response.status === 404 || response.status === 410) return "gone";
  return response.ok ? "sent" : "failed";
}
