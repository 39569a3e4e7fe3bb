import { hideSplashScreen, setStatusBarColor, setStatusBarStyle } from "../../core/phoneShell";
import { platformKind } from "../../core/platform";

/** The offline worker's script, served at the site root so its scope is the whole site. */
export const OFFLINE_WORKER_URL = "/sw.js";
export const PHONE_CHROME_COLOR = "#0B0E14";

/** Web only; a browser without offline workers, or a missing script, changes nothing. */
export async function registerOfflineWorker(): Promise<void> {
  if (platformKind() !== "web" || !("serviceWorker" in navigator)) return;
  try {
    await navigator.serviceWorker.register(OFFLINE_WORKER_URL);
  } catch {
    // The page works without the worker; it only loses the offline shell.
  }
}

/** Android only: dark status bar in the page's colour, then the shell's splash goes away. */
export async function setupPhoneChrome(): Promise<void> {
  if (platformKind() !== "android") return;
  if (await setStatusBarStyle("dark")) await setStatusBarColor(PHONE_CHROME_COLOR);
  await hideSplashScreen();
}

/** Marks the platform on <html> (data-platform) for platform-specific styling. */
export function exposePlatform(): void {
  document.documentElement.dataset.platform = platformKind();
}
