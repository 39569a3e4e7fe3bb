/*
 * Renders chat rows, the chat list and the groups panel in a DOM and checks what they draw, what
 * they write to the app store and which requests they send. Data reaches the components either
 * from a query cache seeded before rendering or from a recording server that the API base points
 * to. The store, the server's request log and its reply are shared by the tests and put back
 * before each one, so a test sets its own reply or seed before it renders.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApiBase, setApiBase } from "../../../core/apiBase";
import { useAppStore } from "../../../state/AppStore";
import { queryKeys } from "../../../state/queryKeys";
import type { Chat } from "../../../state/records";
import { upsertChat } from "../../../state/chats/chatListWriters";
import {
  startRecordingServer,
  type RecordingServer,
} from "../../../../test/support/recordingServer";
import { chatPreviewText } from "./chatPreview";
import type * as ChatPreview from "./chatPreview";
import { makeChat, makeMessage } from "../../../../test/support/chatFixtures";
import { ChatList } from "./ChatList";
import { ChatRow } from "./ChatRow";
import {
  makeTestCache,
  renderWithCache,
  resetStore,
  seedLists,
} from "../../../../test/support/chatTestHarness";
import { GroupsPanel } from "./GroupsPanel";

// Counts row renders: every ChatRow render computes its preview exactly once.
vi.mock("./chatPreview", async (importOriginal) => {
  // The real function stays inside the spy, so rows still draw their true preview text while the
  // calls are counted.
  const original: typeof ChatPreview = await importOriginal();
  return { ...original, chatPreviewText: vi.fn(original.chatPreviewText) };
});

/**
 * One server serves the whole run; tests change only its reply and read its log.
 */
let server: RecordingServer;

beforeAll(async () => {
  // The address is known only once the server has started, so the API base is set after the await.
  server = await startRecordingServer();
  setApiBase(server.url);
});
afterAll(async () => {
  resetApiBase();
  await server.close();
});
beforeEach(() => {
  resetStore();
  // The log is emptied in place, so request counts in a test start from zero. The default reply is
  // an empty list, which the tests of empty states rely on.
  server.requests.length = 0;
  server.reply(() => ({ status: 200, body: "[]" }));
});
afterEach(() => {
  // Runs after a failed test too; a fake clock left in place would stall the waits of the tests
  // that follow.
  delete window.ostrelPhone;
  vi.useRealTimers();
});

/**
 * A row's accessible name begins with the chat's title and goes on with its other content, hence
 * the anchor at the start only. The title goes into the pattern unescaped, so it must hold no
 * special characters, and it must not be the beginning of another row's name, since `getByRole`
 * throws on two matches.
 */
const rowOf = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });

describe("ChatRow", () => {
  // The third message has been read four times but was sent by someone else, so a mark drawn from
  // the read count alone would show up here.
  it("marks the user's own last message by whether it was read, and nobody else's", () => {
    renderWithCache(
      <>
        <ChatRow
          chat={makeChat({
            id: "a",
            title: "Анна",
            lastMessage: makeMessage({ senderId: "me", readCount: 1 }),
          })}
          active={false}
        />
        <ChatRow
          chat={makeChat({
            id: "b",
            title: "Борис",
            lastMessage: makeMessage({ senderId: "me", readCount: 0 }),
          })}
          active={false}
        />
        <ChatRow
          chat={makeChat({
            id: "c",
            title: "Вера",
            lastMessage: makeMessage({ senderId: "peer", readCount: 4 }),
          })}
          active={false}
        />
      </>,
    );
    expect(within(rowOf("Анна")).getByLabelText("Прочитано")).toBeInTheDocument();
    expect(within(rowOf("Борис")).getByLabelText("Отправлено")).toBeInTheDocument();
    expect(within(rowOf("Вера")).queryByLabelText(/Прочитано|Отправлено/)).toBeNull();
  });

  // The two counts sit on either side of the limit: 99 is the last one shown in full. The exact
  // match keeps "99+" from passing for "99".
  it.each([
    [99, "99"],
    [100, "99+"],
  ])("shows an unread count of %i as %s", (unreadCount, label) => {
    renderWithCache(
      <ChatRow chat={makeChat({ unreadCount, lastMessage: makeMessage() })} active={false} />,
    );
    expect(within(rowOf("Пётр")).getByText(label, { exact: true })).toBeInTheDocument();
  });

  it("shows pinned and muted marks, and the activity time of a chat without messages", () => {
    // Only `Date` is faked, so real timers keep running. Month 11 is December: now is noon on the
    // 22nd and the last activity was at 9:30 on the 21st, which gives "вчера". Both are built in
    // local time, so the result is the same in every time zone.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 11, 22, 12, 0));
    renderWithCache(
      <ChatRow
        chat={makeChat({
          pinned: true,
          muted: true,
          lastActivityAt: new Date(2026, 11, 21, 9, 30).toISOString(),
        })}
        active
      />,
    );
    const row = rowOf("Пётр");
    expect(row).toHaveAttribute("aria-current", "true");
    expect(within(row).getByText("закреплён")).toBeInTheDocument();
    expect(within(row).getByLabelText("Без уведомлений")).toBeInTheDocument();
    expect(within(row).getByText("вчера")).toBeInTheDocument();
    expect(within(row).getByText("Нет сообщений")).toBeInTheDocument();
  });

  it("loads the chat's picture from the server's address", () => {
    // The chat holds a path without a host; the row has to put the API base in front of it.
    renderWithCache(<ChatRow chat={makeChat({ avatarUrl: "/files/petr.png" })} active={false} />);
    expect(within(rowOf("Пётр")).getByRole("img", { name: "Пётр" })).toHaveAttribute(
      "src",
      `${server.url}/files/petr.png`,
    );
  });

  it("draws its time label again when the day changes under an open window", () => {
    // Timers are faked before the render, so that whatever the row schedules runs on the fake
    // clock. Three minutes after 23:58 it is 00:01 on the 23rd, and the message sent at 10:24 on
    // the 22nd changes its label from the time to "вчера" with no new props.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 22, 23, 58));
    const at = new Date(2026, 11, 22, 10, 24).toISOString();
    renderWithCache(
      <ChatRow chat={makeChat({ lastMessage: makeMessage({ createdAt: at }) })} active={false} />,
    );
    expect(within(rowOf("Пётр")).getByText("10:24")).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(3 * 60_000);
    });
    expect(within(rowOf("Пётр")).getByText("вчера")).toBeInTheDocument();
  });

  it.each([
    ["android", true],
    ["web", false],
  ])("on %s a press opens the chat (haptic tick: %s)", async (platform, ticks) => {
    // The haptic call rejects on purpose: the chat must open all the same, and the rejection must
    // be handled, because Vitest fails a run that leaves one unhandled.
    const impact = vi.fn(() => Promise.reject(new Error("no vibrator")));
    window.ostrelPhone = { isNative: () => platform === "android", hapticImpactLight: impact };
    renderWithCache(<ChatRow chat={makeChat({ id: "c7" })} active={false} />);
    await userEvent.click(rowOf("Пётр"));
    expect(useAppStore.getState().activeChatId).toBe("c7");
    expect(impact).toHaveBeenCalledTimes(ticks ? 1 : 0);
  });
});

describe("ChatList", () => {
  it("shows six placeholder rows while the first load is under way", async () => {
    server.reply(() => ({ hang: true }));
    const { container } = renderWithCache(<ChatList archived={false} />);
    expect(container.querySelectorAll(".chat-list__skeleton-row")).toHaveLength(6);
    // Waits for the request to arrive, so that it is not logged during the next test, after the
    // log was emptied.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
  });

  it("shows the fixed failure text and loads again on «Повторить»", async () => {
    server.reply(() => ({
      status: 500,
      body: JSON.stringify({ message: "Внутренняя ошибка", code: "X" }),
    }));
    renderWithCache(<ChatList archived={false} />);
    // The server's own message must not reach the user; the list shows its fixed text instead.
    expect(await screen.findByText("Не удалось загрузить чаты")).toBeInTheDocument();
    expect(screen.queryByText("Внутренняя ошибка")).toBeNull();
    // A failing load is sent twice, the first try and one repeat, before the failure text appears.
    expect(server.requests.filter((r) => r.url === "/chats?archived=false")).toHaveLength(2);

    // The reply is swapped before the click, since the click sends the new request.
    server.reply(() => ({ status: 200, body: JSON.stringify([makeChat({ title: "Команда" })]) }));
    await userEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(await screen.findByRole("button", { name: /^Команда/ })).toBeInTheDocument();
  });

  it("keeps the failure state when a reload of held data fails", async () => {
    const cache = makeTestCache();
    seedLists(cache, { main: [makeChat({ title: "Старый" })] });
    server.reply(() => ({ status: 503, body: "{}" }));
    renderWithCache(<ChatList archived={false} />, cache);
    // `refetchQueries` resolves even when the fetch fails, so the await does not throw. The chat
    // already held does not keep the failure text from showing.
    await act(() => cache.refetchQueries({ queryKey: queryKeys.chats(false) }));
    expect(await screen.findByText("Не удалось загрузить чаты")).toBeInTheDocument();
  });

  it("offers a new chat when the main list is empty", async () => {
    // The default reply, an empty list, is what makes the main list empty here.
    renderWithCache(<ChatList archived={false} />);
    expect(await screen.findByText("Пока нет чатов")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Новый чат" }));
    expect(useAppStore.getState().dialog).toBe("newChat");
  });

  it("shows an empty archive without an action", async () => {
    renderWithCache(<ChatList archived />);
    expect(await screen.findByText("Архив пуст")).toBeInTheDocument();
    expect(screen.getByText("Сюда попадут чаты, которые вы архивируете.")).toBeInTheDocument();
    // Looks through the whole document, so any button at all would fail this.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("lists the chats in cache order, the open one active, narrowed by the filter", async () => {
    const cache = makeTestCache();
    const chats = [
      makeChat({ id: "a", title: "Анна", pinned: true }),
      makeChat({ id: "b", title: "Борис", lastMessage: makeMessage({ text: "Встреча завтра" }) }),
    ];
    seedLists(cache, { main: chats });
    resetStore({ activeChatId: "b" });
    const { rerender } = renderWithCache(<ChatList archived={false} />, cache);
    // Checks order and active state together: the first row has no `aria-current` attribute, which
    // reads as null, and the second is the open chat "b".
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-current"))).toEqual([
      null,
      "true",
    ]);

    // The word is only in the last message of "b", not in its title, so this covers matching on
    // message text as well as trimming and ignoring case.
    rerender(<ChatList archived={false} filter=" ВСТРЕЧА " />);
    expect(screen.getAllByRole("button")).toHaveLength(1);
    expect(rowOf("Борис")).toBeInTheDocument();

    // Neither chat matches and the default reply holds no messages either, so the empty result is
    // shown.
    rerender(<ChatList archived={false} filter="нет такого" />);
    expect(await screen.findByText("Ничего не найдено")).toBeInTheDocument();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it("shows the messages that match, each with its chat, when no chat does", async () => {
    const cache = makeTestCache();
    // The title does not contain "пятниц", so the hit can only come from the server's messages.
    seedLists(cache, { main: [makeChat({ id: "b", title: "Планёрка", type: "group" })] });
    const hit = makeMessage({ chatId: "b", senderName: "Борис", text: "Отчёт в пятницу" });
    server.reply(() => ({ status: 200, body: JSON.stringify([hit]) }));
    renderWithCache(<ChatList archived={false} filter="пятниц" />, cache);
    const found = await screen.findByRole("region", { name: "Сообщения" });
    // `textContent` joins neighbouring elements without a space, so the chat's title runs straight
    // into the sender's name; `.*` allows for what stands between the name and the text.
    expect(within(found).getByRole("button")).toHaveTextContent(/^ПланёркаБорис.*Отчёт в пятницу$/);
    expect(screen.queryByText("Ничего не найдено")).toBeNull();
  });

  it("re-renders only the rows that changed when a message moves a chat to the top", async () => {
    const cache = makeTestCache();
    // Each chat is a minute older than the one before: c0 is at 10:00 and c30 at 9:30. The message
    // at 11:00 is therefore newer than all of them and takes c30 from the middle to the top.
    const chats = Array.from({ length: 50 }, (_, index) =>
      makeChat({
        id: `c${index}`,
        title: `Чат ${index}`,
        lastActivityAt: new Date(Date.UTC(2026, 11, 22, 10, 0) - index * 60_000).toISOString(),
      }),
    );
    seedLists(cache, { main: chats });
    renderWithCache(<ChatList archived={false} />, cache);
    const renders = vi.mocked(chatPreviewText);
    // Drops the calls of the first render, which drew every row.
    renders.mockClear();

    const message = makeMessage({
      chatId: "c30",
      text: "Новое",
      createdAt: "2026-12-22T11:00:00.000Z",
    });
    // Only this chat becomes a new object; the other 49 keep their identity, which lets their rows
    // skip rendering.
    const moved: Chat = {
      ...chats[30]!,
      lastMessage: message,
      lastActivityAt: message.createdAt,
      unreadCount: 1,
    };
    act(() => {
      cache.setQueryData(queryKeys.chats(false), (list) => upsertChat(list, moved));
    });
    await waitFor(() => expect(screen.getAllByRole("button")[0]).toHaveAccessibleName(/^Чат 30/));
    // Exactly one call with the new message: c30 was drawn once, and the rows that merely shifted
    // down were not drawn again.
    expect(renders.mock.calls).toEqual([[message]]);

    renders.mockClear();
    act(() => useAppStore.getState().openChat("c5"));
    // No chat was open before, so only the row of c5 changes; switching from another open chat
    // would change two rows.
    expect(renders).toHaveBeenCalledTimes(1);
  });
});

describe("GroupsPanel", () => {
  // Unlike the chat list, the panel draws no placeholder rows during the load, and its button
  // works before any answer has come.
  it("shows the empty state under «Создать группу» while the list is still loading", async () => {
    server.reply(() => ({ hang: true }));
    renderWithCache(<GroupsPanel />);
    expect(screen.getByText("Групп пока нет")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Создать группу" }));
    expect(useAppStore.getState().dialog).toBe("newGroup");
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
  });

  it("lists only the groups of the main list", () => {
    const cache = makeTestCache();
    // One chat fails each condition: "d" is in the main list but is no group, and "ga" is a group
    // but archived.
    seedLists(cache, {
      main: [
        makeChat({ id: "d", title: "Пётр" }),
        makeChat({ id: "g", type: "group", title: "Команда" }),
      ],
      archive: [makeChat({ id: "ga", type: "group", title: "Старая группа", archived: true })],
    });
    renderWithCache(<GroupsPanel />, cache);
    // Comparing the whole array also rules out extra rows. The group's text is matched in part
    // because its row holds more than the title.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Создать группу",
      expect.stringContaining("Команда"),
    ]);
  });
});
