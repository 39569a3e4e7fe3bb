import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import type { Chat, MessagePage } from "@ostrel/protocol";
import { registerViaApi, type Account } from "../support/accounts";
import { api, openDirect, sendMessage } from "../support/api";
import { animationsSettled, saveScreenshot } from "../support/browser";
import { setUpSuite, signedInDevice } from "../support/suite";

/**
 * These Chromium switches supply a synthetic capture device and answer the media prompt without a
 * person, which lets the voice note test record on a machine with no microphone.
 */
const suite = setUpSuite(["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]);
let anna: Account;
let boris: Account;
let chat: Chat;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not intersect: with a.right at
 * 100 and b.left at 100, 100 < 100 is false.
 */
const intersects = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The boxes of the elements the selector finds, as laid out now (hidden ones left out). */
const boxes = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) =>
    elements
      .map((element) => element.getBoundingClientRect())
      .filter((box) => box.width > 0 && box.height > 0)
      .map(({ left, top, right, bottom }) => ({ left, top, right, bottom })),
  );

/** The line boxes of the texts and times in the bubbles: what nothing may cover. */
const textLines = (page: Page) =>
  page.locator(".bubble__text, .bubble__footer time").evaluateAll((elements) =>
    elements.flatMap((element) => {
      // A range gives rectangles line by line, whereas the element's own box would also take in
      // the blank space after a short last line and report overlaps with nothing.
      const range = document.createRange();
      range.selectNodeContents(element);
      return Array.from(range.getClientRects()).map(({ left, top, right, bottom }) => ({
        left,
        top,
        right,
        bottom,
      }));
    }),
  );

/**
 * Scrolls the history and resolves once its position has held for a few frames: rows drawn for
 * the first time get their real height and may move the content meanwhile.
 */
const scrollHistory = (page: Page, to: "end" | "middle") =>
  page.locator(".message-list").evaluate(
    (element, where) =>
      new Promise<void>((resolve) => {
        // No position has been seen yet: -1 cannot equal a real offset here, so the first step
        // counts as movement. A list that stands at 500 from the first step on has steady at 0, 1,
        // 2, 3 and resolves on the fourth.
        let last = -1;
        let steady = 0;
        const step = () => {
          const top = where === "end" ? element.scrollHeight : element.scrollHeight / 2;
          // The end is scrolled to again on each step, since the height may still grow, and the
          // browser limits the offset to the furthest one possible. The middle is scrolled to just
          // once, or a changing height would keep moving the target.
          if (where === "end" || last === -1) element.scrollTo({ top });
          steady = element.scrollTop === last ? steady + 1 : 0;
          last = element.scrollTop;
          if (steady >= 3) resolve();
          else requestAnimationFrame(step);
        };
        step();
      }),
    to,
  );

/** The part of a box that shows inside another (the visible area of a scroller), or null. */
const clipTo = (box: Box, frame: Box): Box | null =>
  intersects(box, frame)
    ? {
        left: Math.max(box.left, frame.left),
        top: Math.max(box.top, frame.top),
        right: Math.min(box.right, frame.right),
        bottom: Math.min(box.bottom, frame.bottom),
      }
    : null;

/** The bubbles as far as they show in the visible area of the history. */
async function visibleBubbles(page: Page): Promise<Box[]> {
  // The history has to be laid out already: boxes leaves out hidden elements, and clipTo would
  // then have no frame to read.
  const [list] = await boxes(page, ".message-list");
  return (await boxes(page, ".bubble"))
    .map((bubble) => clipTo(bubble, list!))
    .filter((box): box is Box => box !== null);
}

/** The buttons of the chat header, the one that opens the chat's details among them. */
const HEADER_CONTROLS = ".chat-header .kit-icon-button, .chat-header__identity";

const composerField = (page: Page) => page.getByRole("textbox", { name: "Текст сообщения" });

/**
 * Signs in as Boris on a fresh device and returns once message 30, the newest prepared one, is in
 * the page, so callers can measure at once. Widths 390 and 768 get a height of 844, and 1280 gets
 * 800. The caller owns the device and must close it.
 */
async function openChat(width: number, colorScheme: "dark" | "light") {
  const opened = await signedInDevice(suite, boris, {
    width,
    height: width < 1024 ? 844 : 800,
    colorScheme,
    permissions: ["microphone"],
  });
  await opened.page.getByRole("button", { name: /^Анна Смирнова/ }).click();
  await composerField(opened.page).waitFor();
  await opened.page.locator(".bubble__text", { hasText: "Сообщение 30" }).waitFor();
  return opened;
}

/**
 * Copies a bubble's text through its menu, which confirms with a toast. The entry is pressed once
 * the menu has grown in: pressing it while it still moves makes the pointer retry with the
 * history scrolled to put the entry at its end, middle or top.
 */
async function copyThrough(page: Page, bubble: Locator): Promise<void> {
  await bubble.click({ button: "right", position: { x: 12, y: 10 } });
  const copy = page.getByRole("menuitem", { name: "Копировать текст" });
  await copy.waitFor();
  await animationsSettled(page);
  await copy.click();
}

beforeAll(async () => {
  [anna, boris] = await Promise.all([
    registerViaApi(suite.stack, { username: "anna_screens", displayName: "Анна Смирнова" }),
    registerViaApi(suite.stack, { username: "boris_screens", displayName: "Борис Ким" }),
  ]);
  chat = await openDirect(suite.stack, anna, boris);
  for (let n = 1; n <= 30; n += 1) {
    // Every third message is from Boris, so he has 10 and Anna 20, and both sides of the chat have
    // rows to hover. Awaiting each send keeps the numbers in order, with message 30 his own.
    const from = n % 3 === 0 ? boris : anna;
    await sendMessage(
      suite.stack,
      from,
      chat.id,
      `Сообщение ${n}: текст в две строки, чтобы пузырь был широким и высоким, см. https://ostrel.example/${n}`,
    );
  }
});

describe.each([390, 768, 1280])("a chat at %i px", (width) => {
  let device: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ device, page } = await openChat(width, "dark"));
  });
  afterAll(() => device.close());

  it("shows at most three toasts over the history, clear of the composer and the header's controls, and a press dismisses one", async () => {
    await composerField(page).fill("Текст, который пишут");
    for (let n = 0; n < 4; n += 1)
      await copyThrough(page, page.locator(".message-row .bubble").last());
    const toasts = page.locator(".kit-toast");
    await expect.poll(() => toasts.count()).toBe(3);
    await animationsSettled(page);
    const covered = await boxes(page, `.composer, ${HEADER_CONTROLS}`);
    expect(covered.length).toBeGreaterThanOrEqual(4);
    const [list] = await boxes(page, ".message-list");
    for (const toast of await boxes(page, ".kit-toast")) {
      for (const box of covered) expect(intersects(toast, box)).toBe(false);
      expect(toast.top).toBeGreaterThanOrEqual(list!.top);
    }

    await toasts.first().click();
    await expect.poll(() => toasts.count()).toBe(2);
  });

  it("keeps the message actions off every text: beside the bubble, or behind a right click", async () => {
    await scrollHistory(page, "end");
    for (const side of [".message-row--theirs", ".message-row--mine"]) {
      const row = page.locator(side).last();
      await row.hover();
      await animationsSettled(page);
      // A toolbar hidden visually but kept in the page still has a box about one pixel wide, which
      // the filter must not take for a shown one.
      const shown = (await boxes(page, ".message-toolbar")).filter(
        (box) => box.right - box.left > 1,
      );
      // At 390 hovering must bring up no toolbar, and the right click further down is the way to
      // the actions. At 768 and 1280 the toolbar itself is measured.
      if (width < 768) {
        expect(shown).toEqual([]);
        continue;
      }
      // Playwright gives a corner and a size, so the far edges are added up here to match the Box
      // shape that intersects takes.
      const toolbar = await row.locator(".message-toolbar").boundingBox();
      const box = {
        left: toolbar!.x,
        top: toolbar!.y,
        right: toolbar!.x + toolbar!.width,
        bottom: toolbar!.y + toolbar!.height,
      };
      const [list] = await boxes(page, ".message-list");
      expect(box.left).toBeGreaterThanOrEqual(list!.left);
      expect(box.right).toBeLessThanOrEqual(list!.right);
      for (const line of await textLines(page)) expect(intersects(line, box)).toBe(false);
    }
    await page
      .locator(".message-row--theirs .bubble")
      .last()
      .click({ button: "right", position: { x: 12, y: 10 } });
    await page.getByRole("menu").getByRole("menuitem", { name: "Ответить" }).waitFor();
    // The page is shared with the next test, so the menu must be gone before this one ends.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);
  });

  it("stands the round button to the newest beside the history, over no bubble", async () => {
    // Away from the newest message the round button is present; pressing it at the end goes back
    // there and must remove it.
    await scrollHistory(page, "middle");
    const toNewest = page.getByRole("button", { name: "К новым сообщениям" });
    await toNewest.waitFor();
    await animationsSettled(page);
    const [button] = await boxes(page, ".to-newest");
    const [composer] = await boxes(page, ".composer");
    expect(button!.bottom).toBeLessThanOrEqual(composer!.top);
    // Bubbles are cut to the history first, because an element's rectangle ignores clipping: one
    // scrolled out of view could seem to lie under the button.
    for (const bubble of await visibleBubbles(page))
      expect(intersects(bubble, button!)).toBe(false);
    await toNewest.click();
    await toNewest.waitFor({ state: "detached" });
  });

  it("hides the text beneath the sticky day label behind its lane", async () => {
    await scrollHistory(page, "middle");
    const [list] = await boxes(page, ".message-list");
    const lanes = await page.locator(".day-separator__lane").evaluateAll((elements) =>
      elements.map((element) => {
        const { left, top, right, bottom } = element.getBoundingClientRect();
        return { left, top, right, bottom, fill: getComputedStyle(element).backgroundColor };
      }),
    );
    // A stuck label sits at the top edge of the history. The tolerance of one pixel absorbs
    // fractional layout, so a lane at 100.4 matches a list at 100.
    const stuck = lanes.find((lane) => Math.abs(lane.top - list!.top) < 1);
    expect(stuck).toBeDefined();
    const beneath = (await textLines(page)).filter((line) => intersects(line, stuck!));
    // Without a text line under the lane at this scroll position, the checks that follow would
    // prove nothing about hiding.
    expect(beneath.length).toBeGreaterThan(0);
    // A computed colour with transparency is written as rgba(...), so requiring rgb( demands an
    // opaque fill: rgb(20, 20, 20) passes and rgba(20, 20, 20, 0.9) does not.
    expect(stuck!.fill).toMatch(/^rgb\(/);
    for (const bubble of await boxes(page, ".bubble")) {
      // The lane must reach at least as far as each bubble on both sides, or text would show past
      // its ends as it scrolls beneath.
      expect(stuck!.left).toBeLessThanOrEqual(bubble.left);
      expect(stuck!.right).toBeGreaterThanOrEqual(bubble.right);
    }
  });
});

describe("large text (×1.4) on a phone", () => {
  let device: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    const reader = await registerViaApi(suite.stack, {
      username: "gleb_scale",
      displayName: "Глеб Крупный",
    });
    const longName = await registerViaApi(suite.stack, {
      username: "valentina_scale",
      displayName: "Валентина Преображенская-Покровская",
    });
    await openDirect(suite.stack, longName, reader);
    const group = await api<Chat>(suite.stack, reader, "POST", "/chats/group", {
      title: "Совет жильцов дома номер семнадцать по улице Ленина",
      memberIds: [longName.user.id],
    });
    await api(suite.stack, reader, "PATCH", `/chats/${group.id}/preferences`, { muted: true });
    // The scale is saved through the API before the device signs in, so the page opens with it.
    // This reader has an account of their own, which leaves the other groups at their usual text
    // size.
    await api(suite.stack, reader, "PATCH", "/users/me/settings", { textScale: 1.4 });
    ({ device, page } = await signedInDevice(suite, reader, { width: 390, height: 844 }));
  });
  afterAll(() => device.close());

  it.each([
    ["Валентина", "direct"],
    ["Совет жильцов", "group"],
  ])(
    "keeps the header of «%s…» to one line per text, its controls apart, and the empty composer one line high",
    async (title, kind) => {
      const back = page.getByRole("button", { name: "К списку чатов" });
      // The two cases share one page. When the chat of the first is still open, its back button
      // leads to the list; when no such button shows, the step is skipped.
      if (await back.isVisible()) await back.click();
      await page.getByRole("button", { name: new RegExp(`^${title}`) }).click();
      await composerField(page).waitFor();
      await animationsSettled(page);

      for (const selector of [".chat-header__title-text", ".chat-header__subtitle"]) {
        const text = page.locator(selector);
        const { height, lineHeight, clipped } = await text.evaluate((element) => ({
          height: element.getBoundingClientRect().height,
          lineHeight: parseFloat(getComputedStyle(element).lineHeight),
          clipped: element.scrollWidth > element.clientWidth,
        }));
        // One line is as high as the line height and two are twice that, so 1.5 separates them: at
        // a line height of 28 the limit is 42, which 28 passes and 56 fails.
        expect(height, selector).toBeLessThan(lineHeight * 1.5);
        // The title has to be cut, which proves the name is really too long for the header and the
        // one-line check is not met by a short text. The subtitle may fit.
        if (selector === ".chat-header__title-text") expect(clipped).toBe(true);
      }
      const buttons = await boxes(page, ".chat-header .kit-icon-button");
      const controls = await boxes(page, HEADER_CONTROLS);
      expect(controls).toHaveLength(4);
      // Slicing from i + 1 compares each pair once and no box with itself: four controls give six
      // pairs.
      for (const [i, a] of controls.entries())
        for (const b of controls.slice(i + 1)) expect(intersects(a, b)).toBe(false);
      // The size is exact, so a button squeezed by the long title, or grown with the text scale,
      // fails.
      for (const button of buttons)
        expect([button.right - button.left, button.bottom - button.top]).toEqual([36, 36]);

      // Empty, the composer stands as high as with one short line typed: the placeholder does not grow it.
      const composerTop = async () => (await boxes(page, ".composer"))[0]!.top;
      const emptyTop = await composerTop();
      await composerField(page).fill("а");
      expect(await composerTop()).toBe(emptyTop);
      // Cleared again because the placeholder measured next belongs to the empty field.
      await composerField(page).fill("");
      // The placeholder is too long for the field here: cut with an ellipsis, focused or not.
      const placeholder = await page.locator(".composer__placeholder").evaluate((element) => ({
        text: element.textContent,
        cut: element.scrollWidth > element.clientWidth,
        ending: getComputedStyle(element).textOverflow,
      }));
      expect(placeholder).toEqual({ text: "Написать сообщение…", cut: true, ending: "ellipsis" });
      await expectNoOverlap(page);
      await saveScreenshot(page, `chat-390-text-140-${kind}`);
    },
  );
});

describe("a voice note being recorded", () => {
  it("is dropped by Escape and by «Отменить», and nothing is sent", async () => {
    const { device, page } = await openChat(1280, "dark");
    onTestFinished(() => device.close());
    const record = async () => {
      await page.getByRole("button", { name: "Голосовое сообщение" }).click();
      // Long enough that a recording that was sent would be kept, not refused as too short.
      await page.getByText("Идёт запись 0:02").waitFor();
    };
    await record();
    await page.keyboard.press("Escape");
    await composerField(page).waitFor();
    await record();
    await page.getByRole("button", { name: "Отменить" }).click();
    await composerField(page).fill("После отмены");
    await composerField(page).press("Enter");
    const history = () => api<MessagePage>(suite.stack, boris, "GET", `/chats/${chat.id}/messages`);
    await expect
      .poll(async () => (await history()).items.at(-1)?.text, { timeout: 15_000 })
      .toBe("После отмены");
    expect((await history()).items.filter((message) => message.type === "voice")).toEqual([]);
  });
});

/**
 * Everything on screen a finger or the pointer can press, each as the box that shows: inside the
 * history, clipped to its visible area. Links inside a bubble's text are part of that text.
 */
const controlBoxes = (page: Page) =>
  page.evaluate(() => {
    // Used to mark what belongs to a toast, as toasts may cover text and other controls may not.
    // The filter keeps a toast but leaves out elements inside it, or its own button would be
    // reported as lying over it.
    const host = document.querySelector(".kit-toast-host");
    return Array.from(
      document.querySelectorAll<HTMLElement>(
        ".chat-view :is(button, a[href], input, textarea, [role='button']), .kit-toast",
      ),
    )
      .filter(
        (element) =>
          !element.closest(".bubble__text") &&
          !(element.parentElement?.closest(".kit-toast") ?? null) &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      )
      .flatMap((element) => {
        let { left, top, right, bottom } = element.getBoundingClientRect();
        // Cut to every ancestor that clips what it holds (the history, a visually hidden toolbar).
        for (let outer = element.parentElement; outer; outer = outer.parentElement) {
          const style = getComputedStyle(outer);
          // An ancestor with neither clipping property cuts nothing off, so its box must not
          // narrow the result.
          if (style.overflow === "visible" && style.clipPath === "none") continue;
          const frame = outer.getBoundingClientRect();
          // Each clipping ancestor can only shrink the box. A button from 90 to 130 in a history
          // that starts at 100 is left with 100 to 130, while one that ends at 80 gets its top
          // below its bottom, a negative height that the check after the loop drops.
          left = Math.max(left, frame.left);
          top = Math.max(top, frame.top);
          right = Math.min(right, frame.right);
          bottom = Math.min(bottom, frame.bottom);
        }
        // Visually hidden (kept for the keyboard) or scrolled out of the history: not on screen.
        if (right - left <= 1 || bottom - top <= 1) return [];
        // The name serves the failure message alone: the label if there is one, otherwise the
        // trimmed text.
        const name = element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "";
        return [{ name, toast: host?.contains(element) ?? false, left, top, right, bottom }];
      });
  });

/** The text lines of the bubbles that show in the history. */
async function visibleTextLines(page: Page): Promise<Box[]> {
  const [list] = await boxes(page, ".message-list");
  // A line cut down to a pixel or less at the edge of the history is dropped, since a contact with
  // such a sliver is not text being covered.
  return (await textLines(page))
    .map((line) => clipTo(line, list!))
    .filter((box): box is Box => box !== null && box.bottom - box.top > 1);
}

/**
 * No control lies over another, and none but a toast over a bubble's text: the toasts stand over
 * the top of the history on purpose, above the text and clear of every control.
 */
async function expectNoOverlap(page: Page): Promise<void> {
  const controls = await controlBoxes(page);
  // Overlaps are gathered as sentences and compared with an empty list, so one failure names all
  // the colliding controls instead of stopping at the first.
  const overlaps: string[] = [];
  for (const [i, a] of controls.entries())
    for (const b of controls.slice(i + 1))
      if (intersects(a, b)) overlaps.push(`«${a.name}» over «${b.name}»`);
  const lines = await visibleTextLines(page);
  // Toasts are left out of the text check only; the pairs above include them, so a toast over a
  // button still fails.
  for (const control of controls.filter((c) => !c.toast))
    if (lines.some((line) => intersects(line, control)))
      overlaps.push(`«${control.name}» over a text line`);
  expect(overlaps).toEqual([]);
}

const VERA_LINES = [
  "Добрый вечер! Вы завтра будете на собрании?",
  "Я принесу документы по ремонту крыши, их надо подписать всем жильцам до пятницы.",
  "Смета здесь: https://ostrel.example/smeta",
  "Ок",
  "И ещё: лифт опять стоит, я позвонила в управляющую компанию, обещали прислать мастера утром.",
  "Спасибо!",
];

describe("screenshots of a chat", () => {
  let vera: Account;

  beforeAll(async () => {
    vera = await registerViaApi(suite.stack, {
      username: "vera_shots",
      displayName: "Вера Ковалёва",
    });
    const shots = await openDirect(suite.stack, vera, boris);
    // Even positions are Vera's and odd ones Boris's, three each, so the last line is his. Each
    // send is awaited to keep this order.
    for (const [n, text] of VERA_LINES.entries())
      await sendMessage(suite.stack, n % 2 === 0 ? vera : boris, shots.id, text);
  });

  /**
   * The lowest bubble of the other side that shows whole in the history. The chat opens with the
   * first unread at the top, where the toasts come: a press on a bubble under a toast is retried
   * with the history scrolled, and scrolled near its end the history counts the newest as seen.
   */
  async function lowestWholeBubble(page: Page): Promise<Locator> {
    const bubbles = page.locator(".message-row--theirs .bubble");
    const [list] = await boxes(page, ".message-list");
    const placed = await bubbles.evaluateAll((elements) =>
      elements.map((element) => {
        const { top, bottom } = element.getBoundingClientRect();
        return { top, bottom };
      }),
    );
    const index = placed.findLastIndex((box) => box.top >= list!.top && box.bottom <= list!.bottom);
    expect(index).toBeGreaterThanOrEqual(0);
    return bubbles.nth(index);
  }

  /** Boris has read all there is: only what comes in before a picture is new. */
  async function readAll(chatId: string): Promise<void> {
    const history = await api<MessagePage>(suite.stack, boris, "GET", `/chats/${chatId}/messages`);
    // The read mark is the sequence number of the last item, or 0 when the history is empty.
    const seq = history.items.at(-1)?.seq ?? 0;
    await api(suite.stack, boris, "POST", `/chats/${chatId}/read`, { seq });
  }

  describe.each([390, 768, 1280])("at %i px", (width) => {
    it.each(["dark", "light"] as const)(
      "in the %s theme: the divider, the round button, toasts, a pending and a failed message, the toolbar",
      async (colorScheme) => {
        const shots = await openDirect(suite.stack, vera, boris);
        await readAll(shots.id);
        // Unread when the chat opens: the divider stands above the first, the count on the button.
        for (let n = 1; n <= 16; n += 1)
          await sendMessage(
            suite.stack,
            vera,
            shots.id,
            n % 4 === 0
              ? `Новое ${n}`
              : `Новое ${n}: ещё одна подробность про собрание, чтобы было что почитать`,
          );
        const { device, page } = await signedInDevice(suite, boris, {
          width,
          height: width < 1024 ? 844 : 800,
          colorScheme,
        });
        // A device left open would read the next picture's new messages as they come in.
        onTestFinished(() => device.close());
        await page.getByRole("button", { name: /^Вера Ковалёва/ }).click();
        await page.getByRole("separator", { name: "Новые сообщения" }).waitFor();
        const toNewest = page.getByRole("button", { name: "К новым сообщениям" });
        await toNewest.locator(".to-newest__count").waitFor();
        await composerField(page).fill("Черновик ответа");
        const clear = await lowestWholeBubble(page);
        for (let n = 0; n < 2; n += 1) await copyThrough(page, clear);
        await clear.hover();
        await animationsSettled(page);
        await expectNoOverlap(page);
        // Still where the chat opened: the divider in view, the count of what has not been seen.
        const [list] = await boxes(page, ".message-list");
        const [divider] = await boxes(page, ".unread-divider");
        expect(clipTo(divider!, list!)).not.toBeNull();
        expect(await toNewest.locator(".to-newest__count").isVisible()).toBe(true);
        await saveScreenshot(page, `chat-${width}-${colorScheme}-unread`);

        // Sent while the server refuses (a failed message), then while it does not answer (pending).
        await toNewest.click();
        await toNewest.waitFor({ state: "detached" });
        let posts = 0;
        await page.route(`**/api/chats/${shots.id}/messages`, async (route) => {
          if (route.request().method() !== "POST") return route.fallback();
          posts += 1;
          if (posts === 1)
            return route.fulfill({
              status: 403,
              contentType: "application/json",
              body: JSON.stringify({ message: "Нет доступа к этому чату", code: "FORBIDDEN" }),
            });
          // The second send gets no answer while the picture is taken.
        });
        await composerField(page).fill("Это сообщение сервер отклонит");
        await composerField(page).press("Enter");
        await page.getByRole("button", { name: "Повторить" }).waitFor();
        await composerField(page).fill("А это ещё в пути");
        await composerField(page).press("Enter");
        await page.locator(".message-row").last().getByLabel("Отправляется").waitFor();
        await page.locator(".message-row--theirs .bubble").last().hover();
        await animationsSettled(page);
        await expectNoOverlap(page);
        await saveScreenshot(page, `chat-${width}-${colorScheme}-sending`);
      },
    );
  });
});
