import { invokeDesktop } from "../core/ApiClient";
import { platformKind } from "../core/platform";
import { NOTIFICATION_ICON, type NotificationRequest } from "./notificationRequest";

export { NOTIFICATION_ICON, type NotificationRequest };

export type NotificationPermissionAnswer = NotificationPermission | "unsupported";

/** The message beep: a short sine blip that fades in and out so it never clicks. */
export const MESSAGE_SOUND = {
  wave: "sine",
  frequencyHz: 660,
  startGain: 0.0001,
  peakGain: 0.05,
  peakAtS: 0.01,
  fadedAtS: 0.2,
  endAtS: 0.22,
} as const;

function notificationService(): typeof Notification | null {
  return typeof Notification === "undefined" ? null : Notification;
}

async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return undefined;
  return navigator.serviceWorker.getRegistration();
}

/** Raises a system notification through whichever road the platform offers; never fails. */
export async function showSystemNotification(request: NotificationRequest): Promise<void> {
  try {
    if (platformKind() === "windows") {
      const shown = await invokeDesktop("notify", { title: request.title, body: request.body });
      if (shown) return;
    }
    const service = notificationService();
    if (service === null || service.permission !== "granted") return;
    const options: NotificationOptions = {
      body: request.body,
      tag: request.tag,
      icon: NOTIFICATION_ICON,
    };
    if (request.silent !== undefined) options.silent = request.silent;
    const registration = await workerRegistration();
    if (registration) {
      await registration.showNotification(request.title, { ...options, data: request.data });
      return;
    }
    new service(request.title, options);
  } catch {
    // A notification that cannot be shown is not worth an error.
  }
}

/** Asks for the right to notify, unless it is already granted; never fails. */
export async function requestNotificationPermission(): Promise<NotificationPermissionAnswer> {
  const service = notificationService();
  if (service === null) return "unsupported";
  try {
    if (service.permission === "granted") return "granted";
    return await service.requestPermission();
  } catch {
    return "denied";
  }
}

type AudioContextClass = typeof AudioContext;

function toneGenerator(): AudioContextClass | null {
  if (typeof window === "undefined") return null;
  const prefixed = (window as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  return window.AudioContext ?? prefixed ?? null;
}

/** Plays the message beep; each call has its own audio context. Never fails. */
export function playMessageSound(): void {
  try {
    const Context = toneGenerator();
    if (Context === null) return;
    const context = new Context();
    const t0 = context.currentTime;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = MESSAGE_SOUND.wave;
    oscillator.frequency.value = MESSAGE_SOUND.frequencyHz;
    gain.gain.setValueAtTime(MESSAGE_SOUND.startGain, t0);
    gain.gain.exponentialRampToValueAtTime(MESSAGE_SOUND.peakGain, t0 + MESSAGE_SOUND.peakAtS);
    gain.gain.exponentialRampToValueAtTime(MESSAGE_SOUND.startGain, t0 + MESSAGE_SOUND.fadedAtS);
    oscillator.connect(gain);
    gain.connect(context.destination);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      context.close().catch(() => undefined);
    };
    oscillator.onended = close;
    // A context the browser keeps suspended (no user gesture yet) never plays and never
    // ends its oscillator: close it anyway so each message does not leak one.
    setTimeout(close, MESSAGE_SOUND.endAtS * 1000 + 1000);
    oscillator.start();
    oscillator.stop(t0 + MESSAGE_SOUND.endAtS);
  } catch {
    // No audio device, or the platform refused to open one.
  }
}
