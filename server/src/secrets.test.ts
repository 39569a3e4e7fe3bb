/*
 * Checks where the server's keys come from, how they are generated and kept, and which values are
 * refused. The cases call `loadSecrets` on real temporary folders, so file modes and the reuse of
 * a stored file are tested on disk. Each case starts from settings that give no key and overrides
 * just what it is about. The last one compares `keyCheckValue` for equal and differing key sets.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { generateRequestDetails } from "web-push";
import type { KeySettings } from "./config";
import { keyCheckValue, loadSecrets } from "./secrets";

const none: KeySettings = {
  tokenSecret: null,
  csrfSecret: null,
  vapidPublicKey: null,
  vapidPrivateKey: null,
  secretsFile: null,
  replaceKeyCheck: false,
};
/**
 * A key of 32 equal bytes, exactly the minimum length, so the expected buffer can be written as
 * `Buffer.alloc(32, n)`.
 */
const key = (byte: number) => Buffer.alloc(32, byte).toString("base64url");

const folders: string[] = [];
const folder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ostrel-secrets-"));
  folders.push(dir);
  return dir;
};
// `splice(0)` empties the shared list while handing over its folders, so the next test starts with
// none to remove.
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("keys", () => {
  it("are generated once into the data folder, private, and the same at the next start", () => {
    const dir = folder();
    const first = loadSecrets(dir, none);
    // The mask drops the file type bits that `mode` also holds and leaves the permissions.
    expect(fs.statSync(path.join(dir, "secrets.json")).mode & 0o777).toBe(0o600);
    // Equal only if the second call read the stored file, since freshly drawn random keys would
    // differ.
    expect(loadSecrets(dir, none)).toEqual(first);
    expect(first.tokenKey.equals(first.csrfKey)).toBe(false);
  });

  it("generates a VAPID pair that push requests can be signed with", () => {
    const { vapid } = loadSecrets(folder(), none);
    // 65 bytes are one prefix byte and two coordinates of 32 bytes each.
    expect(Buffer.from(vapid.publicKey, "base64url")).toHaveLength(65);
    expect(Buffer.from(vapid.privateKey, "base64url")).toHaveLength(32);
    // This builds and signs the request without sending it. The subscriber's `p256dh` has to be a
    // valid curve point, and the public key just generated serves as one.
    const request = generateRequestDetails(
      {
        endpoint: "https://push.example/x",
        keys: {
          p256dh: vapid.publicKey,
          auth: Buffer.alloc(16, 1).toString("base64url"),
        },
      },
      "hi",
      {
        vapidDetails: { subject: "mailto:admin@example.test", ...vapid },
      },
    );
    expect(request.headers.Authorization).toMatch(/^vapid t=/);
  });

  it("come from settings before a secrets file, and from the file before the data folder", () => {
    const dir = folder();
    const file = path.join(dir, "shared.json");
    const vapid = { vapidPublicKey: "public-point", vapidPrivateKey: "private-scalar" };
    // The VAPID strings are not real keys: `loadSecrets` passes them on undecoded, so they come
    // back as written.
    fs.writeFileSync(file, JSON.stringify({ tokenKey: key(1), csrfKey: key(2), ...vapid }));
    const fromFile = loadSecrets(dir, { ...none, secretsFile: file });
    expect([fromFile.tokenKey, fromFile.csrfKey]).toEqual([
      Buffer.alloc(32, 1),
      Buffer.alloc(32, 2),
    ]);
    expect(fromFile.vapid).toEqual({ publicKey: "public-point", privateKey: "private-scalar" });
    // Precedence is decided key by key: the token key now comes from the setting (bytes of 3), the
    // CSRF key still from the file (bytes of 2).
    const fromSettings = loadSecrets(dir, { ...none, secretsFile: file, tokenSecret: key(3) });
    expect([fromSettings.tokenKey, fromSettings.csrfKey]).toEqual([
      Buffer.alloc(32, 3),
      Buffer.alloc(32, 2),
    ]);
    // Nothing was generated while every key was given.
    expect(fs.existsSync(path.join(dir, "secrets.json"))).toBe(false);
    // Standard base64, as `openssl rand -base64 32` prints it, means the same bytes.
    const standard = Buffer.alloc(32, 0xfb).toString("base64");
    // Bytes of 0xfb encode as "+/v7…", which has both characters that base64url writes
    // differently. No VAPID pair is given here, so this call does create secrets.json; it has to
    // come after the check that the file is absent.
    expect(
      loadSecrets(dir, { ...none, tokenSecret: standard, csrfSecret: key(4) }).tokenKey,
    ).toEqual(Buffer.alloc(32, 0xfb));
  });

  it.each([
    [
      "a short key",
      { tokenSecret: key(1).slice(0, 20) },
      "TOKEN_SECRET must be at least 32 random bytes",
    ],
    [
      "a key that is not base64",
      { csrfSecret: "пароль".repeat(10) },
      "CSRF_SECRET must be at least 32 random bytes",
    ],
    [
      "a missing secrets file",
      { secretsFile: "/nonexistent/keys.json" },
      "SECRETS_FILE /nonexistent/keys.json cannot be read",
    ],
  ])("refuse %s with a message that names the setting", (_case, settings, message) => {
    // `toThrow` with a string looks for a substring, so the table holds just the start of each
    // message. The short key's 20 characters decode to 15 bytes, and the Cyrillic one fails the
    // base64 pattern.
    expect(() => loadSecrets(folder(), { ...none, ...settings })).toThrow(message);
  });

  it("have a check value that tells two sets apart and nothing else", () => {
    const vapid = { publicKey: "p", privateKey: "q" };
    const one = { tokenKey: Buffer.alloc(32, 1), csrfKey: Buffer.alloc(32, 2), vapid };
    const other = { ...one, csrfKey: Buffer.alloc(32, 3) };
    // The copy is another object with the same keys, so the value must depend on the keys alone.
    expect(keyCheckValue(one)).toBe(keyCheckValue({ ...one }));
    expect(keyCheckValue(one)).not.toBe(keyCheckValue(other));
    expect(keyCheckValue(one)).not.toContain(one.tokenKey.toString("base64url"));
  });
});
