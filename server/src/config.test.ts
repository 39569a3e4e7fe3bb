/*
 * Checks how loadConfig turns TRUST_PROXY text into false, a hop count or a list of trimmed proxy
 * entries, and that malformed settings throw an error naming the variable.
 */
import { describe, expect, it } from "vitest";
import { loadConfig } from "./config";

describe("TRUST_PROXY", () => {
  it.each([
    [undefined, false],
    ["false", false],
    ["0", false],
    ["true", 1],
    ["1", 1],
    ["2", 2],
    ["10.0.0.1", ["10.0.0.1"]],
    [" 10.0.0.0/8, loopback ,fd00::/8", ["10.0.0.0/8", "loopback", "fd00::/8"]],
  ])("%j trusts %j", (setting, trusted) => {
    expect(loadConfig({ TRUST_PROXY: setting }).trustProxy).toEqual(trusted);
  });

  it.each(["yes", "10.0.0.1; rm", "proxy.example"])("refuses %j", (setting) => {
    expect(() => loadConfig({ TRUST_PROXY: setting })).toThrow(/TRUST_PROXY/);
  });
});
