import { createElement, useEffect, useState, type ComponentType } from "react";

/*
 * The signed-in screens are a chunk of their own, so that a visitor's first load carries only
 * the sign-in screen. The sign-in screen fetches the chunk once the browser is idle, and again
 * (the same fetch) when a sign-in starts, so it arrives alongside the server's answer. It is
 * shown the moment it is there: not through a Suspense boundary, whose reveal of late content
 * waits out a throttle of its own.
 */

type Screens = ComponentType;

/** A chunk that failed to arrive is asked for again after this long, until it comes. */
const RETRY_MS = 2000;

let loaded: Screens | null = null;
let loading: Promise<Screens> | null = null;

export function loadSignedInScreens(): Promise<Screens> {
  loading ??= import("./SignedInRoot").then(
    (module) => (loaded = module.SignedInRoot),
    (error: unknown) => {
      // A failed fetch (the network went away) is tried afresh by the next caller.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Whether the signed-in screens are there to draw; until they are, their load is under way. */
export function useSignedInScreensReady(): boolean {
  const [ready, setReady] = useState(() => loaded !== null);
  useEffect(() => {
    if (ready) return;
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadSignedInScreens().then(
        () => {
          if (!gone) setReady(true);
        },
        () => {
          if (!gone) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}

/** The loaded signed-in screens; drawn only once `useSignedInScreensReady` says they are there. */
export function SignedInScreens() {
  return loaded === null ? null : createElement(loaded);
}

/** Starts fetching the signed-in screens when the browser is idle; answers the cancel. */
export function prefetchSignedInScreens(): () => void {
  const prefetch = () => {
    loadSignedInScreens().catch(() => undefined);
  };
  if (typeof window.requestIdleCallback !== "function") {
    const timer = setTimeout(prefetch, 2000);
    return () => clearTimeout(timer);
  }
  const handle = window.requestIdleCallback(prefetch, { timeout: 5000 });
  return () => window.cancelIdleCallback(handle);
}
