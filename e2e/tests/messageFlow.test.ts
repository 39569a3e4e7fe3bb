import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { Chat, MessagePage } from "@ostrel/protocol";
import { registerViaApi, signInInBrowser, type Account } from "../support/accounts";
import { api, openDirect, sendMessage } from "../support/api";
import { newDevice } from "../support/browser";
import { setUpSuite } from "../support/suite";

// What a conversation costs the server: realtime events change each page's cache in place, so
// neither side asks for the chat list or a history again, and each reader reports a read mark
// once per batch of messages it is shown.

const suite = setUpSuite();
let anna: Account;
let boris: Account;

interface Side {
  device: BrowserContext;
  page: Page;
  /** GETs of the chat lists and of histories, as "GET /api/…". */
  refetches: string[];
  /** Socket.IO events the page sent, by name, with their payloads. */
  sent: { event: string; payload: unknown }[];
  recording: boolean;
}

const LIST_OR_HISTORY = /\/api\/chats(\?.*)?$|\/api\/chats\/[^/]+\/messages(\?.*)?$/;

/** Records what the page asks of the server from the moment `recording` is set. */
function watch(opened: { device: BrowserContext; page: Page }): Side {
  const side: Side = { ...opened, refetches: [], sent: [], recording: false };
  opened.page.on("request", (request) => {
    const url = new URL(request.url());
    if (
      side.recording &&
      request.method() === "GET" &&
      LIST_OR_HISTORY.test(url.pathname + url.search)
    )
      side.refetches.push(`GET ${url.pathname}${url.search}`);
  });
  opened.page.on("websocket", (socket) => {
    socket.on("framesent", ({ payload }) => {
      // Socket.IO event packets are "42" followed by the JSON array [name, payload].
      const text = typeof payload === "string" ? payload : payload.toString();
      if (!text.startsWith("42")) return;
      const [event, body] = JSON.parse(text.slice(2)) as [string, unknown];
      side.sent.push({ event, payload: body });
    });
  });
  return side;
}

/** Signs in with the recorder attached before the first request, so the connect is seen too. */
async function signedInWatched(account: Account): Promise<Side> {
  const device = await newDevice(suite.browser);
  const side = watch({ device, page: await device.newPage() });
  await signInInBrowser(side.page, suite.stack, {
    username: account.username,
    password: account.password,
  });
  await side.page.getByText("онлайн", { exact: true }).waitFor();
  return side;
}

const composer = (page: Page) => page.getByRole("textbox", { name: "Текст сообщения" });
const bubble = (page: Page, text: string) =>
  page
    .locator(".message-row")
    .filter({ has: page.locator(".bubble__text", { hasText: new RegExp(`^${text}$`) }) })
    .last();

async function write(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await composer(page).press("Enter");
}

beforeAll(async () => {
  [anna, boris] = await Promise.all([
    registerViaApi(suite.stack, { username: "anna_flow", displayName: "Анна Белова" }),
    registerViaApi(suite.stack, { username: "boris_flow", displayName: "Борис Серов" }),
  ]);
});

describe("a conversation of twenty messages", () => {
  let chat: Chat;
  let a: Side;
  let b: Side;

  beforeAll(async () => {
    chat = await openDirect(suite.stack, anna, boris);
    await sendMessage(suite.stack, anna, chat.id, "Начнём");
    [a, b] = await Promise.all([signedInWatched(anna), signedInWatched(boris)]);
    await a.page.getByRole("button", { name: /^Борис Серов/ }).click();
    await b.page.getByRole("button", { name: /^Анна Белова/ }).click();
    await Promise.all([bubble(a.page, "Начнём").waitFor(), bubble(b.page, "Начнём").waitFor()]);
    // The first load is over once neither page has a request open.
    await Promise.all([
      a.page.waitForLoadState("networkidle"),
      b.page.waitForLoadState("networkidle"),
    ]);
    for (const side of [a, b]) {
      side.refetches.length = 0;
      side.sent.length = 0;
      side.recording = true;
    }
  });
  afterAll(async () => {
    await a?.device.close();
    await b?.device.close();
  });

  it("fetches neither the chat list nor a history again, and reads each batch once", async () => {
    for (let i = 1; i <= 20; i += 1) {
      const [writer, reader] = i % 2 === 1 ? [a, b] : [b, a];
      const text = `Сообщение ${i}`;
      await write(writer.page, text);
      await bubble(reader.page, text).waitFor();
      // The writer sees the reader's read mark arrive in place, as the double tick.
      await bubble(writer.page, text).getByLabel("Прочитано").waitFor();
      if (i % 4 === 0) {
        await bubble(reader.page, text).locator(".bubble").dblclick();
        await bubble(writer.page, text)
          .getByRole("button", { name: /❤️\s*1/ })
          .waitFor();
      }
    }
    // The list's preview follows as well, without a fetch.
    await expect
      .poll(() => a.page.getByRole("button", { name: /^Борис Серов/ }).textContent())
      .toContain("Сообщение 20");

    expect(a.refetches).toEqual([]);
    expect(b.refetches).toEqual([]);

    const page = await api<MessagePage>(
      suite.stack,
      anna,
      "GET",
      `/chats/${chat.id}/messages?limit=40`,
    );
    const senderOf = new Map(page.items.map((m) => [m.seq, m.senderId]));
    for (const [side, reader] of [
      [a, anna],
      [b, boris],
    ] as const) {
      const reads = side.sent
        .filter((e) => e.event === "message:read")
        .map((e) => (e.payload as { seq: number }).seq);
      // Ten messages of the other reach each reader one at a time: ten batches at most, each
      // read once, for someone else's message, in rising order.
      expect(reads.length).toBeGreaterThan(0);
      expect(reads.length).toBeLessThanOrEqual(10);
      expect(reads).toEqual([...new Set(reads)].sort((x, y) => x - y));
      for (const seq of reads) expect(senderOf.get(seq)).not.toBe(reader.user.id);
      expect(side.sent.filter((e) => e.event === "chat:subscribe")).toEqual([]);
    }
  });
});

describe("connecting with many chats", () => {
  it("asks to join no chat: the server joins all sixty, and a message in the last one arrives", async () => {
    const vera = await registerViaApi(suite.stack, {
      username: "vera_flow",
      displayName: "Вера Лис",
    });
    const chats: Chat[] = [];
    for (let i = 1; i <= 60; i += 1) {
      const { notAdded: _none, ...group } = await api<Chat & { notAdded?: unknown }>(
        suite.stack,
        anna,
        "POST",
        "/chats/group",
        { title: `Группа ${i}`, memberIds: [vera.user.id] },
      );
      chats.push(group);
    }
    const side = await signedInWatched(vera);
    const last = chats.at(-1)!;
    await sendMessage(suite.stack, anna, last.id, "В шестидесятой");
    await side.page.getByText("В шестидесятой").first().waitFor();
    expect(side.sent.filter((e) => e.event === "chat:subscribe")).toEqual([]);
    await side.device.close();
  });
});
