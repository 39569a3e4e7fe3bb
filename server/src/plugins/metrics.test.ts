/*
 * Scrapes /metrics over HTTP from a running server, first for who may read it, then for the
 * figures it reports after known activity. The server is shared by the whole file and its counters
 * are never reset, so the exact counts hold only while no other test here sends messages or
 * connects devices.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { directChat, people, send } from "../../test/support/people";
import { startTestServer, type TestServer } from "../../test/support/testServer";
import { connectDevice, closeAllDevices } from "../../test/support/devices";

const TOKEN = "metrics-secret-for-tests";
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ metricsToken: TOKEN });
});
afterAll(async () => {
  closeAllDevices();
  await server.close();
});

/**
 * Without an argument the request carries no Authorization header at all, which is the "no token"
 * case.
 */
const scrape = (authorization?: string) =>
  fetch(`${server.url}/metrics`, authorization ? { headers: { authorization } } : {});

/** Sample lines of the Prometheus text format: name{labels} value. */
function samples(text: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const line of text.split("\n")) {
    // Skips blank lines and the HELP and TYPE comments, which start with "#".
    if (line === "" || line.startsWith("#")) continue;
    // Splits at the last space, since label values may contain spaces themselves. "a_total 2"
    // gives the key "a_total" and the number 2; labels stay part of the key exactly as printed.
    const split = line.lastIndexOf(" ");
    found.set(line.slice(0, split), Number(line.slice(split + 1)));
  }
  return found;
}

describe("/metrics", () => {
  it.each([
    ["no token", undefined],
    ["a wrong token", "Bearer guess"],
    ["the token in another scheme", `Basic ${TOKEN}`],
  ])("refuses %s", async (_case, authorization) => {
    expect((await scrape(authorization)).status).toBe(401);
  });

  it("does not exist on a server without METRICS_TOKEN", async () => {
    // The shared server has a token, so this case needs one of its own, closed even when the
    // expectation fails.
    const plain = await startTestServer();
    try {
      expect((await fetch(`${plain.url}/metrics`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it("counts requests by route and status, messages, sockets, queries and the runtime", async () => {
    const [anna, boris] = await people(server, "Анна", "Борис");
    const chat = await directChat(anna, boris);
    await send(anna, chat.id, "раз");
    await send(anna, chat.id, "два");
    // The only realtime connection opened in this file, hence the 1 expected below.
    await connectDevice(server, boris.token);

    const answer = await scrape(`Bearer ${TOKEN}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toContain("text/plain");
    const figures = samples(await answer.text());
    // The label holds the route's pattern instead of the real chat id, so requests to all chats
    // add up in one series. The two sends above make 2.
    expect(
      figures.get(
        'ostrel_http_requests_total{route="/api/chats/:chatId/messages",method="POST",status="200"}',
      ),
    ).toBe(2);
    expect(figures.get("ostrel_messages_sent_total")).toBe(2);
    expect(figures.get("ostrel_realtime_connections")).toBe(1);
    // Only a lower bound, as the number of queries depends on how the services work.
    expect(figures.get("ostrel_db_query_duration_seconds_count")).toBeGreaterThan(0);
    expect(
      figures.get(
        'ostrel_http_request_duration_seconds_count{route="/api/chats/:chatId/messages",method="POST"}',
      ),
    ).toBe(2);
    // These values vary with the machine, so only their presence is checked.
    for (const name of [
      "ostrel_process_resident_memory_bytes",
      "ostrel_nodejs_eventloop_lag_p99_seconds",
    ])
      expect(figures.has(name), name).toBe(true);
  });
});
