import type { PushSubscriptionBody } from "@ostrel/protocol";
import { platformKind } from "./platform";

/** What this device can do about push: nothing, nothing until the user allows it, or subscribe. */
export type PushSupport = "unsupported" | "denied" | "available";

/** The shells have no offline worker, so push is the browser's alone. */
export function pushSupport(): PushSupport {
  if (
    platformKind() !== "web" ||
    typeof navigator === "undefined" ||
    !("serviceWorker" in navigator) ||
    typeof PushManager === "undefined" ||
    typeof Notification === "undefined"
  )
    return "unsupported";
  return Notification.permission === "denied" ? "denied" : "available";
}

async function pushManager(): Promise<PushManager | null> {
  if (pushSupport() === "unsupported") return null;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  return registration?.pushManager ?? null;
}

/** The browser's current subscription's endpoint, or null. Never fails. */
export async function currentPushEndpoint(): Promise<string | null> {
  try {
    return (await (await pushManager())?.getSubscription())?.endpoint ?? null;
  } catch {
    return null;
  }
}

function toBody(subscription: PushSubscription): PushSubscriptionBody {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) throw new Error("incomplete subscription");
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

function base64url(buffer: ArrayBuffer): string {
  const text = String.fromCharCode(...new Uint8Array(buffer));
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/**
 * Subscribes the browser with the server's key. A subscription it already holds is reused when
 * it was made with that key; one made for another key (a server with new keys) is replaced.
 */
export async function subscribePush(publicKey: string): Promise<PushSubscriptionBody | null> {
  const manager = await pushManager();
  if (!manager) return null;
  const existing = await manager.getSubscription();
  const key = existing?.options.applicationServerKey;
  if (existing && key && base64url(key) === publicKey) return toBody(existing);
  await existing?.unsubscribe();
  return toBody(
    await manager.subscribe({ userVisibleOnly: true, applicationServerKey: publicKey }),
  );
}

/** Ends the browser's subscription; nothing to end is no failure. */
export async function unsubscribePush(): Promise<void> {
  try {
    await (await (await pushManager())?.getSubscription())?.unsubscribe();
  } catch {
    // The server forgets the subscription anyway; the browser's copy then leads nowhere.
  }
}
