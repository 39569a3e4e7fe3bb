/*
 * Renders the chat info panel for group and direct chats, acts on it as a user would, and checks
 * the buttons shown, the requests sent, the notices raised and the store left behind. A test that
 * needs the server sets its replies with `api.server.reply`, then seeds the cache and the store
 * through `open`, and afterwards compares `sent` and `toasts`. The store and the cache are shared
 * by the whole module, so `open` resets the one before rendering and `afterEach` empties the
 * other.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handleChatRemoved } from "../../realtime/handlers/chatRemoved";
import { useAppStore } from "../../state/AppStore";
import { queryKeys } from "../../state/queryKeys";
import type { Chat, ChatRole } from "../../state/records";
import { getEntry, serverCache, setEntry } from "../../state/serverCache";
import { withRecordingApi } from "../../../test/support/recordingServer";
import { makeChat } from "../../../test/support/chatFixtures";
import { resetStore, setWindowWidth } from "../../../test/support/chatTestHarness";
import { ChatInfoPanel } from "./ChatInfoPanel";
import {
  json,
  makeMember,
  makeUserSummary,
  refusal,
  renderScreen,
  route,
} from "../../../test/support/peopleTestKit";
import { answerConfirmations } from "../../../test/support/confirmations";

const api = withRecordingApi();
const myId = "me";

/**
 * Starts from Anna as owner, Boris as admin and Vera as member, then puts the current user in the
 * place of whoever holds `myRole`. So `group("admin")` has Anna, me and Vera, while
 * `group("owner")` has me, Boris and Vera: tests that act on Vera's row must not open the group as
 * a member. `fields` is spread last and overrides anything set here, `members` included.
 */
function group(myRole: ChatRole, fields: Partial<Chat> = {}): Chat {
  const roles: Record<ChatRole, string> = { owner: "anna", admin: "boris", member: "vera" };
  roles[myRole] = myId;
  return makeChat({
    id: "g1",
    type: "group",
    title: "Команда",
    description: "Рабочие вопросы",
    memberCount: 3,
    myRole,
    members: [
      makeMember(roles.owner, "owner", roles.owner === myId ? "Я" : "Анна"),
      makeMember(roles.admin, "admin", roles.admin === myId ? "Я" : "Борис"),
      makeMember(roles.member, "member", roles.member === myId ? "Я" : "Вера"),
    ],
    ...fields,
  });
}

/**
 * The flag is the only difference between two of these chats, so `direct(false)` serves as the
 * state before a block and `direct(true)` as the server's answer after it.
 */
const direct = (blockedByMe: boolean) =>
  makeChat({
    id: "d1",
    title: "Пётр",
    peer: {
      id: "petr",
      username: "petr",
      presence: "offline",
      lastSeenAt: null,
      bio: "Люблю горы",
      blockedByMe,
      deleted: false,
    },
  });

/**
 * The order matters: the chat is in the cache before the panel first renders, and the user's id is
 * replaced after the reset, because the reset store supplies the rest of the user. The id has to
 * equal `myId`, the one `group` puts among the members.
 */
function open(chat: Chat) {
  setEntry(queryKeys.chat(chat.id), chat);
  resetStore({ activeChatId: chat.id, infoOpen: true });
  useAppStore.setState({ user: { ...useAppStore.getState().user!, id: myId } });
  return renderScreen(<ChatInfoPanel />);
}

/**
 * `button` throws when nothing matches, which suits clicks; `hasButton` answers false instead, so
 * that a test can assert absence.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const hasButton = (name: string) => screen.queryByRole("button", { name }) !== null;
/**
 * Only title and tone are kept, so whole lists can be compared without the other fields of a
 * toast. Being a function, it reads the store anew on each `waitFor` attempt.
 */
const toasts = () => useAppStore.getState().toasts.map((t) => [t.title, t.tone]);
/**
 * The recorded address includes the `/api` prefix, while the keys given to `route` leave it out: a
 * reply for "POST /chats/g1/transfer" shows up here as "POST /api/chats/g1/transfer".
 */
const sent = () => api.server.requests.map((r) => `${r.method} ${r.url}`);

beforeEach(() => setWindowWidth(1280));
// Tests reuse the chat ids "g1" and "d1", so a cached chat left over from one test would otherwise
// be found by the next.
afterEach(() => {
  vi.restoreAllMocks();
  serverCache.clear();
});

describe("ChatInfoPanel of a group", () => {
  // The columns are the role, whether it may manage the group (avatar, settings, adding people)
  // and whether it may delete it. An admin manages but does not delete; a plain member does
  // neither.
  it.each<[ChatRole, boolean, boolean]>([
    ["owner", true, true],
    ["admin", true, false],
    ["member", false, false],
  ])("for the %s: managing %s, deleting the group %s", (role, manages, deletes) => {
    open(group(role));
    expect(hasButton("Загрузить аватар группы")).toBe(manages);
    expect(hasButton("Изменить название и описание")).toBe(manages);
    expect(hasButton("Добавить участников")).toBe(manages);
    expect(hasButton("Удалить группу")).toBe(deletes);
    expect(screen.getByText("3 участника")).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Участники" })).toBeInTheDocument();
  });

  it("leaves only once asked, then closes the panel and the chat with one notice", async () => {
    // The answers are used in order: the first press is refused and must send no leave request,
    // the second is accepted.
    const asked = answerConfirmations(false, true);
    api.server.reply(
      route({
        "POST /chats/g1/leave": () => {
          // The server announces the removal before it answers.
          handleChatRemoved({ chatId: "g1" });
          return { status: 204 };
        },
      }),
    );
    open(group("member"));
    await userEvent.click(button("Покинуть группу"));
    expect(asked).toEqual(["Покинуть группу?"]);
    expect(sent().filter((line) => line.endsWith("/leave"))).toEqual([]);

    await userEvent.click(button("Покинуть группу"));
    // The removal arrives twice, by the handler called inside the reply and by the 204 itself.
    // Comparing the whole list fails if the two paths raise a notice each.
    await waitFor(() => expect(toasts()).toEqual([["Вы покинули группу", "success"]]));
    expect(useAppStore.getState()).toMatchObject({ activeChatId: null, infoOpen: false });
  });

  it("reports a failed deletion of the group and keeps the chat open", async () => {
    answerConfirmations(true);
    api.server.reply(
      route({ "DELETE /chats/g1": () => refusal("Удалить группу может только владелец") }),
    );
    open(group("owner"));
    await userEvent.click(button("Удалить группу"));
    // The notice carries the server's own wording. Waiting for it first also means that the
    // refusal has been handled by the time the store is checked for a chat that is still open.
    await waitFor(() =>
      expect(toasts()).toEqual([["Удалить группу может только владелец", "error"]]),
    );
    expect(useAppStore.getState()).toMatchObject({ activeChatId: "g1", infoOpen: true });
  });

  it("hands the group over once asked, showing the new roles at once", async () => {
    answerConfirmations(true);
    const answered = group("admin");
    api.server.reply(route({ "POST /chats/g1/transfer": () => json(answered) }));
    open(group("owner"));
    await userEvent.click(screen.getByRole("tab", { name: "Участники" }));
    const veraRow = screen.getByText("Вера").closest("li")!;
    await userEvent.click(within(veraRow).getByRole("button", { name: "Передать владение" }));
    // These two checks do not wait: the owner's mark on Vera's row and my own role in the cache
    // must have changed by the time the click settles.
    expect(within(veraRow).getByLabelText("владелец")).toBeInTheDocument();
    expect(getEntry(queryKeys.chat("g1"))?.myRole).toBe("admin");
    await waitFor(() => expect(sent()).toContain("POST /api/chats/g1/transfer"));
    const transfer = api.server.requests.find((r) => r.url.endsWith("/transfer"))!;
    // The address names the chat and the body names only the new owner.
    expect(JSON.parse(transfer.body)).toEqual({ userId: "vera" });
  });

  it("puts a member's role back when the server refuses the change", async () => {
    api.server.reply(route({ "POST /chats/g1/members/vera/role": () => refusal("Нет прав") }));
    open(group("owner"));
    await userEvent.click(screen.getByRole("tab", { name: "Участники" }));
    // Looks the row up on each call, so the checks after the rollback read what is on screen then
    // and not an element kept from before the change.
    const veraRow = () => screen.getByText("Вера").closest("li")!;
    await userEvent.click(
      within(veraRow()).getByRole("button", { name: "Назначить администратором" }),
    );
    await waitFor(() => expect(toasts()).toEqual([["Нет прав", "error"]]));
    expect(within(veraRow()).queryByLabelText("администратор")).toBeNull();
    expect(
      within(veraRow()).getByRole("button", { name: "Назначить администратором" }),
    ).toBeInTheDocument();
  });

  it("lights a member's dot from the live presence", () => {
    open(group("owner"));
    fireEvent.click(screen.getByRole("tab", { name: "Участники" }));
    const dot = () => within(screen.getByText("Вера").closest("li")!).getByRole("img");
    expect(dot()).toHaveAccessibleName("не в сети");
    // The store is changed from outside any user event, so `act` is needed to let React render the
    // new presence before the dot is read again.
    act(() => useAppStore.getState().setPresence("vera", "online", null));
    expect(dot()).toHaveAccessibleName("в сети");
  });

  it("sends the settings with a trimmed name and a cleared description as null; Escape closes only the dialog", async () => {
    api.server.reply(
      route({
        "PATCH /chats/g1": () => json(group("owner", { title: "Новая", description: null })),
      }),
    );
    open(group("owner"));
    await userEvent.click(button("Изменить название и описание"));
    const title = screen.getByRole("textbox", { name: "Название" });
    expect(title).toHaveFocus();
    expect(title).toHaveValue("Команда");
    // The panel is a layer under the dialog (a modal's level is 50, the panel's 30 in
    // `LAYER_LEVEL`), so one Escape must take away the dialog alone and leave `infoOpen` true.
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(useAppStore.getState().infoOpen).toBe(true);

    await userEvent.click(button("Изменить название и описание"));
    await userEvent.clear(screen.getByRole("textbox", { name: "Название" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Название" }), {
      target: { value: " Новая " },
    });
    await userEvent.clear(screen.getByRole("textbox", { name: "Описание" }));
    await userEvent.click(button("Сохранить"));
    await waitFor(() => expect(toasts()).toEqual([["Группа обновлена", "success"]]));
    const patch = api.server.requests.find((r) => r.method === "PATCH")!;
    // The comparison is exact: the blanks around " Новая " are gone, the emptied description
    // travels as null and not as "", and the slow mode, which was not touched, is not sent at all.
    expect(JSON.parse(patch.body)).toEqual({ title: "Новая", description: null });
    expect(screen.queryByRole("dialog")).toBeNull();

    await userEvent.click(button("Изменить название и описание"));
    await userEvent.selectOptions(
      screen.getByRole("combobox", { name: "Медленный режим" }),
      "Одно сообщение в 1 мин",
    );
    await userEvent.click(button("Сохранить"));
    // Counts the requests, because the success notice of the first save may still be in the list
    // and would not tell the second save apart. One minute is then expected as 60 seconds.
    await waitFor(() =>
      expect(api.server.requests.filter((r) => r.method === "PATCH").length).toBe(2),
    );
    const slow = api.server.requests.filter((r) => r.method === "PATCH")[1]!;
    expect(JSON.parse(slow.body)).toMatchObject({ slowModeSec: 60 });
    expect(screen.getByRole("heading", { name: "Новая" })).toBeInTheDocument();
  });

  it("adds a person who is not a member yet, and finds nobody when only members match", async () => {
    const gleb = makeUserSummary("gleb", "Глеб");
    const withGleb = group("owner");
    // The server's answer after the addition lists Gleb as a member. The search reply stays the
    // same throughout, so the second search finds Vera and Gleb again, both members by then, and
    // the dialog has nobody to offer.
    withGleb.members = [...withGleb.members!, makeMember("gleb", "member", "Глеб")];
    api.server.reply(
      route({
        "GET /users/search": () => json([makeUserSummary("vera", "Вера"), gleb]),
        "POST /chats/g1/members": () => json(withGleb),
      }),
    );
    open(group("owner"));
    await userEvent.click(button("Добавить участников"));
    const dialog = within(screen.getByRole("dialog", { name: "Добавить участников" }));
    const search = dialog.getByPlaceholderText("Найти пользователя");
    expect(search).toHaveFocus();
    fireEvent.change(search, { target: { value: "ве" } });
    await userEvent.click(await dialog.findByRole("button", { name: /Глеб/ }));
    expect(dialog.queryByRole("button", { name: /Вера/ })).toBeNull();

    await waitFor(() => expect(toasts()).toEqual([["Участник добавлен", "success"]]));
    const added = api.server.requests.find((r) => r.method === "POST")!;
    expect(JSON.parse(added.body)).toEqual({ userIds: ["gleb"] });
    expect(search).toHaveValue("");
    fireEvent.change(search, { target: { value: "гл" } });
    expect(await dialog.findByText("Нет подходящих пользователей")).toBeInTheDocument();
  });

  it("uploads the same picture twice when it is picked twice in a row", async () => {
    api.server.reply(
      route({
        "POST /files": () =>
          json({
            attachment: {
              id: "f1",
              kind: "image",
              url: "/files/f1",
              fileName: "a.png",
              size: 3,
              durationSec: null,
            },
          }),
        "PUT /chats/g1/avatar": () => json(group("owner", { avatarUrl: "/files/f1" })),
      }),
    );
    open(group("owner"));
    const picker = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    const file = new File(["png"], "a.png", { type: "image/png" });
    // A file input reports no change when the file it already holds is picked again, so the second
    // round succeeds only if the panel empties the input after the first. Each round waits for its
    // own notice (one, then two) before the next pick.
    for (let round = 1; round <= 2; round++) {
      await userEvent.upload(picker, file);
      await waitFor(() =>
        expect(toasts().filter(([title]) => title === "Аватар группы обновлён")).toHaveLength(
          round,
        ),
      );
    }
    expect(sent().filter((line) => line === "PUT /api/chats/g1/avatar")).toHaveLength(2);
  });
});

describe("ChatInfoPanel of a direct chat", () => {
  it("shows the peer's username and bio, the two tabs, and blocks at once with a notice", async () => {
    // Answers a reload of the chat with the blocked state, so that a fetch following the block
    // agrees with what the button already shows.
    api.server.reply(route({ "GET /chats/d1": () => json(direct(true)) }));
    open(direct(false));
    expect(screen.getByText("@petr")).toBeInTheDocument();
    expect(screen.getByText("Люблю горы")).toBeInTheDocument();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["О чате", "Файлы"]);

    await userEvent.click(button("Заблокировать пользователя"));
    expect(button("Разблокировать пользователя")).toBeInTheDocument();
    await waitFor(() => expect(toasts()).toEqual([["Пользователь заблокирован", "success"]]));
    expect(sent()).toContain("POST /api/users/petr/block");
  });

  it("fetches the files only once their tab is opened", async () => {
    api.server.reply(route({ "GET /chats/d1/media": () => json([]) }));
    open(direct(false));
    // The list must be empty while the first tab shows, and hold exactly one request after the
    // switch.
    const mediaFetches = () => sent().filter((line) => line.endsWith("/media"));
    expect(mediaFetches()).toEqual([]);
    await userEvent.click(screen.getByRole("tab", { name: "Файлы" }));
    expect(await screen.findByText("Файлов пока нет")).toBeInTheDocument();
    expect(mediaFetches()).toEqual(["GET /api/chats/d1/media"]);
  });

  it("tells why the files did not load, and «Повторить» fetches them again", async () => {
    // The route reads this variable at every request, so assigning a new answer later changes what
    // the retry button receives. The error is awaited for up to 5000 ms, since the default wait of
    // 1000 ms could end before the automatic retry does.
    let answer = refusal("Сервис временно недоступен", 503);
    api.server.reply(route({ "GET /chats/d1/media": () => answer }));
    open(direct(false));
    await userEvent.click(screen.getByRole("tab", { name: "Файлы" }));
    // The cache retries once by itself before it gives up.
    expect(
      await screen.findByText("Не удалось загрузить файлы", {}, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(screen.getByText("Сервис временно недоступен")).toBeInTheDocument();
    answer = json([]);
    await userEvent.click(button("Повторить"));
    expect(await screen.findByText("Файлов пока нет")).toBeInTheDocument();
  });

  it("draws pictures in the grid by their preview and links the full image", async () => {
    const photo = {
      id: "p1",
      kind: "image",
      url: "/files/p1/sea.jpg",
      previewUrl: "/files/p1/preview/sea.jpg",
      fileName: "sea.jpg",
      size: 100,
      durationSec: null,
    };
    api.server.reply(route({ "GET /chats/d1/media": () => json([photo]) }));
    open(direct(false));
    await userEvent.click(screen.getByRole("tab", { name: "Файлы" }));
    const picture = await screen.findByRole("img", { name: "sea.jpg" });
    // The patterns are tied to the end of the address only, so whatever base is put before the
    // path does not matter. The preview path in `src` and the full path in `href` cannot match
    // each other's pattern.
    expect(picture.getAttribute("src")).toMatch(/\/files\/p1\/preview\/sea\.jpg$/);
    expect(picture.closest("a")?.getAttribute("href")).toMatch(/\/files\/p1\/sea\.jpg$/);
  });

  it("asks before deleting the chat, with the chat menu's question", async () => {
    // The question is declined, so its text is recorded but no DELETE may leave.
    const asked = answerConfirmations(false);
    open(direct(false));
    await userEvent.click(button("Удалить чат"));
    expect(asked).toEqual(["Удалить чат у себя? У собеседника история сохранится."]);
    expect(sent().filter((line) => line.startsWith("DELETE"))).toEqual([]);
  });
});

describe("ChatInfoPanel placement", () => {
  it.each([
    [390, true],
    [1280, false],
  ])("at %d px has a backdrop that closes it: %s", async (width, backdrop) => {
    // Set before `open`, so the first render already sees this width in place of the 1280 from
    // `beforeEach`. Only the 390 px case finds a backdrop and goes on to click it.
    setWindowWidth(width);
    open(direct(false));
    const cover = document.querySelector<HTMLElement>(".info-panel-backdrop");
    expect(cover !== null).toBe(backdrop);
    if (cover) {
      await userEvent.click(cover);
      expect(useAppStore.getState().infoOpen).toBe(false);
    }
  });
});
