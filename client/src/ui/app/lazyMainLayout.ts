import { lazy } from "react";

/*
 * The signed-in screens are a chunk of their own, so that a visitor's first
 * load carries only the sign-in screen. On the sign-in screen the chunk is
 * fetched once the browser is idle, so that signing in does not wait for it.
 */

const load = () => import("../chat/MainLayout");

export const MainLayout = lazy(() => load().then((module) => ({ default: module.MainLayout })));

/** Starts fetching the signed-in screens when the browser is idle; answers the cancel. */
export function prefetchMainLayout(): () => void {
  if (typeof window.requestIdleCallback !== "function") {
    const timer = setTimeout(() => void load(), 2000);
    return () => clearTimeout(timer);
  }
  const handle = window.requestIdleCallback(() => void load(), { timeout: 5000 });
  return () => window.cancelIdleCallback(handle);
}
