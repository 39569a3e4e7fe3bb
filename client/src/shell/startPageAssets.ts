import { HASHED_ASSETS } from "./requestRoute";

/**
 * The build's scripts and styles that the start page names. They are stored with the shell:
 * the first visit loads them before the worker runs, so without this the client would not
 * open offline until its second visit.
 */
export function startPageAssets(html: string): string[] {
  const found = new Set<string>();
  for (const [, address] of html.matchAll(/\b(?:src|href)="([^"]+)"/g)) {
    if (address?.startsWith(HASHED_ASSETS)) found.add(address);
  }
  return [...found];
}
