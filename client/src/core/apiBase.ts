/** Where the REST API lives. The user may point the client at another server from the sign-in screen. */

const OVERRIDE_KEY = "pelinu.apiBase";
const FALLBACK_BASE = "/api";

function normalise(address: string): string {
  return address.trim().replace(/\/+$/, "");
}

function readOverride(): string | null {
  try {
    const stored = window.localStorage.getItem(OVERRIDE_KEY);
    const value = stored === null ? "" : normalise(stored);
    return value === "" ? null : value;
  } catch {
    return null;
  }
}

/** The build's default (VITE_API_BASE), or "/api" when the build supplies none. */
export function defaultApiBase(): string {
  const configured = normalise(import.meta.env.VITE_API_BASE ?? "");
  return configured === "" ? FALLBACK_BASE : configured;
}

let currentBase = readOverride() ?? defaultApiBase();

export function getApiBase(): string {
  return currentBase;
}

/** Stores the address as the override (even when it equals the default); blank means the default. */
export function setApiBase(address: string): void {
  const value = normalise(address);
  currentBase = value === "" ? defaultApiBase() : value;
  try {
    window.localStorage.setItem(OVERRIDE_KEY, currentBase);
  } catch {
    // Private modes may refuse storage; the address still holds until the reload.
  }
}

export function resetApiBase(): void {
  try {
    window.localStorage.removeItem(OVERRIDE_KEY);
  } catch {
    // Nothing stored that could be removed.
  }
  currentBase = defaultApiBase();
}

function isAbsoluteBase(base: string): boolean {
  return base.startsWith("http");
}

/**
 * Origin of the realtime channel. A base that starts with "http" but is no
 * valid address falls back to the page's own origin, as a relative base does.
 */
export function socketOrigin(): string {
  if (isAbsoluteBase(currentBase)) {
    try {
      return new URL(currentBase).origin;
    } catch {
      return window.location.origin;
    }
  }
  return window.location.origin;
}

/**
 * A fetchable address for a media path of the server. Under a relative base
 * ("/api") media live at the page's origin, not under the API path.
 */
export function resolveMediaUrl(path: string): string {
  if (path.startsWith("http://") || path.startsWith("https://")) return path;
  const relative = path.replace(/^\/+/, "");
  return isAbsoluteBase(currentBase) ? `${currentBase}/${relative}` : `/${relative}`;
}
