/*
 * Checks that the logged URL ends before its query, and that a URL without one is logged
 * unchanged.
 */
import { expect, test } from "vitest";
import { requestLogView } from "./requestLog";

test.for([
  ["/?token=secret-reset-token", "/"],
  ["/api/users/search?q=anna", "/api/users/search"],
  ["/api/auth/login", "/api/auth/login"],
] as const)("%s is logged as %s", ([url, logged]) => {
  expect(requestLogView({ method: "GET", url, ip: "127.0.0.1" })).toEqual({
    method: "GET",
    url: logged,
    remoteAddress: "127.0.0.1",
  });
});
