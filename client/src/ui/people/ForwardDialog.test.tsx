/*
 * Renders the forward dialog over a seeded chat list and a recording API, then checks what it
 * shows, what it sends and how it takes the answer. The rows come from the shared query cache and
 * the toasts from the app store. Both outlive a single render, so the store is reset before each
 * test and the cache cleared after it. The forwarding tests set the server's reply first, press a
 * chat, then wait for the outcome, because the request is still running when the click returns.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAppStore } from "../../state/AppStore";
import { queryKeys } from "../../state/queryKeys";
import type { Chat } from "../../state/records";
import { serverCache, setEntry } from "../../state/serverCache";
import { withRecordingApi } from "../../../test/support/recordingServer";
import { makeChat, makeMessage } from "../../../test/support/chatFixtures";
import { renderWithCache, resetStore } from "../../../test/support/chatTestHarness";
import { ForwardDialog } from "./ForwardDialog";

const api = withRecordingApi();
// The forwarding tests compare the whole toast list, so a toast left over from an earlier test
// would fail them.
beforeEach(() => resetStore());
afterEach(() => serverCache.clear());

const team = makeChat({ id: "g1", type: "group", title: "Команда", memberCount: 12 });
/**
 * The text has 59 characters, more than the preview holds, so the row has to show it cut.
 */
const peter = makeChat({
  id: "d1",
  title: "Пётр",
  lastMessage: makeMessage({ text: "Это очень длинное сообщение, которое не поместится в строку" }),
});

/**
 * The chats go into the cache before the render, under the key of the main list (`false`), so the
 * rows are there at once and the tests can query them without waiting.
 */
function renderDialog(chats: Chat[], message = makeMessage({ id: "m9", text: "Смотри" })) {
  setEntry(queryKeys.chats(false), chats);
  const onClose = vi.fn();
  renderWithCache(<ForwardDialog message={message} onClose={onClose} />, serverCache);
  return { dialog: screen.getByRole("dialog", { name: "Переслать сообщение" }), onClose };
}

/**
 * Flattens each toast to "tone: title", so one comparison covers the number of toasts, their
 * order, tone and text.
 */
const toasts = () => useAppStore.getState().toasts.map((t) => `${t.tone}: ${t.title}`);

describe("ForwardDialog", () => {
  it("offers the chats of the main list with their member count or last message", () => {
    const { dialog } = renderDialog([team, peter]);
    const rows = within(dialog).getAllByRole("button", { name: /Команда|Пётр/ });
    // The group shows its count, the direct chat 39 characters and an ellipsis, 40 in all.
    expect(rows.map((row) => row.querySelector(".forward-dialog__chat-sub")!.textContent)).toEqual([
      "12 участников",
      `${"Это очень длинное сообщение, которое не поместится в строку".slice(0, 39)}…`,
    ]);
  });

  it("loads the chats' pictures from the server's address", () => {
    // The stored path is relative: "/files/team.png" has to become the server's URL, then "/api",
    // then the path.
    const { dialog } = renderDialog([{ ...team, avatarUrl: "/files/team.png" }]);
    expect(within(dialog).getByRole("img", { name: "Команда" })).toHaveAttribute(
      "src",
      `${api.server.url}/api/files/team.png`,
    );
  });

  it("shows «Нет доступных чатов» for an empty list", () => {
    expect(within(renderDialog([]).dialog).getByText("Нет доступных чатов")).toBeTruthy();
  });

  it.each([
    [
      "a text",
      makeMessage({ id: "m9", text: "Смотри" }),
      { text: "Смотри", forwardedFromId: "m9" },
    ],
    ["a picture without text", makeMessage({ id: "m8", text: null }), { forwardedFromId: "m8" }],
  ])("forwards %s by the original's id and closes", async (_case, message, expected) => {
    api.server.reply(() => ({ status: 200, body: JSON.stringify({ message }) }));
    const { dialog, onClose } = renderDialog([team, peter], message);
    await userEvent.click(within(dialog).getByRole("button", { name: /Команда/ }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Picked by method, so another kind of recorded request is not taken for the forward.
    const sent = api.server.requests.find((r) => r.method === "POST")!;
    expect(sent.url).toBe("/api/chats/g1/messages");
    // clientId is split off because its value can't be predicted; only its type is checked. The
    // rest must match exactly: a `text: null` in the JSON would still be a key, so the picture
    // case proves that the text is left out.
    const { clientId, ...body } = JSON.parse(sent.body) as Record<string, unknown>;
    expect(body).toEqual(expected);
    expect(clientId).toEqual(expect.any(String));
    expect(toasts()).toEqual(["success: Сообщение переслано"]);
  });

  it("stays open with its buttons back when the forward fails", async () => {
    api.server.reply(() => ({
      status: 400,
      body: JSON.stringify({ message: "Пересылаемое сообщение недоступно" }),
    }));
    const { dialog, onClose } = renderDialog([team]);
    const button = within(dialog).getByRole("button", { name: /Команда/ });
    await userEvent.click(button);
    // Waiting for the toast first matters: right after the click onClose would be uncalled whether
    // or not the failure was handled.
    await waitFor(() => expect(toasts()).toEqual(["error: Пересылаемое сообщение недоступно"]));
    expect(onClose).not.toHaveBeenCalled();
    expect(button).toHaveProperty("disabled", false);
  });
});
