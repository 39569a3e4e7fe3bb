/*
 * Runs the user search through its two screens, the contacts panel and the new chat dialog, and
 * then the direct chat started from a result. Requests go to a recording server whose replies each
 * test sets, so a test can check what was sent, what the cache holds and what the screen shows.
 * The store and the query cache are shared by the tests, which is why one is reset before each
 * test and the other cleared after it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAppStore } from "../../state/AppStore";
import { queryKeys } from "../../state/queryKeys";
import type { Reply } from "../../../test/support/recordingServer";
import { getEntry, serverCache, setEntry } from "../../state/serverCache";
import { withRecordingApi } from "../../../test/support/recordingServer";
import { makeChat } from "../../../test/support/chatFixtures";
import { resetStore } from "../../../test/support/chatTestHarness";
import { ContactsPanel } from "./ContactsPanel";
import { NewChatDialog } from "./NewChatDialog";
import {
  json,
  later,
  makeUserSummary,
  refusal,
  renderScreen,
  route,
} from "../../../test/support/peopleTestKit";

const api = withRecordingApi();
const bob = makeUserSummary("bob", "Боб");
const boris = makeUserSummary("boris", "Борис");

// The contacts section and the open dialog are both set at the start, so a test can tell a change
// from a value left alone: the dialog flow must clear `dialog` yet keep `section`.
beforeEach(() => {
  resetStore({ section: "contacts", dialog: "newChat" });
  api.server.reply(route({ "GET /users/blocked": () => json([]) }));
});
// Real timers are restored here too, in case a test fails before its own call. Without the
// clearing, an answer for "bob" could be found in the cache by the next test that searches for it.
afterEach(() => {
  vi.useRealTimers();
  serverCache.clear();
});

/**
 * Whole URLs, so one assertion covers both how many searches went out and for which text.
 */
const searches = () =>
  api.server.requests.filter((r) => r.url.startsWith("/api/users/search")).map((r) => r.url);
const searchBox = (screenName: "panel" | "dialog") =>
  screenName === "panel"
    ? screen.getByRole("searchbox", { name: "Поиск пользователей" })
    : screen.getByPlaceholderText("Например, bob");
const renderSearch = (screenName: "panel" | "dialog") =>
  renderScreen(screenName === "panel" ? <ContactsPanel /> : <NewChatDialog />);

// Both screens must behave alike; only the delay and the wording differ, so each test in this
// block runs once per screen.
describe.each([
  [
    "panel",
    350,
    "Введите минимум 2 символа, чтобы найти человека по username.",
    "Пользователи не найдены",
  ],
  ["dialog", 320, "Введите минимум 2 символа.", "Никого не нашли. Проверьте username."],
] as const)("user search in the %s", (screenName, delay, hint, noMatch) => {
  it(`searches once, for the last text, ${delay} ms after the last key`, async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    renderSearch(screenName);
    // Each key is followed by 100 ms, less than either delay, so the next key restarts the wait
    // and "bo" is never searched.
    for (const text of ["b", "bo", "bob"]) {
      fireEvent.change(searchBox(screenName), { target: { value: text } });
      act(() => {
        vi.advanceTimersByTime(100);
      });
    }
    // Reads the cache rather than the requests: the entry for a text appears as soon as the
    // debounced text changes, so it can be checked at an exact millisecond.
    const searched = () =>
      serverCache
        .getQueryCache()
        .findAll({ queryKey: ["users", "search"] })
        .map((query) => query.queryKey)
        .filter((key) => key[2] !== "");
    // 100 ms have passed since the last key, so this stops 1 ms short of the delay: for the panel
    // 100 + 249 = 349 of 350. The single millisecond after it must start the search.
    act(() => {
      vi.advanceTimersByTime(delay - 101);
    });
    expect(searched()).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(searched()).toEqual([queryKeys.searchUsers("bob")]);
    // The request is waited for on the real clock; the faked one moves only when advanced.
    vi.useRealTimers();
    await waitFor(() => expect(searches()).toEqual(["/api/users/search?q=bob"]));
  });

  it("shows the length hint for a text that is short once trimmed, and searches nothing", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    renderSearch(screenName);
    // Two characters typed but one once trimmed, so the text stays under the minimum of two.
    fireEvent.change(searchBox(screenName), { target: { value: "a " } });
    act(() => {
      vi.advanceTimersByTime(delay);
    });
    expect(screen.getByText(hint)).toBeInTheDocument();
    expect(serverCache.isFetching({ queryKey: ["users", "search"] })).toBe(0);
  });

  it("says so when nobody matches", async () => {
    api.server.reply(route({ "GET /users/search": () => json([]) }));
    renderSearch(screenName);
    // The blanks around the text are dropped before the search, as the URL checked below shows.
    fireEvent.change(searchBox(screenName), { target: { value: " zz " } });
    expect(await screen.findByText(noMatch)).toBeInTheDocument();
    expect(screen.queryByText(hint)).toBeNull();
    expect(searches()).toEqual(["/api/users/search?q=zz"]);
  });

  it("never shows a late answer for an older text under a newer one", async () => {
    // Holds back the answer for "bo" while "bob" is answered at once, so the older answer arrives
    // last.
    const slow = later<Reply>();
    api.server.reply(
      route({
        "GET /users/search": (request) =>
          request.url.endsWith("q=bo") ? slow.promise : json([bob]),
      }),
    );
    renderSearch(screenName);
    fireEvent.change(searchBox(screenName), { target: { value: "bo" } });
    // The search for "bo" must be under way before the text changes; otherwise the debounce would
    // swallow it and there would be no late answer to test.
    await waitFor(() => expect(searches()).toEqual(["/api/users/search?q=bo"]));
    fireEvent.change(searchBox(screenName), { target: { value: "bob" } });
    expect(await screen.findByText("Боб")).toBeInTheDocument();
    slow.resolve(json([boris]));
    // Waits until the late answer has landed in its own cache entry. Without this, the absence of
    // "Борис" would pass merely because the answer had not come yet.
    await waitFor(() => expect(getEntry(queryKeys.searchUsers("bo"))).toEqual([boris]));
    expect(screen.queryByText("Борис")).toBeNull();
    expect(screen.getByText("Боб")).toBeInTheDocument();
  });
});

describe("starting a direct chat", () => {
  // With `hold` the creation stays under way until the test resolves it, and the chat then comes
  // from that promise, not from `chat`.
  const answerWith = (chat: ReturnType<typeof makeChat>, hold?: Promise<Reply>) =>
    api.server.reply(
      route({
        "GET /users/blocked": () => json([]),
        "GET /users/search": () => json([bob, boris]),
        "POST /chats/direct": () => hold ?? json(chat),
      }),
    );
  const directPosts = () => api.server.requests.filter((r) => r.url === "/api/chats/direct");

  it.each([
    ["main list", false],
    ["archive", true],
  ])(
    "from the contacts section writes the chat into the %s, opens it and shows the chats section; a double press sends once",
    async (_list, archived) => {
      const chat = makeChat({ id: "d1", title: "Боб", archived });
      // Both lists are in the cache beforehand, so the test can see that the new chat enters the
      // one its `archived` flag names and stays out of the other.
      setEntry(queryKeys.chats(false), [makeChat({ id: "old", title: "Старый" })]);
      setEntry(queryKeys.chats(true), []);
      answerWith(chat);
      renderScreen(<ContactsPanel />);
      fireEvent.change(searchBox("panel"), { target: { value: "bo" } });
      // The server lists Боб first, so the first button is his, and the one request expected below
      // carries "bob".
      const [write] = await screen.findAllByRole("button", { name: "Написать" });
      await userEvent.dblClick(write!);

      await waitFor(() => expect(useAppStore.getState().activeChatId).toBe("d1"));
      expect(directPosts().map((r) => JSON.parse(r.body) as unknown)).toEqual([{ userId: "bob" }]);
      expect(useAppStore.getState()).toMatchObject({ section: "chats", dialog: null });
      const ids = (key: boolean) => getEntry(queryKeys.chats(key))?.map((c) => c.id);
      expect(ids(archived)).toContain("d1");
      expect(ids(!archived)).not.toContain("d1");
    },
  );

  it("from the dialog marks the pressed row while under way, then closes and keeps the section", async () => {
    const hold = later<Reply>();
    answerWith(makeChat({ id: "d1" }), hold.promise);
    renderScreen(<NewChatDialog />);
    fireEvent.change(searchBox("dialog"), { target: { value: "bo" } });
    await userEvent.click(await screen.findByRole("button", { name: /Борис/ }));
    // A second press while the first is still under way must change nothing: the mark stays on
    // Борис, and only "boris" is sent.
    await userEvent.click(screen.getByRole("button", { name: /Боб/ }));

    expect(screen.getByRole("button", { name: /Борис/ })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: /Боб/ })).toHaveAttribute("aria-pressed", "false");
    hold.resolve(json(makeChat({ id: "d1", title: "Борис" })));
    await waitFor(() => expect(useAppStore.getState().dialog).toBeNull());
    expect(directPosts().map((r) => JSON.parse(r.body) as unknown)).toEqual([{ userId: "boris" }]);
    expect(useAppStore.getState()).toMatchObject({ activeChatId: "d1", section: "contacts" });
  });

  it("takes the focus into its search box on opening", () => {
    renderScreen(<NewChatDialog />);
    expect(searchBox("dialog")).toHaveFocus();
  });

  it("shows the server's refusal and stays as it was", async () => {
    api.server.reply(
      route({
        "GET /users/search": () => json([bob]),
        "POST /chats/direct": () => refusal("Пользователь не найден", 404),
      }),
    );
    renderScreen(<NewChatDialog />);
    fireEvent.change(searchBox("dialog"), { target: { value: "bob" } });
    await userEvent.click(await screen.findByRole("button", { name: /Боб/ }));
    // The server's own words become the toast, while the dialog, the typed text and the absence of
    // an active chat all stay as they were.
    await waitFor(() =>
      expect(useAppStore.getState().toasts.map((t) => [t.title, t.tone])).toEqual([
        ["Пользователь не найден", "error"],
      ]),
    );
    expect(useAppStore.getState()).toMatchObject({ dialog: "newChat", activeChatId: null });
    expect(searchBox("dialog")).toHaveValue("bob");
  });
});
