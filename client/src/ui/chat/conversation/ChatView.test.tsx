/*
 * Renders the whole chat view against a recording server, the real store and the shared cache, and
 * checks what the user sees. Tests about loading and failure script the server's replies; the
 * others seed the cache first, so the view has its data at once. Later changes are made through
 * the store or the cache, as live updates would be. Store, window width and default reply are set
 * before each test, and the cache is emptied after it.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAppStore } from "../../../state/AppStore";
import { queryKeys } from "../../../state/queryKeys";
import type { Chat, Message } from "../../../state/records";
import { getEntry, serverCache, setEntry } from "../../../state/serverCache";
import { withRecordingApi } from "../../../../test/support/recordingServer";
import { makeChat, makeMessage } from "../../../../test/support/chatFixtures";
import {
  renderWithCache,
  resetStore,
  setWindowWidth,
} from "../../../../test/support/chatTestHarness";
import { keepEntries } from "../../../state/outbox/outboxStore";
import { makeOutboxEntry, resetOutboxAfterEach } from "../../../../test/support/outboxKit";
import { ChatView } from "./ChatView";

const api = withRecordingApi();
resetOutboxAfterEach();
// jsdom lays nothing out and has no element scrolling.
HTMLElement.prototype.scrollTo = () => undefined;
// The wide window is the default, and the phone test narrows it for itself. The empty-list reply
// answers requests in tests that script none of their own.
beforeEach(() => {
  resetStore({ activeChatId: "c1" });
  setWindowWidth(1280);
  api.server.reply(() => ({ status: 200, body: "[]" }));
});
// The cache is shared by the module, so entries left behind would show up in the next test. Real
// timers are restored here so that this happens even when the fake-timer test fails midway.
afterEach(() => {
  serverCache.clear();
  vi.useRealTimers();
});

/**
 * Fills the three entries for a chat: its record, one page of messages with no older ones, and no
 * pinned messages. The page's chatSeq is taken from the last message, so messages must be passed
 * in ascending seq; without messages it is 0.
 */
function seed(chat: Chat, messages: Message[] = []) {
  setEntry(queryKeys.chat(chat.id), chat);
  setEntry(queryKeys.messages(chat.id), {
    pages: [{ items: messages, chatSeq: messages.at(-1)?.seq ?? 0, hasMore: false }],
    pageParams: [undefined],
  });
  setEntry(queryKeys.pinned(chat.id), []);
}

/**
 * The text doubles as the client id, so drafts in one test need different texts.
 */
const draft = (text: string) => ({
  clientId: text,
  text,
  createdAt: "2026-01-05T10:00:00.000Z",
  attachments: [],
});

/**
 * A function and not a value, so each call reads the DOM as it is after the latest update. It
 * gives undefined when no header is drawn.
 */
const subtitle = () => document.querySelector(".chat-header__subtitle")?.textContent;

describe("ChatView", () => {
  it("shows only the notice for a chat it cannot fetch", async () => {
    api.server.reply(() => ({ status: 404, body: JSON.stringify({ message: "Чат не найден" }) }));
    const cache = serverCache;
    // Retries follow one another without a pause, so the error state comes before findByText gives
    // up.
    cache.setDefaultOptions({ queries: { ...cache.getDefaultOptions().queries, retryDelay: 0 } });
    renderWithCache(<ChatView chatId="gone" />, cache);
    expect(await screen.findByText("Чат недоступен")).toBeInTheDocument();
    expect(screen.getByText("Возможно, вы больше не участник этого чата.")).toBeInTheDocument();
    // The chat header is a header element, which has the banner role, so this shows that it was
    // not drawn at all.
    expect(screen.queryByRole("banner")).toBeNull();
  });

  it("shows a connection failure as such, with «Повторить» that loads the chat", async () => {
    // Read anew on each request, so setting it to true later brings the server back without
    // another reply being scripted.
    let reachable = false;
    api.server.reply((request) =>
      !reachable
        ? { drop: true }
        : request.url.endsWith("/chats/c1")
          ? { status: 200, body: JSON.stringify(makeChat({ id: "c1", title: "Пётр" })) }
          : { status: 200, body: JSON.stringify({ items: [], chatSeq: 0, hasMore: false }) },
    );
    const cache = serverCache;
    cache.setDefaultOptions({ queries: { ...cache.getDefaultOptions().queries, retryDelay: 0 } });
    // What the device has not sent yet shows even so, pending or refused.
    keepEntries([
      makeOutboxEntry({ clientId: "Жду сети", draft: draft("Жду сети"), queuedAt: 1 }),
      makeOutboxEntry({
        clientId: "Отказано",
        draft: draft("Отказано"),
        refusal: "Нельзя",
        queuedAt: 2,
      }),
    ]);
    renderWithCache(<ChatView chatId="c1" />, cache);
    expect(await screen.findByText("Не удалось загрузить чат")).toBeInTheDocument();
    expect(screen.queryByText("Возможно, вы больше не участник этого чата.")).toBeNull();
    // The region's text is matched in order, so the entry queued at 1 must come before the one
    // queued at 2. One label of each kind shows that the refused message is not also drawn as
    // pending.
    const unsent = screen.getByRole("region", { name: "Ждут отправки" });
    expect(unsent).toHaveTextContent(/Жду сети.*Отказано/);
    expect(within(unsent).getAllByLabelText("Отправляется")).toHaveLength(1);
    expect(within(unsent).getAllByLabelText("Не отправлено")).toHaveLength(1);
    expect(within(unsent).getByRole("button", { name: "Повторить" })).toBeInTheDocument();
    // Must change before the click, since the click sends the request that is meant to succeed.
    reachable = true;
    // The notice's own button comes first; the refused message has one of its own.
    await userEvent.click(screen.getAllByRole("button", { name: "Повторить" })[0]!);
    expect(await screen.findByRole("banner")).toHaveTextContent("Пётр");
  });

  it("offers the way back to the list on a phone, where the notice fills the screen", async () => {
    setWindowWidth(390);
    api.server.reply(() => ({ status: 404, body: JSON.stringify({ message: "Чат не найден" }) }));
    const cache = serverCache;
    cache.setDefaultOptions({ queries: { ...cache.getDefaultOptions().queries, retryDelay: 0 } });
    renderWithCache(<ChatView chatId="gone" />, cache);
    await userEvent.click(await screen.findByRole("button", { name: "К списку чатов" }));
    // The view is rendered by a fixed chatId, so leaving the chat shows in the store and not on
    // the screen.
    expect(useAppStore.getState().activeChatId).toBeNull();
  });

  it("puts the typing indicator in place of a group's member count until the entry ages out", async () => {
    // The fake clock also advances with real time, so waiting code does not stall, while the test
    // can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    seed(makeChat({ type: "group", title: "Команда", memberCount: 12 }));
    renderWithCache(<ChatView chatId="c1" />, serverCache);
    expect(subtitle()).toBe("12 участников");
    // A group has no presence of its own.
    expect(screen.queryByLabelText(/в сети/)).toBeNull();

    // The store is changed outside a React event, so act is needed for the new subtitle to be
    // drawn before the next check. The entry is stamped with the fake clock, which lets the jump
    // below age it.
    act(() =>
      useAppStore.getState().setTyping("c1", { userId: "u2", displayName: "Анна", at: Date.now() }),
    );
    expect(subtitle()).toBe("Анна печатает…");
    act(() => {
      vi.advanceTimersByTime(4600);
    });
    expect(subtitle()).toBe("12 участников");
  });

  it("takes the dot and the last-seen line alike from the live presence over the peer record", () => {
    // Five minutes before now, which the subtitle must give back as "5 мин назад".
    const lastSeenAt = new Date(Date.now() - 5 * 60_000).toISOString();
    seed(
      makeChat({
        peer: {
          id: "u2",
          username: "petr",
          presence: "online",
          lastSeenAt: null,
          bio: null,
          blockedByMe: false,
          deleted: false,
        },
      }),
    );
    // Contradicts the peer record on purpose: the record says online, so an offline dot and a
    // last-seen line can only come from the live presence.
    useAppStore.getState().setPresence("u2", "offline", lastSeenAt);
    renderWithCache(<ChatView chatId="c1" />, serverCache);
    expect(subtitle()).toBe("был(а) 5 мин назад");
    expect(screen.getByLabelText("не в сети")).toBeInTheDocument();
  });

  it("replaces the composer by a notice when the peer's account is deleted", () => {
    seed(
      makeChat({
        peer: {
          id: "u2",
          username: "",
          presence: "offline",
          lastSeenAt: null,
          bio: null,
          blockedByMe: false,
          deleted: true,
        },
      }),
    );
    renderWithCache(<ChatView chatId="c1" />, serverCache);
    expect(
      screen.getByText("Аккаунт удалён. Писать в этот чат больше нельзя."),
    ).toBeInTheDocument();
    // The missing text box proves that the notice stands instead of the composer and not beside
    // it.
    expect(screen.queryByRole("textbox", { name: "Текст сообщения" })).toBeNull();
    expect(subtitle()).toBe("Аккаунт удалён");
  });

  it("replaces the composer by a notice when the peer is blocked", () => {
    seed(
      makeChat({
        peer: {
          id: "u2",
          username: "petr",
          presence: "hidden",
          lastSeenAt: null,
          bio: null,
          blockedByMe: true,
          deleted: false,
        },
      }),
    );
    renderWithCache(<ChatView chatId="c1" />, serverCache);
    expect(
      screen.getByText("Пользователь заблокирован. Разблокируйте его в профиле, чтобы писать."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("textbox", { name: "Текст сообщения" })).toBeNull();
    // The subtitle follows the hidden presence; blocking is told only by the notice below.
    expect(subtitle()).toBe("скрыто настройками");
  });

  it("marks the peer's newest message read and clears the chat's unread count", async () => {
    // Set up before rendering, because the read mark is sent as the chat opens and an earlier call
    // would be missed.
    const sendRead = vi.spyOn(await import("../../../realtime/RealtimeChannel"), "sendRead");
    // The unread count checked below lives in the chat list, an entry apart from the one seed
    // writes, so it is filled separately.
    setEntry(queryKeys.chats(false), [makeChat({ unreadCount: 3 })]);
    seed(makeChat(), [
      makeMessage({ seq: 1, senderId: "me" }),
      makeMessage({ id: "m2", seq: 2, senderId: "peer" }),
    ]);
    renderWithCache(<ChatView chatId="c1" />, serverCache);
    // Of the two messages the newest from the peer has seq 2, so that is the number sent.
    expect(sendRead).toHaveBeenCalledWith("c1", 2);
    expect(getEntry(queryKeys.chats(false))?.[0]?.unreadCount).toBe(0);
  });

  it("clears the reply target when another chat is opened", async () => {
    // Both chats are seeded before the first render, so switching between them does not wait for
    // loading.
    seed(makeChat(), [makeMessage({ text: "Вопрос" })]);
    seed(makeChat({ id: "c2", title: "Вера" }), [
      makeMessage({ id: "x", chatId: "c2", text: "Другое" }),
    ]);
    const { rerender } = renderWithCache(<ChatView chatId="c1" />, serverCache);
    await userEvent.click(screen.getByRole("button", { name: "Ответить" }));
    expect(screen.getByRole("button", { name: "Отменить ответ" })).toBeInTheDocument();
    rerender(<ChatView chatId="c2" />);
    // Returning to the first chat is what makes the check tell: a target merely hidden while the
    // second chat was open would show again here.
    rerender(<ChatView chatId="c1" />);
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Отменить ответ" })).toBeNull(),
    );
  });
});

describe("unread messages on opening", () => {
  it("puts «Новые сообщения» above the first unread message and keeps it there as more arrive", () => {
    const messages = [1, 2, 3].map((seq) =>
      makeMessage({ id: `m${seq}`, seq, senderId: "peer", text: `Текст ${seq}` }),
    );
    // With three messages read up to seq 1, two are unread and the first of them is seq 2, where
    // the divider belongs.
    seed(makeChat({ id: "c1", unreadCount: 2, readSeq: 1 }), messages);
    renderWithCache(<ChatView chatId="c1" />, serverCache);
    const divider = screen.getByRole("separator");
    expect(divider).toHaveTextContent("Новые сообщения");
    // Looks up the neighbour at the time of the call, so it follows changes in the list.
    const nextRow = () => divider.nextElementSibling?.textContent;
    expect(nextRow()).toContain("Текст 2");

    // Replaces the cached page with one that has a fourth message, as an arrival while the chat is
    // open would.
    act(() =>
      setEntry(queryKeys.messages("c1"), {
        pages: [
          {
            items: [...messages, makeMessage({ id: "m4", seq: 4, senderId: "peer" })],
            chatSeq: 4,
            hasMore: false,
          },
        ],
        pageParams: [undefined],
      }),
    );
    // One separator, still before the second message, shows that the arrival neither added a
    // divider nor moved it down.
    expect(screen.getAllByRole("separator")).toHaveLength(1);
    expect(screen.getByRole("separator").nextElementSibling?.textContent).toContain("Текст 2");
  });
});
