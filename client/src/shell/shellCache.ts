/** The one response cache of the worker; a release that changes what it stores changes the name. */
export const CACHE_NAME = "Ostrel-v2";

/** Stored at install, so that the client opens without a network from the first visit on. */
export const SHELL_ENTRIES = ["/", "/index.html", "/manifest.webmanifest", "/icon.svg"] as const;

/** What a page load gets when the network cannot be reached. */
export const START_PAGE = "/index.html";
