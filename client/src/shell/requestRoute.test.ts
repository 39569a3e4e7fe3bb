/*
 * Runs routeRequest over a table of requests against one fixed worker address, so each row shows
 * which check decides.
 */
import { describe, expect, it } from "vitest";
import { routeRequest, type RequestFacts } from "./requestRoute";

/**
 * Its origin defines what counts as the same site, and its path is the one script that must pass.
 */
const WORKER = "https://chat.example/sw.js";

/**
 * The default mode is no-cors, so a row becomes a page load only by naming "navigate".
 */
const get = (url: string, mode: RequestMode = "no-cors"): RequestFacts => ({
  method: "GET",
  url,
  mode,
});

describe("routeRequest", () => {
  // Several rows depend on the order of the checks: the POST and the foreign address both have an
  // /assets/ path, yet method and origin are tested first. "/apiary.png" is not taken for the API,
  // because the prefix "/api" matches only itself or paths that go on with "/api/".
  it.each<[string, RequestFacts, string]>([
    ["a POST", { method: "POST", url: "https://chat.example/assets/a.js", mode: "cors" }, "pass"],
    ["another origin", get("https://media.example/assets/a.js"), "pass"],
    ["the API", get("https://chat.example/api/chats", "cors"), "pass"],
    ["the API base itself", get("https://chat.example/api"), "pass"],
    ["the realtime channel", get("https://chat.example/socket.io/?EIO=4"), "pass"],
    ["an uploaded file", get("https://chat.example/files/abc/photo.jpg"), "pass"],
    ["the worker's own script", get("https://chat.example/sw.js"), "pass"],
    ["a page load", get("https://chat.example/?section=chats", "navigate"), "page"],
    ["a page load of a client route", get("https://chat.example/chats", "navigate"), "page"],
    ["a hashed script", get("https://chat.example/assets/index-a9POZWF8.js"), "cache-first"],
    ["a hashed style", get("https://chat.example/assets/index-a9POZWF8.css"), "cache-first"],
    ["the vector icon", get("https://chat.example/icon.svg"), "network-first"],
    ["a PNG icon", get("https://chat.example/icons/icon-192.png"), "network-first"],
    ["the manifest", get("https://chat.example/manifest.webmanifest"), "network-first"],
    ["a file merely named like the API", get("https://chat.example/apiary.png"), "network-first"],
  ])("%s: %s", (_name, request, route) => {
    expect(routeRequest(request, WORKER)).toBe(route);
  });
});
