/** How the worker answers one request. */
export type RequestRoute =
  /** Not answered by the worker at all: it goes to the network as if there were none. */
  | "pass"
  /** A page load: network first, never stored; the cached start page when offline. */
  | "page"
  /** A file whose name changes with its content: the cached copy is always right. */
  | "cache-first"
  /** Any other static file: the network's copy when reachable, the cached one offline. */
  | "network-first";

export interface RequestFacts {
  method: string;
  url: string;
  mode: RequestMode;
}

// The build names every script, style and imported asset here after a hash of its content.
export const HASHED_ASSETS = "/assets/";

// The API and the realtime channel are never cached, and neither are uploaded files: a private
// picture must not stay on the device after its owner signs out or deletes it.
const UNCACHED_PREFIXES = ["/api", "/socket.io", "/files/"];

function underPrefix(path: string, prefix: string): boolean {
  if (prefix.endsWith("/")) return path.startsWith(prefix);
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** Decides by method, origin and path; `workerUrl` is the worker's own script. */
export function routeRequest(request: RequestFacts, workerUrl: string): RequestRoute {
  if (request.method !== "GET") return "pass";
  const url = new URL(request.url);
  const worker = new URL(workerUrl);
  if (url.origin !== worker.origin) return "pass";
  if (UNCACHED_PREFIXES.some((prefix) => underPrefix(url.pathname, prefix))) return "pass";
  if (url.pathname === worker.pathname) return "pass";
  if (request.mode === "navigate") return "page";
  return url.pathname.startsWith(HASHED_ASSETS) ? "cache-first" : "network-first";
}
