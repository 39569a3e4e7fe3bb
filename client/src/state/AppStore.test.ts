/*
 * Exercises the zustand store through its public actions, reading the state back after each one.
 * Most cases share the single store made when the module loads, so its first state is captured
 * once and put back before every case. The cases at the end need start values that are computed
 * while the module loads, from the page address and localStorage; they set those up first and then
 * import a new copy of the module. The server cache is brought in to check that signing out
 * empties it as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderHook, act } from "@testing-library/react";
import {
  ERROR_TOAST_LIFETIME_MS,
  MAX_TOASTS,
  TOAST_LIFETIME_MS,
  selectTyping,
  useAppStore,
  type TypingEntry,
} from "./AppStore";
import { makeChat } from "../../test/support/fixtures";
import { queryKeys } from "./queryKeys";
import { getEntry, setEntry } from "./serverCache";

/**
 * Holds the actions as well as the data, so it can replace the whole state. The toast counter
 * lives outside the state and keeps counting from case to case, which is why ids are compared with
 * returned values and not with fixed strings.
 */
const initial = useAppStore.getState();
const typingEntry = (userId: string, at = 1): TypingEntry => ({ userId, displayName: userId, at });

// The second argument replaces the state instead of merging, so a key added by one case cannot
// linger into the next.
beforeEach(() => useAppStore.setState(initial, true));
afterEach(() => vi.useRealTimers());

describe("typing", () => {
  // The selector must return one shared empty list. A new [] on each call would differ by
  // identity, and the hook would draw again whenever anything in the store changed.
  it("an empty chat always selects the same list and causes no redraw", () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useAppStore(selectTyping("c1"));
    });
    const first = result.current;
    // Typing in another chat does install a new typing map, yet c1 still has no key in it, so the
    // selected value stays identical.
    act(() => useAppStore.getState().setTyping("c2", typingEntry("u1")));
    // Nobody is typing in c1, so the action returns the state it was given.
    act(() => useAppStore.getState().clearTyping("c1", "u1"));
    expect(result.current).toBe(first);
    expect(result.current).toEqual([]);
    expect(selectTyping(null)(useAppStore.getState())).toBe(first);
    expect(renders).toBe(1);
  });

  it("a repeated signal replaces the user's entry in place; clearing removes only that user", () => {
    const { setTyping, clearTyping } = useAppStore.getState();
    setTyping("c1", typingEntry("u1", 1));
    setTyping("c1", typingEntry("u2", 2));
    const before = useAppStore.getState().typing;
    // u1 comes back with a later time and stays ahead of u2: the entry is swapped at its index,
    // not removed and appended.
    setTyping("c1", typingEntry("u1", 3));
    expect(useAppStore.getState().typing.c1).toEqual([typingEntry("u1", 3), typingEntry("u2", 2)]);
    expect(useAppStore.getState().typing).not.toBe(before);

    clearTyping("c1", "u1");
    expect(useAppStore.getState().typing.c1).toEqual([typingEntry("u2", 2)]);
    // Removing the last entry deletes the chat's key too, so the map is empty rather than holding
    // c1 with an empty list.
    clearTyping("c1", "u2");
    expect(useAppStore.getState().typing).toEqual({});
  });
});

describe("chat, panel and session state", () => {
  it("openChat shows the chat on a phone; closeChat also closes the info panel", () => {
    // The actions on this snapshot keep working after changes, but its data fields do not follow
    // them; each check therefore calls getState again.
    const store = useAppStore.getState();
    // Set directly, because no action turns this flag on; otherwise openChat's clearing of it
    // would go untested.
    useAppStore.setState({ mobileListVisible: true });
    store.openChat("c1");
    store.setInfoOpen(true);
    store.openChat("c2");
    expect(useAppStore.getState()).toMatchObject({
      activeChatId: "c2",
      mobileListVisible: false,
      infoOpen: true,
    });
    store.closeChat();
    expect(useAppStore.getState()).toMatchObject({ activeChatId: null, infoOpen: false });
  });

  it("leaving authed drops the account's chat, dialog, typing and presence; keeps toasts", () => {
    const store = useAppStore.getState();
    // The clearing runs on the step from authed to another status, so the case must be authed
    // before it goes to anon.
    store.setStatus("authed");
    store.openChat("c1");
    store.setInfoOpen(true);
    store.setDialog("settings");
    store.setTyping("c1", typingEntry("u1"));
    store.setPresence("u1", "online", null);
    // Real timers run here, so this toast's removal may fire after later cases have reset the
    // list; dismissing an unknown id leaves the state as it is.
    store.toast({ title: "Сессия завершена", tone: "info" });
    store.setStatus("anon");
    expect(useAppStore.getState()).toMatchObject({
      status: "anon",
      activeChatId: null,
      infoOpen: false,
      dialog: null,
      typing: {},
      presence: {},
    });
    expect(useAppStore.getState().toasts).toHaveLength(1);
  });

  it("leaving authed drops the account's server data, so the next account never sees it", () => {
    const store = useAppStore.getState();
    store.setStatus("authed");
    setEntry(queryKeys.chats(false), [makeChat({ id: "c1" })]);
    store.setStatus("anon");
    expect(getEntry(queryKeys.chats(false))).toBeUndefined();
  });

  it("the search dialog keeps its initial query only for that opening", () => {
    const { setDialog } = useAppStore.getState();
    setDialog("search", "отчёт");
    expect(useAppStore.getState()).toMatchObject({ dialog: "search", searchQuery: "отчёт" });
    // A query handed to any dialog other than search is dropped.
    setDialog("settings", "отчёт");
    expect(useAppStore.getState()).toMatchObject({ dialog: "settings", searchQuery: null });
    setDialog("search", "отчёт");
    // Opening search again without a query falls back to the default null, not to the text of the
    // opening before.
    setDialog("search");
    expect(useAppStore.getState().searchQuery).toBeNull();
  });

  it("setPresence installs a new map with the user's entry", () => {
    const before = useAppStore.getState().presence;
    useAppStore.getState().setPresence("u1", "hidden", "2026-01-01T00:00:00.000Z");
    expect(useAppStore.getState().presence).not.toBe(before);
    expect(useAppStore.getState().presence.u1).toEqual({
      presence: "hidden",
      lastSeenAt: "2026-01-01T00:00:00.000Z",
    });
  });
});

describe("toasts", () => {
  it("get unique ids, go to the end and vanish by themselves", () => {
    // Must come before the first toast, since each toast schedules its own removal as it is made.
    vi.useFakeTimers();
    const { toast } = useAppStore.getState();
    const a = toast({ title: "Сохранено", tone: "success" });
    const b = toast({ title: "Ошибка", description: "Нет сети", tone: "error" });
    expect(a).not.toBe(b);
    expect(useAppStore.getState().toasts).toEqual([
      { id: a, title: "Сохранено", tone: "success" },
      { id: b, title: "Ошибка", description: "Нет сети", tone: "error" },
    ]);
    vi.advanceTimersByTime(TOAST_LIFETIME_MS);
    expect(useAppStore.getState().toasts.map((t) => t.id)).toEqual([b]);
    // Both timers started at 0: the success toast went at 5000 ms, and the remaining 3000 ms bring
    // the clock to the error's 8000.
    vi.advanceTimersByTime(ERROR_TOAST_LIFETIME_MS - TOAST_LIFETIME_MS);
    expect(useAppStore.getState().toasts).toEqual([]);
  });

  it("dismissing by hand removes only that toast; a burst keeps the newest few", () => {
    const { toast, dismissToast } = useAppStore.getState();
    // With a limit of 3 this makes five toasts, t0 to t4, and t2 to t4 stay; dismissing t4 then
    // leaves t2 and t3.
    const ids = Array.from({ length: MAX_TOASTS + 2 }, (_, i) =>
      toast({ title: `t${i}`, tone: "info" }),
    );
    expect(useAppStore.getState().toasts.map((t) => t.id)).toEqual(ids.slice(-MAX_TOASTS));
    dismissToast(ids[ids.length - 1]!);
    expect(useAppStore.getState().toasts.map((t) => t.id)).toEqual(ids.slice(-MAX_TOASTS, -1));
  });
});

describe("initial section and chat", () => {
  // The address outlives a case, and a later import would read its section or chat from it.
  afterEach(() => window.history.replaceState(null, "", "/"));

  // An unknown section falls back to chats, and an empty chat parameter counts as no chat: get
  // returns "" for it, which becomes null.
  it.each([
    ["/?section=contacts", "contacts", null],
    ["/?section=chats", "chats", null],
    ["/?section=groups", "groups", null],
    ["/?section=admin", "chats", null],
    ["/", "chats", null],
    ["/?chat=c-42", "chats", "c-42"],
    ["/?chat=", "chats", null],
  ])("address %j starts on %j with the chat %j", async (address, section, activeChatId) => {
    window.history.replaceState(null, "", address);
    // Without this the import would return the module already loaded, whose store read the address
    // long before this case changed it.
    vi.resetModules();
    const fresh = await import("./AppStore");
    expect(fresh.useAppStore.getState()).toMatchObject({
      section,
      activeChatId,
      status: "anon",
      user: null,
    });
  });

  it.each([
    [false, { status: "anon", theme: "system", textScale: 1 }],
    [true, { status: "booting", theme: "light", textScale: 1.25 }],
  ])("with an account kept %s, a fresh store starts %j", async (kept, start) => {
    // Written in both rows, yet the row without an account expects the default theme and scale: a
    // stored appearance counts only together with a kept account.
    localStorage.setItem("ostrel.appearance", JSON.stringify({ theme: "light", textScale: 1.25 }));
    if (kept) localStorage.setItem("ostrel.account", JSON.stringify({ id: "u1" }));
    vi.resetModules();
    const fresh = await import("./AppStore");
    expect(fresh.useAppStore.getState()).toMatchObject(start);
    localStorage.clear();
  });
});
