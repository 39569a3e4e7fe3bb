import { NOTIFICATION_ICON } from "../realtime/notificationRequest";
import {
  cacheFirst,
  deleteOtherCaches,
  networkFirst,
  pageLoad,
  storeShell,
} from "./cacheStrategies";
import { openFromNotification } from "./notificationClick";
import { pushNotification } from "./pushNotification";
import { routeRequest } from "./requestRoute";

declare const self: ServiceWorkerGlobalScope;

self.addEventListener("install", (event) => {
  event.waitUntil(storeShell().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(deleteOtherCaches().then(() => self.clients.claim()));
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  switch (routeRequest(request, self.location.href)) {
    case "pass":
      return;
    case "page":
      event.respondWith(pageLoad(request));
      return;
    case "cache-first":
      event.respondWith(cacheFirst(request));
      return;
    case "network-first":
      event.respondWith(networkFirst(request));
      return;
  }
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  extend(event, openFromNotification(self.clients, event.notification.data));
});

self.addEventListener("push", (event) => {
  const notification = pushNotification(readJson(event.data));
  if (!notification) return;
  const { title, ...options } = notification;
  event.waitUntil(
    self.registration.showNotification(title, { ...options, icon: NOTIFICATION_ICON }),
  );
});

function readJson(data: PushMessageData | null): unknown {
  try {
    return data?.json();
  } catch {
    return null;
  }
}

/**
 * Keeps the worker alive until the work is done. An event built by a script (the browser suite
 * clicks notifications that way) cannot be extended; its work runs all the same.
 */
function extend(event: ExtendableEvent, work: Promise<unknown>): void {
  const settled = work.catch(() => undefined);
  try {
    event.waitUntil(settled);
  } catch {
    // See above: nothing to keep alive for.
  }
}
