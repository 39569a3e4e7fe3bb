/*
 * Tests load shedding at two levels: the judging function alone with made-up windows, and a
 * running server whose event loop is blocked on purpose. The server shares the test's process, so
 * a busy loop here holds up its work too. The tests also share one server and one chat, so the
 * last one waits for calm before it sends again.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { startTestServer, type TestServer } from "../../test/support/testServer";
import { directChat, people, type Person } from "../../test/support/people";
import { judgeWindow } from "../services/loadMonitor";

let server: TestServer;
let ann: Person;
let chatId: string;

/**
 * The stalls below are multiples of this: 1200 ms is three budgets in one block, 600 ms is one and
 * a half per turn.
 */
const BUDGET_MS = 400;

beforeAll(async () => {
  server = await startTestServer({ loadShedDelayMs: BUDGET_MS });
  const [a, b] = await people(server, "Аня", "Бен");
  ann = a;
  chatId = (await directChat(a, b)).id;
});
afterAll(async () => {
  await server.close();
});

/** Holds the event loop the way a saturated server does. */
function stallEventLoop(ms: number): void {
  // Spins synchronously, because awaiting a timer would hand the loop back and delay nothing.
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // busy
  }
}

const sendOne = () =>
  ann.call.post(`/chats/${chatId}/messages`, { clientId: crypto.randomUUID(), text: "привет" });

const judged = (after: number) =>
  vi.waitFor(() => expect(server.app.loadMonitor.judgements).toBeGreaterThanOrEqual(after), {
    timeout: 5000,
  });

describe("load shedding", () => {
  // Either measure can put a window over the budget of 150. A loop delay of 900 raises the streak
  // from 0 to 1, not yet overload; a send wait of 200 raises it from 1 to 2, which is. One window
  // under budget resets a streak of 5 to 0.
  test.for([
    { name: "a quiet window", streak: 0, loop: 2, sends: 5, over: false, next: 0 },
    { name: "one window over budget", streak: 0, loop: 900, sends: 0, over: false, next: 1 },
    { name: "a second window over budget", streak: 1, loop: 0, sends: 200, over: true, next: 2 },
    { name: "a window back under budget", streak: 5, loop: 20, sends: 100, over: false, next: 0 },
  ])("judges $name", ({ streak, loop, sends, over, next }) => {
    expect(judgeWindow(streak, { loopDelayMs: loop, sendWaitMs: sends }, 150)).toEqual({
      overStreak: next,
      over,
    });
  });

  test("one long stall of the event loop refuses nothing", async () => {
    const before = server.app.loadMonitor.judgements;
    stallEventLoop(1200);
    await judged(before + 3);
    expect(server.app.loadMonitor.overloaded()).toBe(false);
    expect((await sendOne()).status).toBe(200);
  });

  test("sends are refused with 503 and Retry-After while work queues past the budget", async () => {
    // Every tick of the loop runs late, window after window, as on a saturated server.
    const until = Date.now() + 10_000;
    // The deadline keeps a monitor that never trips from hanging the test; the 503 check then
    // fails instead.
    while (!server.app.loadMonitor.overloaded() && Date.now() < until) {
      stallEventLoop(BUDGET_MS * 1.5);
      // Gives the loop a turn between stalls; without it no other callback could run and the
      // verdict would never change.
      await new Promise((resolve) => setImmediate(resolve));
    }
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
});
