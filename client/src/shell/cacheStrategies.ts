import { CACHE_NAME, SHELL_ENTRIES, START_PAGE } from "./shellCache";
import { startPageAssets } from "./startPageAssets";

/** Fetches and stores the whole shell, or nothing: `addAll` fails on any unsuccessful answer. */
export async function storeShell(): Promise<void> {
  const startPage = await fetch(START_PAGE);
  if (!startPage.ok) throw new Error(`The start page answered ${startPage.status}`);
  const assets = startPageAssets(await startPage.text());
  const cache = await caches.open(CACHE_NAME);
  await cache.addAll([...SHELL_ENTRIES, ...assets]);
}

export async function deleteOtherCaches(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name)));
}

// The server varies its answers on Origin for CORS; a static file is the same for every page,
// and the stored copy fetched at install had no Origin, unlike a page's `crossorigin` script.
async function storedCopy(request: RequestInfo): Promise<Response | undefined> {
  return (await caches.open(CACHE_NAME)).match(request, { ignoreVary: true });
}

function storable(response: Response): boolean {
  return response.ok && response.type === "basic";
}

/** Stores a copy without holding up the answer; a failed write only costs the offline copy. */
function storeCopy(request: Request, response: Response): void {
  const copy = response.clone();
  caches
    .open(CACHE_NAME)
    .then((cache) => cache.put(request, copy))
    .catch(() => undefined);
}

/** Pages always come from the network while it is reachable, so a new release shows at once. */
export async function pageLoad(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch {
    return (await storedCopy(START_PAGE)) ?? Response.error();
  }
}

export async function cacheFirst(request: Request): Promise<Response> {
  const cached = await storedCopy(request);
  if (cached) return cached;
  try {
    const response = await fetch(request);
    if (storable(response)) storeCopy(request, response);
    return response;
  } catch {
    return Response.error();
  }
}

/** For files that keep their name across releases (icons, the manifest): a new one is seen. */
export async function networkFirst(request: Request): Promise<Response> {
  try {
    const response = await fetch(request);
    if (storable(response)) storeCopy(request, response);
    return response;
  } catch {
    return (await storedCopy(request)) ?? Response.error();
  }
}
