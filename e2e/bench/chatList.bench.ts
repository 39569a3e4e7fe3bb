/**
 * How long the chat list takes to paint 1,000 chats once their data has arrived, and how smoothly it scrolls.
 * Measures only; these machines are noisy, so it asserts nothing and is not part of `npm test`.
 *
 *   npm run build -w client && npx tsx e2e/bench/chatList.bench.ts
 *
 * A real server serves the built client and the session; the chat list answer is replaced by 1,000 generated
 * chats. In the page, "arrival" is when the list's response body has been read and "paint" is the first frame
 * after the first rows are in the document (the list draws only the rows near the viewport).
 */
import type { Chat } from "@ostrel/protocol";
import { registerViaApi, signInInBrowser } from "../support/accounts";
import { launchBrowser, newDevice } from "../support/browser";
import { startStack } from "../support/stack";

const CHATS = 1000;
const RUNS = 7;

function generatedChats(userId: string): Chat[] {
  const start = Date.now();
  return Array.from({ length: CHATS }, (_, index) => {
    const at = new Date(start - index * 7 * 60_000).toISOString();
    const own = index % 3 === 0;
    return {
      id: `bench-${index}`,
      type: index % 5 === 0 ? "group" : "direct",
      title: `Собеседник номер ${index}`,
      avatarUrl: null,
      description: null,
      pinned: index < 3,
      muted: index % 11 === 0,
      notificationLevel: index % 11 === 0 ? "mentions" : "all",
      archived: false,
      markedUnread: false,
      unreadCount: index % 4 === 0 ? index % 130 : 0,
      readSeq: 0,
      unreadMentionCount: index % 20 === 0 ? 1 : 0,
      lastActivityAt: at,
      memberCount: index % 5 === 0 ? 12 : 2,
      myRole: "member",
      peer: null,
      createdAt: at,
      lastMessage: {
        id: `bench-m-${index}`,
        chatId: `bench-${index}`,
        seq: index + 1,
        senderId: own ? userId : `peer-${index}`,
        senderName: own ? "Я" : `Собеседник ${index}`,
        type: "text",
        text: `Сообщение ${index}: ${"довольно длинный текст превью, чтобы его пришлось обрезать ".repeat(2)}`,
        createdAt: at,
        editedAt: null,
        deletedAt: null,
        clientId: null,
        replyTo: null,
        forwardedFrom: null,
        attachments: [],
        reactions: [],
        readCount: own && index % 2 === 0 ? 1 : 0,
        pinnedAt: null,
        system: false,
        mentions: [],
        mentionsAll: false,
      },
    };
  });
}

/** Runs in the page before the client: notes when the main list's body has been read and when its rows paint. */
function instrument() {
  const marks = { arrival: 0, paint: 0 };
  (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
  const read = Response.prototype.text;
  Response.prototype.text = async function (this: Response) {
    const body = await read.call(this);
    if (this.url.includes("/api/chats?archived=false") && marks.arrival === 0)
      marks.arrival = performance.now();
    return body;
  };
  new MutationObserver((_records, observer) => {
    if (marks.arrival === 0 || !document.querySelector(".chat-row")) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      // The frame callback runs before the paint; the next task runs after it.
      setTimeout(() => (marks.paint = performance.now()), 0);
    });
  }).observe(document, { childList: true, subtree: true });
}

/** Scrolls the list to its end over about two seconds and reports the frame intervals. */
function scrollFrames(): Promise<number[]> {
  const list = document.querySelector<HTMLElement>(".sidebar__content");
  if (!list) return Promise.resolve([]);
  return new Promise((resolve) => {
    const gaps: number[] = [];
    let last = performance.now();
    const step = () => {
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      list.scrollTop += list.scrollHeight / 120;
      if (list.scrollTop + list.clientHeight < list.scrollHeight - 1) requestAnimationFrame(step);
      else resolve(gaps.slice(1));
    };
    requestAnimationFrame(step);
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const stack = await startStack();
const browser = await launchBrowser();
try {
  const account = await registerViaApi(stack, { username: "bench_user", displayName: "Замер" });
  const device = await newDevice(browser, { width: 1280, height: 800 });
  const body = JSON.stringify(generatedChats(account.user.id));
  await device.route("**/api/chats?archived=false", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body }),
  );
  // tsx keeps function names through a `__name` helper that the page lacks; the functions below are sent as source.
  await device.addInitScript("window.__name = (fn) => fn;");
  await device.addInitScript(instrument);
  const page = await device.newPage();
  await signInInBrowser(page, stack, { username: account.username, password: account.password });

  const firstPaint: number[] = [];
  let frames: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    if (run > 0) await page.reload();
    await page.waitForFunction(
      () => (window as unknown as { benchMarks: { paint: number } }).benchMarks.paint > 0,
      null,
      {
        timeout: 30_000,
      },
    );
    const marks = await page.evaluate(
      () => (window as unknown as { benchMarks: { arrival: number; paint: number } }).benchMarks,
    );
    firstPaint.push(marks.paint - marks.arrival);
    if (run === RUNS - 1) frames = await page.evaluate(scrollFrames);
  }

  const longFrames = frames.filter((gap) => gap > 50).length;
  console.log(`Chat list, ${CHATS} chats, ${RUNS} runs in headless Chromium`);
  console.log(`  data arrival → first paint: median ${median(firstPaint).toFixed(1)} ms`);
  console.log(`  runs: ${firstPaint.map((ms) => ms.toFixed(1)).join(", ")} ms`);
  console.log(
    `  scroll to the end: ${frames.length} frames, median ${median(frames).toFixed(1)} ms, ` +
      `slowest ${Math.max(...frames).toFixed(1)} ms, ${longFrames} over 50 ms`,
  );
  await device.close();
} finally {
  await browser.close();
  await stack.close();
}
