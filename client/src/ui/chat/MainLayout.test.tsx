/*
 * Exercises the main layout as a whole: panes, shortcuts, the phone's back button, dialogs,
 * sidebar and search. A test sets the window width and store first, seeds the chat lists into a
 * fresh cache, renders, then acts through the DOM or the store and reads the result from either.
 * The store is shared by all tests, so it is reset before each one, and state set up for a test
 * must be in place before the render.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PhoneShellHost } from "../../core/phoneShell";
import { useAppStore, type ConnectionState } from "../../state/AppStore";
import { makeChat, makeMessage } from "../../../test/support/chatFixtures";
import {
  makeTestCache,
  renderWithCache,
  resetStore,
  seedLists,
  setWindowWidth,
} from "../../../test/support/chatTestHarness";
import { MainLayout } from "./MainLayout";

// The realtime channel needs a live server; the browser suite covers it with the layout.
vi.mock("../../realtime/RealtimeSync", () => ({ RealtimeSync: () => null }));

/**
 * Seeds the cache before rendering, so the layout finds its lists on mount. Without an argument
 * both lists are empty but present.
 */
function renderLayout(lists: Parameters<typeof seedLists>[1] = { main: [], archive: [] }) {
  const cache = makeTestCache();
  seedLists(cache, lists);
  return renderWithCache(<MainLayout />, cache);
}

/**
 * Calls `getState` anew on every use: it returns a snapshot, and one kept from before an action
 * would show the old values.
 */
const store = () => useAppStore.getState();
/**
 * Found by class, because a narrow window hides a pane without removing it: the tests check
 * visibility, which needs the element in the document.
 */
const sidebar = () => document.querySelector<HTMLElement>(".main-layout__sidebar")!;
const main = () => document.querySelector<HTMLElement>(".main-layout__main")!;

// Starts each test in a wide window; the narrow ones set 390 themselves before they render.
beforeEach(() => {
  resetStore();
  setWindowWidth(1280);
});
// The fake phone shell sits on `window` and would otherwise outlive its test, making later layouts
// register with it.
afterEach(() => {
  delete window.ostrelPhone;
});

describe("pane arrangement", () => {
  it("shows the sidebar beside the empty chat area in a wide window", () => {
    renderLayout();
    expect(sidebar()).toBeVisible();
    expect(within(main()).getByText("Выберите чат")).toBeVisible();
    expect(screen.queryByRole("navigation")).toBeNull();
  });

  it("shows one pane at a time in a narrow window", () => {
    setWindowWidth(390);
    renderLayout();
    expect(sidebar()).toBeVisible();
    expect(main()).not.toBeVisible();
    expect(screen.getByRole("navigation")).toBeVisible();

    act(() => store().openChat("c1"));
    expect(sidebar()).not.toBeVisible();
    expect(main()).toBeVisible();

    // The chat stays open here and only the flag changes, which shows that the visible pane is not
    // decided by the open chat alone.
    act(() => useAppStore.setState({ mobileListVisible: true }));
    expect(sidebar()).toBeVisible();
    expect(main()).not.toBeVisible();

    act(() => store().closeChat());
    expect(sidebar()).toBeVisible();
    expect(main()).not.toBeVisible();
  });

  // Each row holds a connection state, the short text of the header badge and the longer text of
  // the empty chat area, both derived from the one store value.
  it.each<[ConnectionState, string, string]>([
    ["online", "онлайн", "соединение установлено"],
    ["connecting", "подключение", "подключение…"],
    ["offline", "нет сети", "нет соединения"],
  ])("shows the %s connection in the header and the empty chat area", (connection, badge, pill) => {
    resetStore({ connection });
    renderLayout();
    expect(
      within(document.querySelector(".sidebar__header")!).getByRole("status"),
    ).toHaveTextContent(badge);
    expect(within(main()).getByText(pill)).toBeVisible();
  });
});

describe("keyboard shortcuts", () => {
  // Fires on the focused element, so the event bubbles to the layout as a real key press would.
  // The return value is false when a handler called `preventDefault`, true otherwise.
  const press = (init: KeyboardEventInit) =>
    fireEvent.keyDown(document.activeElement ?? window, init);

  it("opens the message search with Ctrl+Shift+F, even from a text input, suppressing the default", () => {
    renderLayout();
    screen.getByRole("searchbox", { name: "Поиск" }).focus();
    const notPrevented = press({ key: "F", code: "KeyF", ctrlKey: true, shiftKey: true });
    expect(notPrevented).toBe(false);
    expect(store().dialog).toBe("search");
    // A null query means the search opens without preset text, unlike an opening from the search
    // box, which hands its text over.
    expect(store().searchQuery).toBeNull();
  });

  it("moves between the listed chats with Alt+↑ and Alt+↓", () => {
    const chats = ["a", "b", "c"].map((id) => makeChat({ id, title: `Чат ${id}` }));
    // Starts in the middle of a, b, c, so both ends can be reached: down goes to c, and two steps
    // up go through b to a.
    resetStore({ activeChatId: "b" });
    renderLayout({ main: chats });
    press({ key: "ArrowDown", altKey: true });
    expect(store().activeChatId).toBe("c");
    press({ key: "ArrowDown", altKey: true });
    // The second press finds no chat below c and stays there; the selection does not wrap round to
    // a.
    expect(store().activeChatId).toBe("c");
    press({ key: "ArrowUp", altKey: true });
    press({ key: "ArrowUp", altKey: true });
    expect(store().activeChatId).toBe("a");
  });

  it("replaces an open dialog: Cmd+, over the new-chat dialog opens the settings", () => {
    resetStore({ dialog: "newChat" });
    renderLayout();
    press({ key: ",", code: "Comma", metaKey: true });
    expect(store().dialog).toBe("settings");
  });

  // Each press closes just one layer, the topmost still open, so the full state is compared after
  // every step to catch a press that closes two.
  it("closes the dialog, then the info panel, then the chat on Escape; then it does nothing", () => {
    resetStore({ activeChatId: "c1", infoOpen: true, dialog: "newChat" });
    renderLayout();
    press({ key: "Escape" });
    expect(store()).toMatchObject({ dialog: null, infoOpen: true, activeChatId: "c1" });
    press({ key: "Escape" });
    expect(store()).toMatchObject({ dialog: null, infoOpen: false, activeChatId: "c1" });
    press({ key: "Escape" });
    expect(store()).toMatchObject({ dialog: null, infoOpen: false, activeChatId: null });
    const notPrevented = press({ key: "Escape" });
    // With nothing left to close the event keeps its default action, so Escape still works for the
    // browser.
    expect(notPrevented).toBe(true);
  });

  it("stops listening when the layout goes away", () => {
    const { unmount } = renderLayout();
    unmount();
    // Sent to `window` itself, since the layout's elements are gone; a listener left behind there
    // would still receive it.
    fireEvent.keyDown(window, { key: "n", ctrlKey: true });
    expect(store().dialog).toBeNull();
  });
});

describe("Android back button", () => {
  // Stands in for the phone shell and captures the back-button callback the layout registers. Call
  // it before rendering, so the shell is there when the layout looks for it. `press` does nothing
  // until a callback has been captured, hence the wait in the test.
  function installPhone() {
    let listener: (() => void) | null = null;
    const shell = {
      isNative: () => true,
      addBackButtonListener: vi.fn((next: () => void) => {
        listener = next;
        return Promise.resolve(removeListener);
      }),
      exitApp: vi.fn(),
    } satisfies PhoneShellHost;
    // Declared after the shell that uses it, which works because the listener function reads it
    // only when called, after this line has run.
    const removeListener = vi.fn();
    window.ostrelPhone = shell;
    return { shell, removeListener, press: () => act(() => listener?.()) };
  }

  it("closes the dialog, the info panel and the chat in turn, then exits", async () => {
    const phone = installPhone();
    resetStore({ activeChatId: "c1", infoOpen: true, dialog: "newChat" });
    const { unmount } = renderLayout();
    // Registration may finish after the render; pressing earlier would reach no callback and leave
    // the dialog open.
    await vi.waitFor(() => expect(phone.shell.addBackButtonListener).toHaveBeenCalled());

    phone.press();
    expect(store()).toMatchObject({ dialog: null, infoOpen: true, activeChatId: "c1" });
    phone.press();
    expect(store()).toMatchObject({ infoOpen: false, activeChatId: "c1" });
    phone.press();
    expect(store().activeChatId).toBeNull();
    expect(phone.shell.exitApp).not.toHaveBeenCalled();
    // The fourth press finds dialog, info panel and chat all closed, so it leaves the app; the
    // check before it proves that the first three did not.
    phone.press();
    await vi.waitFor(() => expect(phone.shell.exitApp).toHaveBeenCalledTimes(1));

    unmount();
    // The remover arrives through a promise, so the clean-up may run shortly after the unmount
    // rather than within it.
    await vi.waitFor(() => expect(phone.removeListener).toHaveBeenCalledTimes(1));
  });
});

describe("people screens", () => {
  it.each([
    ["newChat", "Новый чат"],
    ["newGroup", "Новая группа"],
  ] as const)("shows the dialog that %s names", (dialog, title) => {
    resetStore({ dialog });
    renderLayout();
    expect(screen.getByRole("dialog", { name: title })).toBeInTheDocument();
  });

  it("fills the contacts section with the people search and the blocked list", () => {
    resetStore({ section: "contacts" });
    renderLayout();
    expect(screen.getByRole("searchbox", { name: "Поиск пользователей" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Заблокированные" })).toBeInTheDocument();
  });
});

describe("sidebar", () => {
  // 70 + 50 gives 120, which is over 99 and so appears as "99+".
  it("counts the unread messages of the main list only, capped at 99+", () => {
    renderLayout({
      main: [makeChat({ id: "a", unreadCount: 70 }), makeChat({ id: "b", unreadCount: 50 })],
      archive: [makeChat({ id: "z", archived: true, unreadCount: 500 })],
    });
    const tab = screen.getByRole("button", { name: "Чаты", pressed: true });
    expect(within(tab).getByText("99+")).toBeInTheDocument();
  });

  it("shows no badge on the chats tab while nothing is unread", () => {
    // The archived list carries 3 unread here, so a total that included it would put a 3 on the
    // tab.
    renderLayout({ main: [makeChat()], archive: [makeChat({ id: "z", unreadCount: 3 })] });
    // Anchored at both ends, so any badge text beside the label fails the match.
    expect(screen.getByRole("button", { name: "Чаты" })).toHaveTextContent(/^Чаты$/);
  });

  // The button keeps the name "Новый чат" in every section; only the dialog it opens depends on
  // the section.
  it.each([
    ["chats", "newChat"],
    ["contacts", "newChat"],
    ["groups", "newGroup"],
  ] as const)("in the %s section the plus button opens %s", async (section, dialog) => {
    resetStore({ section });
    renderLayout({ main: [makeChat()] });
    await userEvent.click(screen.getByRole("button", { name: "Новый чат" }));
    expect(store().dialog).toBe(dialog);
  });

  it("keeps the archive switch across sections, and starts on «Все» with a new layout", async () => {
    const { unmount } = renderLayout({
      main: [makeChat({ title: "Главный" })],
      archive: [makeChat({ id: "z", title: "Старый", archived: true })],
    });
    await userEvent.click(screen.getByRole("button", { name: "Архив" }));
    expect(screen.getByRole("button", { name: /^Старый/ })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Группы" }));
    await userEvent.click(screen.getByRole("button", { name: "Чаты" }));
    expect(screen.getByRole("button", { name: "Архив", pressed: true })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^Старый/ })).toBeInTheDocument();

    // The store is not reset between the two renders, so the return to «Все» comes with the new
    // layout and not from a fresh store.
    unmount();
    renderLayout({ main: [makeChat({ title: "Главный" })], archive: [] });
    expect(screen.getByRole("button", { name: "Все", pressed: true })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^Главный/ })).toBeInTheDocument();
  });

  it("shows the own username at the foot of the chats section in a wide window only", async () => {
    const { unmount } = renderLayout();
    expect(screen.getByText("@alina")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Группы" }));
    expect(screen.queryByText("@alina")).toBeNull();
    unmount();

    setWindowWidth(390);
    // The click above left the section on groups, where the username is absent anyway; going back
    // to chats makes the narrow width the only reason for its absence.
    resetStore({ section: "chats" });
    renderLayout();
    expect(screen.queryByText("@alina")).toBeNull();
  });

  it("shows a phone its sections and settings once, in the bottom bar, with the unread total", () => {
    setWindowWidth(390);
    renderLayout({ main: [makeChat({ unreadCount: 3 })] });
    // Matches by prefix, because the unread count becomes part of the chats tab's name. A length
    // of one fails if the sidebar repeats a button of the bottom bar.
    for (const name of ["Чаты", "Контакты", "Группы", "Настройки"])
      expect(screen.getAllByRole("button", { name: new RegExp(`^${name}`) })).toHaveLength(1);
    const nav = within(screen.getByRole("navigation"));
    expect(nav.getByRole("button", { name: /^Чаты/ })).toHaveTextContent("3");
    expect(screen.getByRole("button", { name: "Новый чат" })).toBeInTheDocument();
  });

  it("marks the current section and the open settings in the bottom navigation", async () => {
    setWindowWidth(390);
    renderLayout();
    const nav = within(screen.getByRole("navigation"));
    await userEvent.click(nav.getByRole("button", { name: "Контакты" }));
    expect(store().section).toBe("contacts");
    expect(nav.getByRole("button", { name: "Контакты", pressed: true })).toBeInTheDocument();
    await userEvent.click(nav.getByRole("button", { name: "Настройки" }));
    expect(store().dialog).toBe("settings");
    // Settings are a dialog, not a section, so their button is marked from the open dialog.
    expect(nav.getByRole("button", { name: "Настройки", pressed: true })).toBeInTheDocument();
  });
});

describe("search box", () => {
  const box = () => screen.getByRole("searchbox", { name: "Поиск" });

  it("offers the message search for a trimmed text of two characters and opens it with that text", async () => {
    renderLayout();
    await userEvent.type(box(), " ab ");
    await userEvent.click(screen.getByRole("button", { name: "Искать «ab» во всех сообщениях →" }));
    expect(store()).toMatchObject({ dialog: "search", searchQuery: "ab" });
    // Only the query handed to the dialog is trimmed; the box keeps the spaces as typed.
    expect(box()).toHaveValue(" ab ");
  });

  it("offers nothing for a single character, and Enter then does nothing", async () => {
    renderLayout();
    // The text is three characters long but one after trimming, so the limit of two counts the
    // trimmed text.
    await userEvent.type(box(), " a {Enter}");
    expect(screen.queryByRole("button", { name: /^Искать/ })).toBeNull();
    expect(store().dialog).toBeNull();
    // Backspace removes the trailing space, leaving " a"; the b makes it " ab", which trims to two
    // characters, and Enter now opens the search.
    await userEvent.type(box(), "{Backspace}b{Enter}");
    expect(store()).toMatchObject({ dialog: "search", searchQuery: "ab" });
  });

  it("narrows the chat list and is cleared by its cross", async () => {
    renderLayout({
      main: [
        makeChat({
          id: "a",
          title: "Анна",
          lastMessage: makeMessage({ text: "Встреча в пятницу" }),
        }),
        makeChat({ id: "b", title: "Борис" }),
      ],
    });
    expect(screen.queryByRole("button", { name: "Закрыть поиск" })).toBeNull();
    // Found in the last message, "Встреча в пятницу", not in a title, so Анна stays and Борис
    // drops out.
    await userEvent.type(box(), "пятниц");
    expect(screen.getByRole("button", { name: /^Анна/ })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Борис/ })).toBeNull();
    // The query becomes "пятницы", which the message's "пятницу" no longer contains, so the list
    // is empty.
    await userEvent.type(box(), "ы");
    expect(await screen.findByText("Ничего не найдено")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Закрыть поиск" }));
    expect(box()).toHaveValue("");
    expect(screen.queryByRole("button", { name: "Закрыть поиск" })).toBeNull();
    expect(screen.getByRole("button", { name: /^Борис/ })).toBeInTheDocument();
  });
});
