/*
 * Tests the message search dialog against a recorded fake server, from the typed text to the
 * request, the listed hits and the jump into a chat. Each test sets the store and renders through
 * open, then compares what the dialog shows with the search requests that searches reads back. The
 * server's answers are set before each test and the shared cache is emptied after it.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useAppStore } from "../../state/AppStore";
import type { Message } from "../../state/records";
import { serverCache } from "../../state/serverCache";
import { withRecordingApi } from "../../../test/support/recordingServer";
import { makeMessage } from "../../../test/support/chatFixtures";
import { renderWithCache, resetStore } from "../../../test/support/chatTestHarness";
import { MessageSearchDialog } from "./MessageSearchDialog";

const api = withRecordingApi();
// The tests render over the same serverCache; an answer left in it could serve the next test's
// search without a request.
afterEach(() => serverCache.clear());

/**
 * One short text, one message without text and one of 200 characters (8 × 25), which is over the
 * dialog's limit of 160.
 */
const hits: Message[] = [
  makeMessage({ id: "h1", chatId: "c2", seq: 7, senderName: "Вера", text: "Встреча в пятницу" }),
  makeMessage({ id: "h2", chatId: "c3", seq: 3, senderName: "Пётр", text: null }),
  makeMessage({ id: "h3", chatId: "c3", seq: 2, text: "встреча ".repeat(25) }),
];

/** Answers searches with the hits when the text holds "встреч", with nothing otherwise. */
beforeEach(() => {
  api.server.reply((request) => {
    // Request URLs are relative, and URL needs a base to parse them; the host itself plays no
    // part.
    const url = new URL(request.url, "http://x");
    if (url.pathname === "/api/messages/search") {
      const found = url.searchParams.get("q")!.includes("встреч") ? hits : [];
      return { status: 200, body: JSON.stringify(found) };
    }
    // Other requests, such as the history loaded after a hit is pressed, get an empty page.
    return { status: 200, body: JSON.stringify({ items: [], chatSeq: 7, hasMore: false }) };
  });
});

/**
 * A function, because the list of requests grows during a test; the parameters become plain
 * objects that toEqual can compare whole.
 */
const searches = () =>
  api.server.requests
    .filter((r) => r.url.startsWith("/api/messages/search"))
    .map((r) => Object.fromEntries(new URL(r.url, "http://x").searchParams));

/**
 * The store must be set before rendering, as the dialog takes its open state and the active chat
 * from there. The result is the dialog element itself with unmount attached, so it can go straight
 * into within.
 */
function open(initialQuery: string | null, activeChatId: string | null = null) {
  resetStore({ dialog: "search", searchQuery: initialQuery, activeChatId });
  const { unmount } = renderWithCache(
    <MessageSearchDialog initialQuery={initialQuery} />,
    serverCache,
  );
  return Object.assign(screen.getByRole("dialog", { name: "Поиск сообщений" }), { unmount });
}

describe("MessageSearchDialog", () => {
  it("searches the sidebar's text at once and lists the hits with the words marked", async () => {
    const dialog = open("встреча");
    const input = within(dialog).getByRole("searchbox", { name: "Что искать?" });
    expect(input).toHaveProperty("value", "встреча");
    expect(document.activeElement).toBe(input);
    const rows = await within(dialog).findAllByRole("button", { name: /Вера|Пётр/ });
    // Exactly one request, so the text given at opening is not searched a second time after the
    // delay.
    expect(searches()).toEqual([{ q: "встреча", limit: "30" }]);
    expect(rows.map((row) => row.querySelector(".message-search__hit-text")!.textContent)).toEqual([
      "Встреча в пятницу",
      "вложение",
      `${"встреча ".repeat(25).slice(0, 159)}…`,
    ]);
    // The query is in lower case and the marked word is not, so marking ignores case.
    expect(Array.from(rows[0]!.querySelectorAll("mark"), (m) => m.textContent)).toEqual([
      "Встреча",
    ]);
  });

  it("opened by the shortcut starts empty and searches nothing", () => {
    const dialog = open(null);
    expect(within(dialog).getByRole("searchbox", { name: "Что искать?" })).toHaveProperty(
      "value",
      "",
    );
    expect(searches()).toEqual([]);
  });

  // Columns: case name, text, notice expected (null for none) and searches expected.
  it.each([
    ["one letter searches nothing and says nothing", "я", null, []],
    ["two letters without a match", "ящ", "Сообщений не найдено", [{ q: "ящ", limit: "30" }]],
  ])("%s", async (_case, text, shown, searched) => {
    const dialog = open(text);
    // Waiting for the notice also ensures that the search has been answered before the requests
    // are compared.
    if (shown) await within(dialog).findByText(shown);
    else expect(within(dialog).queryByText("Сообщений не найдено")).toBeNull();
    expect(searches()).toEqual(searched);
  });

  it("searches the open chat only in the scope «В чате», which needs an open chat", async () => {
    const withoutChat = open("встреча");
    expect(within(withoutChat).getByRole("button", { name: "В чате" })).toHaveProperty(
      "disabled",
      true,
    );
    // Without this, two dialogs of the same name would be on the page and getByRole in the next
    // open would throw.
    withoutChat.unmount();
    const dialog = open("встреча", "c2");
    // The search over all chats has to finish first, so that the last request can then be the one
    // made by the scope switch.
    await within(dialog).findAllByRole("button", { name: /Вера/ });
    await userEvent.click(within(dialog).getByRole("button", { name: "В чате" }));
    await waitFor(() =>
      expect(searches().at(-1)).toEqual({ q: "встреча", limit: "30", chatId: "c2" }),
    );
  });

  it("opens the hit's chat at the hit and closes", async () => {
    const dialog = open("встреча");
    await userEvent.click((await within(dialog).findAllByRole("button", { name: /Вера/ }))[0]!);
    // Checked without waiting: the chat opens and the dialog closes before the history has to
    // arrive.
    expect(useAppStore.getState()).toMatchObject({ activeChatId: "c2", dialog: null });
    // The hit has seq 7 and beforeSeq is 27, so the page asked for takes in the hit and messages
    // after it.
    await waitFor(() =>
      expect(api.server.requests.map((r) => r.url)).toContain(
        "/api/chats/c2/messages?beforeSeq=27&limit=40",
      ),
    );
  });
});
