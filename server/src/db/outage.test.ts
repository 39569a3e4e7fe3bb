/*
 * Checks first which errors count as an unreachable database, then what clients and the log see
 * when a real PostgreSQL stops and returns under a running server. The second part is one
 * sequence: sign up while the database is up, stop it, send a burst of requests, start it again
 * and wait for recovery.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { isDatabaseUnreachable } from "./unreachable";
import {
  postgresInstalled,
  startPostgres,
  type PostgresProcess,
} from "../../test/support/postgresProcess";
import { api, signUp, startTestServer, type TestServer } from "../../test/support/testServer";

const coded = (code: string, message = "failed") => Object.assign(new Error(message), { code });

describe("an unreachable database", () => {
  // Some cases are told by their code, others carry no code and only the message can tell them.
  // The last one is a bare string: the right text does not count unless it comes in an error.
  it.each<[string, unknown, boolean]>([
    ["a refused connection", coded("ECONNREFUSED"), true],
    ["both addresses of localhost refused", new AggregateError([coded("ECONNREFUSED")], ""), true],
    [
      "a server shutting down",
      coded("57P01", "terminating connection due to administrator command"),
      true,
    ],
    ["a server starting up", coded("57P03", "the database system is starting up"), true],
    ["a connection cut mid-query", new Error("Connection terminated unexpectedly"), true],
    ["a connect that timed out", new Error("timeout exceeded when trying to connect"), true],
    ["a unique violation", coded("23505", "duplicate key value"), false],
    ["a syntax error", coded("42601", "syntax error"), false],
    ["no error at all", "ECONNREFUSED", false],
  ])("%s: %s", (_case, error, unreachable) => {
    expect(isDatabaseUnreachable(error)).toBe(unreachable);
  });
});

// Needs PostgreSQL's server programs (initdb, pg_ctl), which CI installs.
describe.runIf(postgresInstalled())("while PostgreSQL is down", () => {
  let postgres: PostgresProcess;
  let server: TestServer;
  beforeAll(async () => {
    postgres = await startPostgres();
    server = await startTestServer({ databaseUrl: postgres.url });
  }, 60_000);
  // Either may be unset if the setup failed, hence the optional calls. The server closes while its
  // database still exists.
  afterAll(async () => {
    await server?.close();
    await postgres?.remove();
  });

  it("requests answer 503 with Retry-After, and the outage and its end are logged once each", async () => {
    const anna = await signUp(server, { username: "anna" });
    const call = api(server, anna.accessToken);
    // Shows that the token works, so a later failure comes from the outage.
    expect((await call.get("/users/me")).status).toBe(200);
    const errors = vi.spyOn(server.app.log, "error");
    const infos = vi.spyOn(server.app.log, "info");
    // A log call may pass an object before its message, as in `error({ err }, "...")`, so the
    // first string argument is taken.
    const messages = (spy: typeof errors) =>
      spy.mock.calls.map((args) => args.find((a) => typeof a === "string"));

    await postgres.stop();
    // Twenty requests at once, ten with a session and ten sign-ins, so both kinds of route meet
    // the outage together.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2 === 0
          ? call.get("/users/me")
          : api(server).post("/auth/login", {
              identifier: "anna",
              password: "x".repeat(10),
              platform: "web",
            }),
      ),
    );
    for (const answer of answers) {
      expect(answer.status).toBe(503);
      expect(answer.headers.get("retry-after")).toBe("5");
      expect(answer.body).toEqual({
        code: "DATABASE_UNAVAILABLE",
        message:
          "Сервер временно не может обратиться к базе данных, попробуйте через несколько секунд",
      });
    }
    // Twenty failures, one line: the list must match exactly, so any other error logged meanwhile
    // also fails the test.
    expect(messages(errors)).toEqual(["database unreachable: answering 503 until it is back"]);

    await postgres.start();
    await expect
      .poll(async () => (await call.get("/users/me")).status, { timeout: 20_000 })
      .toBe(200);
    // The line comes from a timed probe, so it may follow the first 200 and has to be waited for.
    // Other info lines are filtered out.
    await expect
      .poll(() => messages(infos).filter((m) => m === "database reachable again").length, {
        timeout: 10_000,
      })
      .toBe(1);
    expect(messages(errors)).toHaveLength(1);
  });
});
