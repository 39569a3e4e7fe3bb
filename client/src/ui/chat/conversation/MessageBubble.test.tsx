/*
 * Renders a message bubble and checks its menu, gestures, content and delivery marks through the
 * screen, the toasts, the cached history and the requests sent. Bubbles are rendered over the
 * shared serverCache, so a test that seeds the history can read back what a mutation wrote there.
 * A test that needs an answer sets the recording server's reply before the press that causes the
 * request, then looks at what arrived. Store, cache and mocks are shared between tests, which is
 * why they are reset around each one.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAppStore } from "../../../state/AppStore";
import { keepEntries, outboxEntry, outboxStorage } from "../../../state/outbox/outboxStore";
import { makeOutboxEntry, resetOutboxAfterEach } from "../../../../test/support/outboxKit";
import { buildPendingMessage } from "../../../state/pendingMessages";
import { queryKeys } from "../../../state/queryKeys";
import type { Chat, Message } from "../../../state/records";
import { getEntry, serverCache, setEntry } from "../../../state/serverCache";
import { withRecordingApi } from "../../../../test/support/recordingServer";
import { makeChat, makeMessage } from "../../../../test/support/chatFixtures";
import { renderWithCache, resetStore } from "../../../../test/support/chatTestHarness";
import { MessageActionsProvider } from "./MessageActions";
import { MessageBubble } from "./MessageBubble";
import { LONG_PRESS_MS } from "./useLongPress";
import { ConfirmationHost } from "../../kit/ConfirmationHost";

const api = withRecordingApi();
resetOutboxAfterEach();
beforeEach(() => {
  resetStore();
});
// Fixture messages share the id m1 unless a test names another, so history left in the cache could
// be taken for the next test's own.
afterEach(() => {
  serverCache.clear();
  vi.restoreAllMocks();
});

/**
 * The provider is required: the actions context throws without it. The ConfirmationHost is there
 * for the delete question, which the tests look for as a dialog on the screen. The mutations work
 * on the same cache that seedHistory fills.
 */
function renderBubble(
  message: Message,
  { mine = false, chat = makeChat() }: { mine?: boolean; chat?: Chat } = {},
) {
  const props = {
    message,
    mine,
    showAuthor: true,
    showAvatar: true,
    chat,
    onReply: vi.fn(),
    onEdit: vi.fn(),
  };
  renderWithCache(
    <MessageActionsProvider chatId={chat.id}>
      <ConfirmationHost />
      <MessageBubble {...props} />
    </MessageActionsProvider>,
    serverCache,
  );
  return props;
}

/**
 * Writes the history in the shape of an infinite query, with one page and one page parameter to
 * match it. chatSeq follows the number of messages, so two messages give 2. The key is fixed to
 * chat c1, so it serves tests whose chat has that id.
 */
function seedHistory(...messages: Message[]) {
  setEntry(queryKeys.messages("c1"), {
    pages: [{ items: messages, chatSeq: messages.length, hasMore: false }],
    pageParams: [undefined],
  });
}

/**
 * Reads the cache anew on each call, so it can be polled inside waitFor. Looking at the first page
 * is enough because seedHistory writes one; with no history or no such id the result is undefined.
 */
const cachedMessage = (id: string) =>
  getEntry(queryKeys.messages("c1"))?.pages[0]?.items.find((m) => m.id === id);

/**
 * Leaves the menu open after reading it, so several tests call it just to open the menu and then
 * press an entry. The labels come back in the order they are drawn.
 */
async function menuEntries(): Promise<string[]> {
  await userEvent.click(screen.getByRole("button", { name: "Ещё" }));
  return within(screen.getByRole("menu"))
    .getAllByRole("menuitem")
    .map((item) => item.textContent ?? "");
}

describe("message menu", () => {
  // Each row gives the message, whether it is the user's own, the chat and the exact entries in
  // order, so an extra or missing entry fails too. In these rows reporting is offered on another's
  // message, editing on one's own text, and a plain group member can neither pin nor delete
  // another's message. The pinned voice note swaps "Закрепить" for "Снять закрепление" and has no
  // forwarding or editing.
  it.each([
    [
      "own text in a direct chat",
      makeMessage(),
      true,
      makeChat(),
      ["Ответить", "Копировать текст", "Переслать", "Закрепить", "Изменить", "Удалить"],
    ],
    [
      "another member's text, as a member",
      makeMessage(),
      false,
      makeChat({ type: "group", myRole: "member" }),
      ["Ответить", "Копировать текст", "Переслать", "Пожаловаться"],
    ],
    [
      "another member's text, as an admin",
      makeMessage(),
      false,
      makeChat({ type: "group", myRole: "admin" }),
      ["Ответить", "Копировать текст", "Переслать", "Закрепить", "Удалить", "Пожаловаться"],
    ],
    [
      "own voice note",
      makeMessage({ type: "voice", text: null, pinnedAt: "2026-12-22T10:01:00.000Z" }),
      true,
      makeChat(),
      ["Ответить", "Копировать текст", "Снять закрепление", "Удалить"],
    ],
  ])("%s", async (_case, message, mine, chat, expected) => {
    renderBubble(message, { mine, chat });
    expect(await menuEntries()).toEqual(expected);
  });

  it("copies an empty text for a message without text and still confirms it", async () => {
    const writeText = vi.fn(() => Promise.reject(new Error("denied")));
    // Defined as a property because navigator.clipboard is a getter in browsers, which plain
    // assignment would not replace; configurable lets it be defined again.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    renderBubble(makeMessage({ type: "file", text: null }));
    await menuEntries();
    await userEvent.click(screen.getByRole("menuitem", { name: "Копировать текст" }));
    // A null text reaches the clipboard as an empty string, not as the word "null".
    expect(writeText).toHaveBeenCalledWith("");
    expect(useAppStore.getState().toasts.map((t) => t.title)).toEqual(["Текст скопирован"]);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("asks in the app's dialog before deleting and sends nothing when the answer is no", async () => {
    renderBubble(makeMessage(), { mine: true });
    await menuEntries();
    await userEvent.click(screen.getByRole("menuitem", { name: "Удалить" }));
    const question = screen.getByRole("dialog", { name: "Удалить сообщение для всех?" });
    // The focus starts on the refusing button, so the Enter pressed next answers no. If the focus
    // moved to "Удалить", the same key would delete the message.
    expect(within(question).getByRole("button", { name: "Отмена" })).toHaveFocus();
    await userEvent.keyboard("{Enter}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(api.server.requests).toEqual([]);
  });

  it("writes the deleted form into the cached history once confirmed", async () => {
    const message = makeMessage({ id: "m7" });
    seedHistory(makeMessage({ id: "m6" }), message);
    // The deleted form keeps the message's id, drops its text and carries a deletion time. The
    // deletion answer wraps it in a message field, unlike the unpin answer below, which is the
    // bare message.
    const deleted = { ...message, text: null, deletedAt: "2026-12-22T10:09:00.000Z" };
    api.server.reply(() => ({ status: 200, body: JSON.stringify({ message: deleted }) }));
    renderBubble(message, { mine: true });
    await menuEntries();
    await userEvent.click(screen.getByRole("menuitem", { name: "Удалить" }));
    const question = screen.getByRole("dialog", { name: "Удалить сообщение для всех?" });
    await userEvent.click(within(question).getByRole("button", { name: "Удалить" }));
    // The request and the cache write happen after the click returns, so the cache is polled until
    // the server's deletion time shows up in it.
    await waitFor(() => expect(cachedMessage("m7")?.deletedAt).toBe(deleted.deletedAt));
    expect(api.server.requests.map((r) => `${r.method} ${r.url}`)).toContain(
      "DELETE /api/messages/m7",
    );
  });

  it("reports an unpin with its own toast", async () => {
    const message = makeMessage({ pinnedAt: "2026-12-22T10:01:00.000Z" });
    seedHistory(message);
    api.server.reply(() => ({ status: 200, body: JSON.stringify({ ...message, pinnedAt: null }) }));
    renderBubble(message);
    await menuEntries();
    await userEvent.click(screen.getByRole("menuitem", { name: "Снять закрепление" }));
    await waitFor(() =>
      expect(useAppStore.getState().toasts.map((t) => t.title)).toEqual(["Закрепление снято"]),
    );
    // The message starts out pinned, so the same toggle has to send DELETE to the pin path.
    expect(api.server.requests[0]).toMatchObject({ method: "DELETE", url: "/api/messages/m1/pin" });
    // Read without waiting: the cache must already hold the unpinned message by the time the toast
    // is up.
    expect(cachedMessage("m1")?.pinnedAt).toBeNull();
  });
});

describe("opening a message's actions without the toolbar", () => {
  // The touch row sends a press with no release, so the finger counts as held until the long-press
  // timer fires.
  it.each([
    ["a right click", (bubble: Element) => fireEvent.contextMenu(bubble)],
    ["a long press", (bubble: Element) => fireEvent.pointerDown(bubble, { pointerType: "touch" })],
  ])("%s opens the menu and the quick reactions", async (_, press) => {
    renderBubble(makeMessage());
    press(document.querySelector(".bubble__text")!);
    // Waits in real time, which covers both rows. LONG_PRESS_MS has to stay below the default
    // one-second wait of findByRole for the touch row to pass.
    const menu = await screen.findByRole("menu");
    expect(within(menu).getByRole("menuitem", { name: "Ответить" })).toBeInTheDocument();
    expect(screen.getByRole("toolbar", { name: "Быстрые реакции" })).toBeInTheDocument();
    // One Escape has to close the menu and the quick reactions together.
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(screen.queryByRole("toolbar", { name: "Быстрые реакции" })).toBeNull();
  });

  it("leaves a touch that moves (a scroll) and a right click on a link alone", () => {
    renderBubble(makeMessage({ text: "см. https://a.ru" }));
    // Faked before the press, so that the long-press timer is created on the fake clock and can be
    // moved forward by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const bubble = document.querySelector(".bubble")!;
    fireEvent.pointerDown(bubble, { pointerType: "touch", clientX: 10, clientY: 10 });
    // The finger goes from y 10 to y 60; a move of 50 pixels counts as a scroll and must cancel
    // the long press.
    fireEvent.pointerMove(bubble, { pointerType: "touch", clientX: 10, clientY: 60 });
    // A right click on a link belongs to the browser's own menu, so the app's menu must not open
    // for it.
    fireEvent.contextMenu(screen.getByRole("link"));
    act(() => {
      // Twice the long-press time: a timer that had survived the move would have fired by now, so
      // the missing menu is proof that it was cancelled.
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    // The real clock is put back by hand, as restoring mocks in afterEach does not undo fake
    // timers.
    vi.useRealTimers();
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("bubble content", () => {
  // An own message reads as sent at a readCount of 0 and as read at 2. Another's message has no
  // mark even at 2.
  it.each([
    [true, 0, "Отправлено"],
    [true, 2, "Прочитано"],
    [false, 2, null],
  ] as const)("mine %s with readCount %i shows the mark %s", (mine, readCount, mark) => {
    renderBubble(makeMessage({ readCount }), { mine });
    // The query that returns an empty list is used because the last row expects no mark, and
    // comparing whole lists also catches both marks being drawn at once.
    const marks = screen
      .queryAllByLabelText(/^(Прочитано|Отправлено)$/)
      .map((el) => el.getAttribute("aria-label"));
    expect(marks).toEqual(mark ? [mark] : []);
  });

  it("opens links in a new tab and draws every other part of the text as text", () => {
    renderBubble(
      makeMessage({
        text: '<img src=x onerror="alert(1)"> см. https://a.ru/x. <b>javascript:alert(1)</b>',
      }),
    );
    const link = screen.getByRole("link", { name: "https://a.ru/x" });
    expect(link).toHaveAttribute("href", "https://a.ru/x");
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
    // The javascript: text must not become a second link.
    expect(screen.getAllByRole("link")).toHaveLength(1);
    expect(document.querySelector(".bubble img, .bubble b")).toBeNull();
    // The whole source string must survive as text, with the tags and the full stop after the link
    // included, so nothing is lost when the text is split around the link.
    expect(document.querySelector(".bubble__text")?.textContent).toBe(
      '<img src=x onerror="alert(1)"> см. https://a.ru/x. <b>javascript:alert(1)</b>',
    );
  });

  it("draws a system message as its text alone", () => {
    // Reactions and a deletion time are set on purpose: they would give an ordinary bubble chips
    // and the deleted notice, and a system message must ignore both.
    renderBubble(
      makeMessage({
        system: true,
        type: "system",
        text: "Анна создала группу",
        reactions: [{ emoji: "🔥", count: 2, reacted: false }],
        deletedAt: "2026-12-22T10:05:00.000Z",
      }),
    );
    expect(screen.getByText("Анна создала группу")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByText("Сообщение удалено")).toBeNull();
  });

  it("opens a system line that counts people to list their names", async () => {
    renderBubble(
      makeMessage({
        system: true,
        type: "system",
        text: "Анна добавил(а) 4 участника",
        systemNames: ["Борис", "Вера", "Глеб", "Дина"],
      }),
    );
    // The names are in the document before the line is opened, so the lookup succeeds at once and
    // the test compares visibility, not presence.
    const names = screen.getByText("Борис, Вера, Глеб, Дина");
    expect(names).not.toBeVisible();
    await userEvent.click(screen.getByText("Анна добавил(а) 4 участника"));
    expect(names).toBeVisible();
  });

  it("shows a deleted message with its quote and chips but without toolbar, and a double press still reacts", async () => {
    // The deleted message still carries a quote, a reaction and an image, so the test can tell
    // which of them the bubble keeps and which it hides.
    const message = makeMessage({
      text: null,
      deletedAt: "2026-12-22T10:05:00.000Z",
      replyTo: {
        id: "m0",
        seq: 1,
        senderId: "me",
        senderName: "Алина",
        type: "text",
        text: "Вопрос",
        deleted: false,
      },
      reactions: [{ emoji: "👍", count: 1, reacted: true }],
      attachments: [
        {
          id: "a1",
          kind: "image",
          url: "/files/a1",
          fileName: "a.png",
          size: 10,
          durationSec: null,
        },
      ],
    });
    seedHistory(message);
    // The answer holds the earlier thumb and the new heart, so the cached message goes from one
    // reaction to two.
    const reacted = {
      ...message,
      reactions: [...message.reactions, { emoji: "\u2764\uFE0F", count: 1, reacted: true }],
    };
    api.server.reply(() => ({ status: 200, body: JSON.stringify(reacted) }));
    renderBubble(message);

    expect(screen.getByText("Сообщение удалено")).toBeInTheDocument();
    expect(screen.getByText("Вопрос")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /👍/ })).toHaveAttribute("aria-pressed", "true");
    // A missing "Ещё" button stands for the missing toolbar, and the image cannot be opened from a
    // deleted message either.
    expect(screen.queryByRole("button", { name: "Ещё" })).toBeNull();
    expect(screen.queryByRole("button", { name: /Открыть изображение/ })).toBeNull();

    await userEvent.dblClick(screen.getByText("Сообщение удалено"));
    await waitFor(() => expect(cachedMessage("m1")?.reactions).toHaveLength(2));
    // The heart is two code points, U+2764 and the selector U+FE0F. Sent without the selector, it
    // would be a different string and this comparison would fail.
    expect(JSON.parse(api.server.requests[0]!.body)).toEqual({ emoji: "\u2764\uFE0F" });
  });

  it("shows a voice note's length only when it has one", () => {
    renderBubble(
      makeMessage({
        type: "voice",
        text: null,
        attachments: [
          {
            id: "v1",
            kind: "voice",
            url: "/files/v1",
            fileName: "voice-1.webm",
            size: 3000,
            durationSec: 7,
          },
          {
            id: "v2",
            kind: "voice",
            url: "/files/v2",
            fileName: "voice-2.webm",
            size: 3000,
            durationSec: 0,
          },
        ],
      }),
    );
    // Two voice notes give one length: 7 seconds is drawn as "0:07", while a duration of 0 counts
    // as unknown and draws nothing.
    expect(
      Array.from(document.querySelectorAll(".attachment__duration"), (el) => el.textContent),
    ).toEqual(["0:07"]);
  });

  it('opens an image in the viewer; the download keeps it open, the picture or "Закрыть" closes it', async () => {
    renderBubble(
      makeMessage({
        type: "image",
        attachments: [
          {
            id: "a1",
            kind: "image",
            url: "/files/a1",
            fileName: "море.jpg",
            size: 2560,
            durationSec: null,
          },
        ],
      }),
    );
    // The size of 2560 bytes is about 2.5 KB and is shown as a whole number, 3.
    expect(screen.getByText("3 КБ")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Открыть изображение море.jpg" }));
    const viewer = screen.getByRole("dialog");
    const download = within(viewer).getByRole("link", { name: "Скачать" });
    expect(download).toHaveAttribute("download", "море.jpg");
    // The stored path "/files/a1" is relative to the API, so the link gets the server's address
    // and "/api" in front.
    expect(download).toHaveAttribute("href", `${api.server.url}/api/files/a1`);
    // Cancels the link's default action, since the test DOM cannot follow it. The click still
    // reaches the viewer's own handlers, which are what is tested.
    download.addEventListener("click", (event) => event.preventDefault());
    await userEvent.click(download);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // The picture has no click handler of its own; the press bubbles to the viewer's root, which
    // closes it. The download link stops that bubbling, which is why the viewer was still open.
    await userEvent.click(within(viewer).getByRole("img", { name: "море.jpg" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Открыть изображение море.jpg" }));
    await userEvent.click(
      within(screen.getByRole("dialog")).getByRole("button", { name: "Закрыть" }),
    );
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("draws an image by its preview and opens the full image", async () => {
    // Unlike the other image fixtures, this one has a previewUrl, so the thumbnail and the full
    // picture have different addresses and can be told apart.
    const attachment = {
      id: "a2",
      kind: "image",
      url: "/files/a2/photo.jpg",
      previewUrl: "/files/a2/preview/photo.jpg",
      fileName: "photo.jpg",
      size: 2560,
      durationSec: null,
    };
    renderBubble(makeMessage({ type: "image", attachments: [attachment] }));
    const open = screen.getByRole("button", { name: "Открыть изображение photo.jpg" });
    expect(within(open).getByRole("img")).toHaveAttribute(
      "src",
      `${api.server.url}/api/files/a2/preview/photo.jpg`,
    );
    await userEvent.click(open);
    // The viewer must load url, not previewUrl, or the user would see the small copy enlarged.
    expect(within(screen.getByRole("dialog")).getByRole("img")).toHaveAttribute(
      "src",
      `${api.server.url}/api/files/a2/photo.jpg`,
    );
  });
});

describe("delivery marks of an own message", () => {
  const draft = { clientId: "k1", text: "Привет", createdAt: "2026-01-05T10:00:00.000Z" };
  // Built anew for each test from the shared draft. The clientId k1 is what ties this message to
  // an outbox entry.
  const pending = () => buildPendingMessage({ ...draft, attachments: [] }, "c1");

  it("shows a clock while sending and the single tick once the server has it", () => {
    renderBubble(pending(), { mine: true });
    expect(screen.getByLabelText("Отправляется")).toBeInTheDocument();
    expect(screen.queryByLabelText("Отправлено")).toBeNull();
    // Takes the first bubble off the screen, so the next lookup sees only the message the server
    // has.
    cleanup();
    renderBubble(makeMessage({ senderId: "me", readCount: 0 }), { mine: true });
    expect(screen.getByLabelText("Отправлено")).toBeInTheDocument();
  });

  it("marks a refused send; «Повторить» sends it again with its clientId, «Удалить» removes it", async () => {
    const copy = pending();
    // The refusal lives in the outbox entry, not in the message: the same pending copy shows a
    // clock in the test above and the failed mark here. The entry is stored before rendering under
    // the same clientId.
    keepEntries([
      makeOutboxEntry({ clientId: "k1", draft: { ...draft, attachments: [] }, refusal: "Нельзя" }),
    ]);
    renderBubble(copy, { mine: true });
    expect(screen.getByLabelText("Не отправлено")).toBeInTheDocument();

    // The server refuses again, so the retry can be observed while the entry stays in the outbox
    // for the removal step.
    api.server.reply(() => ({ status: 403, body: JSON.stringify({ message: "Нельзя" }) }));
    await userEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await waitFor(() => expect(api.server.requests).toHaveLength(1));
    // The same clientId marks the retry as the same message and not a new one. The empty
    // attachment list is left out of the body.
    expect(JSON.parse(api.server.requests[0]!.body)).toEqual({ clientId: "k1", text: "Привет" });
    await waitFor(() => expect(screen.getByLabelText("Не отправлено")).toBeInTheDocument());

    await userEvent.click(screen.getByRole("button", { name: "Удалить" }));
    await waitFor(() => expect(outboxEntry("k1")).toBeUndefined());
    // The entry has to leave the stored outbox as well as the one in memory, so both are checked.
    expect(await outboxStorage.list("me")).toEqual([]);
  });
});
