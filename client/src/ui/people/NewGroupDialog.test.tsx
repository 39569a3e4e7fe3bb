/*
 * Tests the new group dialog through its visible controls, with a fake server recording what is
 * sent. The tests cover when the create button is enabled, what the request holds after members
 * are chosen and dropped, and what the store and the chat cache contain once the group exists. The
 * store starts with this dialog open, so its closing can be observed, and the cache is emptied
 * after each test.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useAppStore } from "../../state/AppStore";
import { queryKeys } from "../../state/queryKeys";
import { getEntry, serverCache, setEntry } from "../../state/serverCache";
import { withRecordingApi } from "../../../test/support/recordingServer";
import { makeChat } from "../../../test/support/chatFixtures";
import { resetStore } from "../../../test/support/chatTestHarness";
import { NewGroupDialog } from "./NewGroupDialog";
import { json, makeUserSummary, renderScreen, route } from "../../../test/support/peopleTestKit";

const api = withRecordingApi();
/**
 * Listed in a different order from the one in which the test picks them, so a request that
 * followed the search results would be noticed.
 */
const people = [
  makeUserSummary("anna", "Анна"),
  makeUserSummary("boris", "Борис"),
  makeUserSummary("vera", "Вера"),
];

beforeEach(() => resetStore({ dialog: "newGroup" }));
afterEach(() => serverCache.clear());

/**
 * Looks the button up at each call, so the current state is read after every change.
 */
const create = () => screen.getByRole("button", { name: "Создать группу" });
/**
 * Keeps only the requests that create a group, with their bodies parsed for comparison as objects.
 */
const groupPosts = () =>
  api.server.requests
    .filter((r) => r.url === "/api/chats/group")
    .map((r) => JSON.parse(r.body) as unknown);

describe("NewGroupDialog", () => {
  // Length counts after trimming: "  a" has three characters but one that counts and stays
  // disabled, while "  ab  " has two and is enabled.
  it.each([
    ["", true],
    ["  a", true],
    [" a ", true],
    ["ab", false],
    ["  ab  ", false],
  ])("with the name %j keeps «Создать группу» disabled: %s", (title, disabled) => {
    renderScreen(<NewGroupDialog />);
    fireEvent.change(screen.getByRole("textbox", { name: "Название группы" }), {
      target: { value: title },
    });
    expect(create().hasAttribute("disabled")).toBe(disabled);
  });

  it("sends the chosen members in the order chosen, leaves out an empty description, and opens the group", async () => {
    const group = makeChat({ id: "g1", type: "group", title: "Команда" });
    api.server.reply(
      route({
        "GET /users/search": () => json(people),
        "POST /chats/group": () => json(group),
      }),
    );
    // Starts the cached chat list as empty, so that the new group can be seen arriving in it.
    setEntry(queryKeys.chats(false), []);
    renderScreen(<NewGroupDialog />);
    fireEvent.change(screen.getByRole("textbox", { name: "Название группы" }), {
      target: { value: "  Команда " },
    });
    fireEvent.change(screen.getByRole("textbox", { name: "Описание группы" }), {
      target: { value: "   " },
    });
    // The fake server returns all three people whatever the text is; the text only has to be long
    // enough to start a search.
    fireEvent.change(screen.getByPlaceholderText("Добавить участников"), {
      target: { value: "ан" },
    });
    // Pressed one after another, since the order of choosing is what is being tested; findByRole
    // waits for the delayed search to bring the rows.
    for (const name of ["Вера", "Анна", "Борис"])
      await userEvent.click(await screen.findByRole("button", { name: new RegExp(name) }));
    const chips = () =>
      Array.from(document.querySelectorAll(".new-group__chip-name")).map((c) => c.textContent);
    expect(chips()).toEqual(["Вера", "Анна", "Борис"]);

    // The chips stand in the order chosen, so the second remove button belongs to Анна.
    const [, second] = screen.getAllByRole("button", { name: "Убрать" });
    await userEvent.click(second!);
    expect(chips()).toEqual(["Вера", "Борис"]);
    // Pressing a chosen row lets the person go as well.
    await userEvent.click(screen.getByRole("button", { name: /Борис/, pressed: true }));
    // Choosing Борис again puts him back at the end, after Вера.
    await userEvent.click(screen.getByRole("button", { name: /Борис/, pressed: false }));
    await userEvent.click(create());

    // The group opens only after the server has answered, so this wait comes before the checks of
    // the request, the cache and the toasts.
    await waitFor(() => expect(useAppStore.getState().activeChatId).toBe("g1"));
    // The name is trimmed, the blank description has no key at all, and the removed Анна is
    // missing from the ids.
    expect(groupPosts()).toEqual([{ title: "Команда", memberIds: ["vera", "boris"] }]);
    expect(useAppStore.getState().dialog).toBeNull();
    expect(getEntry(queryKeys.chats(false))?.map((c) => c.id)).toEqual(["g1"]);
    expect(useAppStore.getState().toasts.map((t) => t.title)).toEqual(["Группа создана"]);
  });

  it("says who was left out of the new group", async () => {
    // Nobody is chosen in this test; the refusal comes from the fake answer alone, and its message
    // must reach the toast word for word.
    const refusal = {
      userId: "vera",
      message: "Нельзя добавить в группу: Вера ограничил(а) общение с вами",
    };
    const group = makeChat({ id: "g2", type: "group", title: "Команда" });
    api.server.reply(
      route({
        "GET /users/search": () => json(people),
        "POST /chats/group": () => json({ ...group, notAdded: [refusal] }),
      }),
    );
    setEntry(queryKeys.chats(false), []);
    renderScreen(<NewGroupDialog />);
    fireEvent.change(screen.getByRole("textbox", { name: "Название группы" }), {
      target: { value: "Команда" },
    });
    await userEvent.click(create());
    await waitFor(() => expect(useAppStore.getState().activeChatId).toBe("g2"));
    // The order matters too: success is announced first, then the person left out.
    expect(useAppStore.getState().toasts.map((t) => [t.title, t.tone])).toEqual([
      ["Группа создана", "success"],
      [refusal.message, "info"],
    ]);
    // notAdded belongs to the answer, not to the chat, and must not be stored with it.
    expect(getEntry(queryKeys.chats(false))?.[0]).not.toHaveProperty("notAdded");
  });
});
