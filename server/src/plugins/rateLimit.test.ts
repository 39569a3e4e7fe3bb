import { afterEach, describe, expect, test } from "vitest";
import { api, startTestServer, type TestServer } from "../../test/support/testServer";

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const tooMany = {
  status: 429,
  body: { code: "RATE_LIMITED", message: "Слишком много попыток, попробуйте позже" },
};

const attempt = (identifier: string) =>
  api(server!).post("/auth/login", { identifier, password: "wrong-password-1", platform: "web" });

describe("abuse limits", () => {
  test("per account: the identifier is limited whatever its case", async () => {
    server = await startTestServer({
      authRateLimit: { perAddress: 1000, perAccount: 3, windowMs: 60_000 },
    });
    for (const identifier of ["alice", "ALICE", " Alice "])
      expect((await attempt(identifier)).status).toBe(401);
    expect(await attempt("alice")).toMatchObject(tooMany);
    // Another account from the same address is not affected.
    expect((await attempt("bob")).status).toBe(401);
  });

  test("per address: every route counts on its own", async () => {
    server = await startTestServer({
      authRateLimit: { perAddress: 2, perAccount: 1000, windowMs: 60_000 },
    });
    expect((await attempt("a")).status).toBe(401);
    expect((await attempt("b")).status).toBe(401);
    expect(await attempt("c")).toMatchObject(tooMany);
    const forgot = await api(server).post("/auth/password/forgot", { email: "c@example.com" });
    expect(forgot.status).toBe(200);
  });
});
