import type { OutboundGuard, OutboundRules } from "../net/outboundGuard";
import type { PushSubscriptionRow } from "../repositories/pushSubscriptions";
import type { VapidKeys } from "../secrets";

/** A message nobody read within a day is news no longer. */
const PUSH_TTL_SECONDS = 24 * 60 * 60;
const PUSH_TIMEOUT_MS = 10_000;
/** Push services answer with an empty body or a short error text. */
const PUSH_ANSWER_MAX_BYTES = 16 * 1024;

/**
 * Push services are public https sites on the standard port; anything else is the server being
 * pointed at somebody's network. Plain http only for the test suites' local push service.
 */
export const pushRules = (allowPlainHttp: boolean): OutboundRules => ({
  protocols: allowPlainHttp ? ["https:", "http:"] : ["https:"],
  ports: [443],
});

export type PushOutcome = "sent" | "gone" | "failed";

export interface PushSender {
  keys: VapidKeys;
  /** "mailto:" or https address by which a push service can reach the operator. */
  subject: string;
  guard: OutboundGuard;
  rules: OutboundRules;
}

/**
 * Encrypts the payload for the subscription (aes128gcm), signs the request with the server's
 * VAPID key and posts it to the push service through the outbound guard, which checks the
 * endpoint's address again (it may resolve elsewhere by now) and follows no redirect. "gone":
 * the service no longer knows the subscription (404, 410) and it should be forgotten.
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
  const response = await sender.guard.request(request.endpoint, {
    ...sender.rules,
    method: "POST",
    headers: request.headers,
    body: new Uint8Array(request.body),
    maxBytes: PUSH_ANSWER_MAX_BYTES,
    truncate: true,
    timeoutMs: PUSH_TIMEOUT_MS,
  });
  if (response.status === 404 || response.status === 410) return "gone";
  return response.status >= 200 && response.status < 300 ? "sent" : "failed";
}
