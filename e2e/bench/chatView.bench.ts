/**
 * How the chat view performs: opening a chat whose first page is already cached, and typing in the composer
 * while the open chat holds 2,000 loaded messages. Measures only; these machines are noisy, so it asserts
 * nothing and is not part of `npm test`.
 *
 *   npm run build -w client && npx tsx e2e/bench/chatView.bench.ts
 *
 * A real server serves the built client, the session and the chats; the history of the two measured chats is
 * replaced by generated messages (40 in the small chat, 2,000 on one page in the large one).
 *
 * Opening: the chat row is pressed inside the page, and the frames are counted until the chat's bubbles are in
 * the document; "1 frame" means they were there for the first paint after the press. Typing: for each key, the
 * time from keydown to the end of the next frame, typed once in the small chat and once in the large one after
 * scrolling it to the top (so all 2,000 bubbles are in the document), so the ratio of the two shows what the
 * 2,000 bubbles cost each keystroke.
 */
import type { Chat, Message } from "@ostrel/protocol";
import { registerViaApi, signInInBrowser } from "../support/accounts";
import { openDirect, sendMessage } from "../support/api";
import { launchBrowser, newDevice } from "../support/browser";
import { startStack } from "../support/stack";

const LARGE = 2000;
const SMALL = 40;
const OPEN_RUNS = 9;
const TYPED = "Проверяем, как быстро отзывается поле ввода при длинной истории";

function generatedHistory(chat: Chat, count: number, me: string, peer: string) {
  const start = Date.now() - count * 90_000;
  const items: Message[] = Array.from({ length: count }, (_, index) => {
    const own = index % 3 === 0;
    return {
      id: `${chat.id}-m${index}`,
      chatId: chat.id,
      seq: index + 1,
      senderId: own ? me : peer,
      senderName: own ? "Я" : chat.title,
      type: "text",
      text: `Сообщение ${index + 1}. ${"Немного текста, чтобы пузырь занял пару строк. ".repeat((index % 4) + 1)}`,
      createdAt: new Date(start + index * 90_000).toISOString(),
      editedAt: index % 17 === 0 ? new Date(start + index * 90_000 + 5000).toISOString() : null,
      deletedAt: null,
      clientId: null,
      replyTo: null,
      forwardedFrom: null,
      attachments: [],
      reactions: index % 9 === 0 ? [{ emoji: "👍", count: 1, reacted: false }] : [],
      readCount: own ? 1 : 0,
      pinnedAt: null,
      system: false,
      mentions: [],
      mentionsAll: false,
    };
  });
  return JSON.stringify({ items, chatSeq: count, hasMore: false });
}

/** Runs in the page: the time from each keydown to the end of the frame that follows it. */
function instrument() {
  const keys: number[] = [];
  (window as unknown as { benchKeys: number[] }).benchKeys = keys;
  document.addEventListener(
    "keydown",
    () => {
      const start = performance.now();
      requestAnimationFrame(() => setTimeout(() => keys.push(performance.now() - start), 0));
    },
    true,
  );
}

/** Presses a chat row and counts frames until that chat's bubbles are in the document. */
function openAndCount(title: string): Promise<{ frames: number; ms: number }> {
  const rowButton = Array.from(document.querySelectorAll<HTMLElement>(".chat-row")).find(
    (el) => el.querySelector(".chat-row__title")?.textContent === title,
  );
  if (!rowButton) return Promise.reject(new Error(`no chat row ${title}`));
  const start = performance.now();
  rowButton.click();
  return new Promise((resolve) => {
    let frames = 0;
    const check = () => {
      frames += 1;
      const shown = document.querySelector(".chat-header__title-text")?.textContent === title;
      if (shown && document.querySelector(".message-list .bubble"))
        setTimeout(() => resolve({ frames, ms: performance.now() - start }), 0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ??
  NaN;

const stack = await startStack();
const browser = await launchBrowser();
try {
  const [me, small, other, large] = await Promise.all([
    registerViaApi(stack, { username: "bench_view", displayName: "Замер" }),
    registerViaApi(stack, { username: "bench_small", displayName: "Короткий чат" }),
    registerViaApi(stack, { username: "bench_other", displayName: "Второй чат" }),
    registerViaApi(stack, { username: "bench_large", displayName: "Длинный чат" }),
  ]);
  const smallChat = await openDirect(stack, small, me);
  const otherChat = await openDirect(stack, other, me);
  const largeChat = await openDirect(stack, large, me);
  for (const [from, chat] of [
    [small, smallChat],
    [other, otherChat],
    [large, largeChat],
  ] as const)
    await sendMessage(stack, from, chat.id, "Привет");

  const device = await newDevice(browser, { width: 1280, height: 860 });
  const histories = new Map([
    [
      smallChat.id,
      generatedHistory({ ...smallChat, title: "Короткий чат" }, SMALL, me.user.id, small.user.id),
    ],
    [
      largeChat.id,
      generatedHistory({ ...largeChat, title: "Длинный чат" }, LARGE, me.user.id, large.user.id),
    ],
  ]);
  await device.route("**/api/chats/*/messages?*", (route) => {
    const chatId = /\/chats\/([^/]+)\/messages/.exec(route.request().url())?.[1] ?? "";
    const body = histories.get(chatId);
    return body
      ? route.fulfill({ status: 200, contentType: "application/json", body })
      : route.continue();
  });
  // tsx keeps function names through a `__name` helper that the page lacks; the functions below are sent as source.
  await device.addInitScript("window.__name = (fn) => fn;");
  await device.addInitScript(instrument);
  const page = await device.newPage();
  await signInInBrowser(page, stack, { username: me.username, password: me.password });
  await page.locator(".chat-row", { hasText: "Длинный чат" }).waitFor();

  // Every history is fetched once; afterwards each opening finds its first page in the cache.
  for (const title of ["Короткий чат", "Второй чат", "Длинный чат"]) {
    await page.evaluate(openAndCount, title);
    await page.waitForTimeout(300);
  }
  const opens: Array<{ frames: number; ms: number }> = [];
  const largeOpens: Array<{ frames: number; ms: number }> = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    opens.push(await page.evaluate(openAndCount, run % 2 === 0 ? "Короткий чат" : "Второй чат"));
    await page.waitForTimeout(200);
  }
  for (let run = 0; run < 3; run++) {
    largeOpens.push(await page.evaluate(openAndCount, "Длинный чат"));
    await page.waitForTimeout(300);
    await page.evaluate(openAndCount, "Второй чат");
    await page.waitForTimeout(300);
  }

  /** Scrolls to the top until every loaded message is drawn (a long history is drawn as the user scrolls up). */
  async function drawEverything(): Promise<void> {
    const bubbles = page.locator(".message-list .bubble");
    for (let drawn = 0; drawn !== (await bubbles.count());) {
      drawn = await bubbles.count();
      await page.locator(".message-list").evaluate((list) => (list.scrollTop = 0));
      await page.waitForTimeout(200);
    }
  }

  async function typingLatency(title: string): Promise<number[]> {
    await page.evaluate(openAndCount, title);
    await page
      .locator(".message-list .bubble")
      .nth(SMALL - 1)
      .waitFor();
    await drawEverything();
    const field = page.getByRole("textbox", { name: "Текст сообщения" });
    await field.fill("");
    await field.focus();
    await page.evaluate(
      () => ((window as unknown as { benchKeys: number[] }).benchKeys.length = 0),
    );
    await page.keyboard.type(TYPED, { delay: 35 });
    await page.waitForTimeout(300);
    const keys = await page.evaluate(() => [
      ...(window as unknown as { benchKeys: number[] }).benchKeys,
    ]);
    await field.fill("");
    return keys;
  }
  const typedSmall = await typingLatency("Короткий чат");
  const typedLarge = await typingLatency("Длинный чат");
  const bubbles = await page.locator(".message-list .bubble").count();

  console.log(
    `Chat view in headless Chromium (${OPEN_RUNS} openings, ${TYPED.length} keys per chat)`,
  );
  console.log(
    `  opening a cached chat of ${SMALL} messages: ${opens.map((o) => o.frames).join(", ")} frames; ` +
      `press → painted median ${median(opens.map((o) => o.ms)).toFixed(1)} ms`,
  );
  console.log(
    `  opening the cached chat of ${LARGE} messages: ${largeOpens.map((o) => o.frames).join(", ")} frames; ` +
      `press → painted median ${median(largeOpens.map((o) => o.ms)).toFixed(1)} ms`,
  );
  for (const [label, keys] of [
    [`${SMALL} messages`, typedSmall],
    [`${bubbles} messages`, typedLarge],
  ] as const)
    console.log(
      `  typing with ${label}: keydown → next frame median ${median(keys).toFixed(1)} ms, ` +
        `p95 ${percentile(keys, 0.95).toFixed(1)} ms, slowest ${Math.max(...keys).toFixed(1)} ms`,
    );
  console.log(
    `  ratio large/small (median): ${(median(typedLarge) / median(typedSmall)).toFixed(2)}`,
  );
  await device.close();
} finally {
  await browser.close();
  await stack.close();
}
