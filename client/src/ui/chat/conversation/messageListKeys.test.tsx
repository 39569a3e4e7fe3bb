/*
 * Renders the message list over a seeded cache and one refused outbox entry, then presses keys and
 * checks where the focus lands. Before every test the store, the cached page and the outbox are
 * filled first and the list is rendered last, so it starts with four rows: 0 to 2 stored, 3
 * unsent. Focus is set and read back as short phrases such as "row 1" or "Ещё of 1", which lets
 * one table describe both the start and the end of a move. The later tests change the cache or
 * open layers, menus and reaction bars while a row or control holds the focus.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keepEntries } from "../../../state/outbox/outboxStore";
import { queryKeys } from "../../../state/queryKeys";
import type { Message } from "../../../state/records";
import { serverCache, setEntry } from "../../../state/serverCache";
import { withRecordingApi } from "../../../../test/support/recordingServer";
import { makeChat, makeMessage } from "../../../../test/support/chatFixtures";
import { renderWithCache, resetStore } from "../../../../test/support/chatTestHarness";
import { makeOutboxEntry, resetOutboxAfterEach } from "../../../../test/support/outboxKit";
import { LAYER_LEVEL, pushLayer } from "../../kit/layerStack";
import { MessageList } from "./MessageList";

withRecordingApi();
resetOutboxAfterEach();
// jsdom lays nothing out and has no element scrolling. The list draws the outbox's message "k1"
// after the three stored ones.
HTMLElement.prototype.scrollTo = () => undefined;

const chat = makeChat({ id: "c1" });
/**
 * Built from local date parts, so a label showing local time reads 10:01 for minute 1 in any time
 * zone. The month is zero-based: 11 is December.
 */
const at = (minute: number) => new Date(2026, 11, 22, 10, minute).toISOString();
const draft = { clientId: "k1", text: "Третье", createdAt: at(3), attachments: [] };

/**
 * The rows differ in what they hold: row 0 has a link after its actions, row 1 is the user's own,
 * and row 2 is a system line with no controls to enter.
 */
const history: Message[] = [
  makeMessage({ id: "m1", seq: 1, createdAt: at(1), text: "Первое, см. https://example.org" }),
  makeMessage({ id: "m2", seq: 2, createdAt: at(2), senderId: "me", text: "Второе" }),
  makeMessage({ id: "s3", seq: 3, createdAt: at(2), system: true, text: "Пётр вошёл в чат" }),
];

beforeEach(() => {
  resetStore({ activeChatId: "c1" });
  setEntry(queryKeys.messages("c1"), {
    pages: [{ items: history, chatSeq: 3, hasMore: false }],
    pageParams: [undefined],
  });
  // The refusal makes row 3 a failed send: its label ends in "Не отправлено" and its actions are
  // "Повторить" and "Удалить".
  keepEntries([makeOutboxEntry({ clientId: "k1", draft, refusal: "Не удалось" })]);
  renderWithCache(<MessageList chat={chat} onReply={vi.fn()} onEdit={vi.fn()} />, serverCache);
});
// Unmounted first: a list still watching an emptied cache would fetch its history again.
afterEach(() => {
  cleanup();
  serverCache.clear();
});

const rows = () => screen.getAllByRole("article");
/**
 * Looked up anew on each call, so an index means the row drawn there now, even after the cache has
 * changed.
 */
const row = (index: number) => rows()[index]!;
const control = (index: number, name: string) =>
  name === "link"
    ? within(row(index)).getByRole("link")
    : within(row(index)).getByRole("button", { name });

/** Puts the focus where the table below says: "row 1", or "Ещё of 1" (a control of row 1). */
function focusPlace(description: string): void {
  // The row form is tried first; otherwise "Ещё of 1" splits into the name "Ещё" and the index 1.
  // Both patterns take a single digit.
  const rowOnly = /^row (\d)$/.exec(description);
  if (rowOnly) return row(Number(rowOnly[1])).focus();
  const [, name, index] = /^(.+) of (\d)$/.exec(description)!;
  control(Number(index), name!).focus();
}

/** Where the focus is, told the way the table below tells it. */
function place(): string {
  const focused = document.activeElement as HTMLElement;
  // Focus outside the rows gives -1, so the result ends in "of -1" and the comparison fails with a
  // readable text.
  const rowIndex = rows().findIndex((r) => r.contains(focused));
  if (focused === rows()[rowIndex]) return `row ${rowIndex}`;
  const name = focused.tagName === "A" ? "link" : focused.getAttribute("aria-label");
  return `${name ?? focused.textContent} of ${rowIndex}`;
}

describe("keyboard in the message list", () => {
  it("gives each message one Tab stop, its row, named by sender, time and text", async () => {
    expect(rows().map((r) => r.getAttribute("aria-label"))).toEqual([
      "Пётр, 10:01: Первое, см. https://example.org",
      "Вы, 10:02: Второе",
      "Пётр вошёл в чат",
      "Вы, 10:03: Третье. Не отправлено",
    ]);
    // One Tab per row: a link or button left in the Tab order would show up here as "link of 0" in
    // place of the next row.
    const stops: string[] = [];
    for (let i = 0; i < rows().length; i += 1) {
      await userEvent.tab();
      stops.push(place());
    }
    expect(stops).toEqual(["row 0", "row 1", "row 2", "row 3"]);
  });

  // Rows stop at the ends, while controls go round. Row 0 runs Ответить, Реакция, Ещё, link, so
  // ArrowLeft from the first lands on the link. Row 2 has no controls, so ArrowRight leaves the
  // focus on it.
  it.each([
    ["row 0", "{ArrowDown}", "row 1"],
    ["row 1", "{ArrowUp}", "row 0"],
    ["row 0", "{ArrowUp}", "row 0"],
    ["row 3", "{ArrowDown}", "row 3"],
    ["row 0", "{End}", "row 3"],
    ["row 3", "{Home}", "row 0"],
    ["row 0", "{ArrowRight}", "Ответить of 0"],
    ["row 1", "{Enter}", "Ответить of 1"],
    ["row 2", "{ArrowRight}", "row 2"],
    ["Ответить of 0", "{ArrowRight}", "Реакция of 0"],
    ["Ещё of 0", "{ArrowRight}", "link of 0"],
    ["link of 0", "{ArrowRight}", "Ответить of 0"],
    ["Ответить of 0", "{ArrowLeft}", "link of 0"],
    ["Ответить of 0", "{End}", "link of 0"],
    ["link of 0", "{Home}", "Ответить of 0"],
    ["Реакция of 0", "{Escape}", "row 0"],
    ["link of 0", "{Escape}", "row 0"],
    ["Реакция of 0", "{ArrowDown}", "row 1"],
    ["Ещё of 1", "{ArrowUp}", "row 0"],
    ["row 3", "{ArrowRight}", "Повторить of 3"],
    ["Повторить of 3", "{ArrowRight}", "Удалить of 3"],
    ["Удалить of 3", "{ArrowRight}", "Повторить of 3"],
  ])("from %s, %s moves the focus to %s", async (from, key, to) => {
    focusPlace(from);
    // Proves the focus really started there; otherwise a case that expects no move could not be
    // told from a failed setup.
    expect(place()).toBe(from);
    await userEvent.keyboard(key);
    expect(place()).toBe(to);
  });

  it("keeps the focus on a message whose copy is replaced, and near one that goes away", async () => {
    focusPlace("row 3");
    // Carries the draft's client id "k1", which ties the stored message to the outbox copy: the
    // list still has four rows, not five.
    const stored = makeMessage({
      ...{ id: "m4", seq: 4, senderId: "me", clientId: "k1" },
      ...{ text: "Третье", createdAt: at(3) },
    });
    act(() =>
      setEntry(queryKeys.messages("c1"), {
        pages: [{ items: [...history.slice(0, 3), stored], chatSeq: 4, hasMore: false }],
        pageParams: [undefined],
      }),
    );
    // The label is awaited first because row 3 exists before the update too, and its place alone
    // would not show that the copy was replaced.
    await waitFor(() => expect(row(3)).toHaveAttribute("aria-label", "Вы, 10:03: Третье"));
    expect(place()).toBe("row 3");

    // The second message is dropped while its own button has the focus. The system line moves up
    // to index 1, and the focus goes to that row itself.
    focusPlace("Ответить of 1");
    act(() =>
      setEntry(queryKeys.messages("c1"), {
        pages: [{ items: [history[0]!, history[2]!, stored], chatSeq: 4, hasMore: false }],
        pageParams: [undefined],
      }),
    );
    await waitFor(() => expect(row(1)).toHaveAttribute("aria-label", "Пётр вошёл в чат"));
    expect(place()).toBe("row 1");
  });

  it("leaves Escape to a layer above the chat (an open panel) and keeps the focus", async () => {
    const closePanel = vi.fn();
    const removePanel = pushLayer(closePanel, { level: LAYER_LEVEL.panel });
    focusPlace("Реакция of 0");
    await userEvent.keyboard("{Escape}");
    // The mock closes nothing, so the layer is taken off by hand and cannot catch Escape in a
    // later test.
    removePanel();
    expect(closePanel).toHaveBeenCalledTimes(1);
    expect(place()).toBe("Реакция of 0");
  });

  it("walks an open message menu by arrows; Escape closes only the menu, the next one leaves the actions", async () => {
    row(1).focus();
    // The three arrows go from the row to Ответить, Реакция and Ещё; Enter then presses Ещё.
    await userEvent.keyboard("{ArrowRight}{ArrowRight}{ArrowRight}{Enter}");
    const menu = screen.getByRole("menu");
    const item = () => (document.activeElement as HTMLElement).textContent;
    expect(item()).toBe("Ответить");
    await userEvent.keyboard("{ArrowUp}");
    expect(item()).toBe("Удалить");
    // The first press wraps from the last item to "Ответить", the second reaches the next one.
    await userEvent.keyboard("{ArrowDown}{ArrowDown}");
    expect(item()).toBe("Копировать текст");
    await userEvent.keyboard("{End}");
    expect(item()).toBe("Удалить");
    await userEvent.keyboard("{Home}");
    expect(item()).toBe("Ответить");
    // Sideways keys inside the menu do not move the row's focus.
    await userEvent.keyboard("{ArrowRight}");
    expect(item()).toBe("Ответить");
    expect(menu).toBeInTheDocument();

    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(place()).toBe("Ещё of 1");
    await userEvent.keyboard("{Escape}");
    expect(place()).toBe("row 1");
  });

  it("opens a focused row's menu and quick reactions by the menu key", () => {
    focusPlace("row 1");
    fireEvent.contextMenu(row(1));
    expect(screen.getByRole("toolbar", { name: "Быстрые реакции" })).toBeInTheDocument();
    expect(place()).toBe("Ответить of 1");
    // The row's own button is also called "Ответить", so the place above fits both; the role shows
    // that the menu item has the focus.
    expect(document.activeElement).toHaveAttribute("role", "menuitem");
  });

  it("takes the quick reactions into the keys once opened by key, and gives the focus back", async () => {
    control(0, "Реакция").focus();
    await userEvent.keyboard("{Enter}");
    const bar = screen.getByRole("toolbar", { name: "Быстрые реакции" });
    expect(document.activeElement).toBe(within(bar).getAllByRole("button")[0]);
    // From the first reaction the arrow wraps to the last one and stays within the bar, not moving
    // to a neighbouring control of the row.
    await userEvent.keyboard("{ArrowLeft}");
    expect(document.activeElement).toBe(within(bar).getAllByRole("button").at(-1));
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("toolbar", { name: "Быстрые реакции" })).toBeNull();
    expect(place()).toBe("Реакция of 0");
  });
});
