import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { startTestServer, type TestServer } from "../../test/support/testServer";
import { directChat, people, type Person } from "../../test/support/people";

let server: TestServer;
let ann: Person;
let chatId: string;

beforeAll(async () => {
  server = await startTestServer({ loadShedDelayMs: 400 });
  const [a, b] = await people(server, "Аня", "Бен");
  ann = a;
  chatId = (await directChat(a, b)).id;
});
afterAll(async () => {
  await server.close();
});

/** Holds the event loop the way a saturated server does. */
function stallEventLoop(ms: number): void {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // busy
  }
}

const sendOne = () =>
  ann.call.post(`/chats/${chatId}/messages`, { clientId: crypto.randomUUID(), text: "привет" });

test("sends are refused with 503 and Retry-After while the event loop is over budget", async () => {
  // The load lasts until the monitor has judged a window with it: a single stall may fall into
  // a window that was judged before the stall's delay was recorded.
  await vi.waitFor(
    () => {
      if (!server.app.loadMonitor.overloaded()) stallEventLoop(1200);
      expect(server.app.loadMonitor.overloaded()).toBe(true);
    },
    { timeout: 10_000, interval: 100 },
  );
  const refused = await sendOne();
  expect(refused.status).toBe(503);
  expect(refused.body).toEqual({
    code: "OVERLOADED",
    message: "Сервер перегружен, повторите попытку через несколько секунд",
  });
  expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
  // Reading stays open while sends are shed.
  expect((await ann.call.get(`/chats/${chatId}/messages`)).status).toBe(200);
  await vi.waitFor(() => expect(server.app.loadMonitor.overloaded()).toBe(false), {
    timeout: 5000,
  });
  expect((await sendOne()).status).toBe(200);
});
