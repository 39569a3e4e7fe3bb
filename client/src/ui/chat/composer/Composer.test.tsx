/*
 * Drives the rendered composer with simulated typing and clicks, then checks what reaches the
 * recording server, the message cache, the outbox and the drafts. These stores live at module
 * level and are shared with the code under test, so a case prepares its state by writing to them
 * directly, and hooks reset them between cases. The groups cover sending and editing, the arrow
 * and Escape keys, the text field itself and the mention list.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAppStore } from "../../../state/AppStore";
import { flushOutbox } from "../../../state/outbox/flushOutbox";
import { outboxEntry, useOutbox } from "../../../state/outbox/outboxStore";
import { queryKeys } from "../../../state/queryKeys";
import type { Attachment, Message } from "../../../state/records";
import { getEntry, serverCache, setEntry } from "../../../state/serverCache";
import { withRecordingApi } from "../../../../test/support/recordingServer";
import { makeChat, makeMessage } from "../../../../test/support/chatFixtures";
import { renderWithCache, resetStore } from "../../../../test/support/chatTestHarness";
import { resetOutboxAfterEach } from "../../../../test/support/outboxKit";
import { LAYER_LEVEL, pushLayer } from "../../kit/layerStack";
import { chatTypingSignals } from "./chatTyping";
import { Composer, type ComposerProps } from "./Composer";
import { draftActions, getDraft, useComposerDrafts } from "./composerDrafts";

const api = withRecordingApi();
resetOutboxAfterEach();
// Seeds chat c1 with one empty history page, so a stored message has a page to land in and
// cachedItems starts from an empty list.
beforeEach(() => {
  resetStore();
  setEntry(queryKeys.messages("c1"), {
    pages: [{ items: [], chatSeq: 0, hasMore: false }],
    pageParams: [undefined],
  });
});
// Drafts and cached history are kept outside the component, so unmounting it does not clear them;
// without this a later case would start with leftover text.
afterEach(() => {
  serverCache.clear();
  useComposerDrafts.setState({ drafts: {} });
});

/**
 * What a finished upload leaves in the draft; its id is what the send request must list in
 * attachmentIds.
 */
const photo: Attachment = {
  id: "a1",
  kind: "image",
  url: "/files/a1",
  fileName: "photo.png",
  size: 10,
  durationSec: null,
};

/**
 * Renders over serverCache, the same cache that setEntry and getEntry use here, and returns the
 * props so that a case can assert on the mock callbacks.
 */
function renderComposer(overrides: Partial<ComposerProps> = {}) {
  const props: ComposerProps = {
    chat: makeChat(),
    replyTo: null,
    editing: null,
    onCancelReply: vi.fn(),
    onCancelEdit: vi.fn(),
    onEditLast: vi.fn(),
    ...overrides,
  };
  const view = renderWithCache(<Composer {...props} />, serverCache);
  return { props, ...view };
}

/**
 * A function, not a stored element, so each use looks up the field as it is rendered at that
 * moment.
 */
const field = () => screen.getByRole("textbox", { name: "Текст сообщения" });
/**
 * Parsed bodies of the POST requests only; an edit goes out as PATCH and has to be checked through
 * api.server.requests.
 */
const sent = () =>
  api.server.requests
    .filter((r) => r.method === "POST")
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
const cachedItems = () => getEntry(queryKeys.messages("c1"))?.pages[0]?.items ?? [];

/**
 * Answers as the server would on storing a message, echoing the clientId and text of the request;
 * the fields passed in are spread last and win over the echoed ones.
 */
function answerWith(message: Partial<Message>) {
  api.server.reply((request) => {
    const body = JSON.parse(request.body) as { clientId: string; text?: string };
    return {
      status: 201,
      body: JSON.stringify({
        message: makeMessage({
          id: "m-new",
          seq: 1,
          senderId: "me",
          clientId: body.clientId,
          text: body.text ?? null,
          ...message,
        }),
      }),
    };
  });
}

describe("submitComposer", () => {
  // The first Enter is ignored but the typed text stays, so the second one sends "Смотри" together
  // with attachment a1 without typing it again.
  it("does nothing on Enter while an upload runs, and sends text with the attachment once it is done", async () => {
    answerWith({});
    draftActions.addUpload("c1", { id: "u1", name: "photo.png", progress: 40 });
    renderComposer();
    await userEvent.type(field(), "Смотри{Enter}");
    expect(sent()).toEqual([]);

    // The draft store changes here outside any user event, so act is needed for the composer to
    // re-render before the next key press.
    act(() => draftActions.completeUpload("c1", "u1", photo));
    await userEvent.type(field(), "{Enter}");
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({ text: "Смотри", attachmentIds: ["a1"] });
    await waitFor(() => expect(field()).toHaveValue(""));
    expect(getDraft("c1").ready).toEqual([]);
    expect(cachedItems().map((m) => m.id)).toEqual(["m-new"]);
  });

  // Covers both outcomes of Enter in edit mode: an emptied field makes no request, while "Новый"
  // goes out as a PATCH for m5 and replaces "Старый" in the cached page.
  it("in edit mode ignores an empty text and saves a written one into the history", async () => {
    const original = makeMessage({ id: "m5", senderId: "me", text: "Старый" });
    setEntry(queryKeys.messages("c1"), {
      pages: [{ items: [original], chatSeq: 5, hasMore: false }],
      pageParams: [undefined],
    });
    api.server.reply(() => ({
      status: 200,
      body: JSON.stringify({ ...original, text: "Новый", editedAt: "2026-12-22T11:00:00.000Z" }),
    }));
    // Correcting a sent message is not writing a new one: the peer sees no "печатает…".
    const keystroke = vi.spyOn(chatTypingSignals("c1"), "keystroke");
    const { props } = renderComposer({ editing: original });

    expect(field()).toHaveValue("Старый");
    expect(field()).toHaveFocus();
    await userEvent.clear(field());
    // An empty field shows the voice button in place of the submit button, in edit mode too.
    expect(screen.getByRole("button", { name: "Голосовое сообщение" })).toBeInTheDocument();
    await userEvent.type(field(), "{Enter}");
    // Checks the whole request log rather than sent(), which would miss a PATCH.
    expect(api.server.requests).toEqual([]);

    await userEvent.type(field(), "Новый{Enter}");
    // Leaving edit mode is the sign that the save has finished, so the request and the cache are
    // checked after it.
    await waitFor(() => expect(props.onCancelEdit).toHaveBeenCalled());
    expect(api.server.requests[0]).toMatchObject({ method: "PATCH", url: "/api/messages/m5" });
    expect(cachedItems()[0]).toMatchObject({ text: "Новый" });
    expect(keystroke).not.toHaveBeenCalled();
  });

  // Both rows get the same response body, so only the status makes the difference: 503 leaves the
  // entry with a null refusal and no toast, while 403 stores the server's message as the refusal
  // and shows it as a toast.
  it.each([
    { status: 503, refusal: null, toasts: [] },
    { status: 403, refusal: "Вы заблокированы", toasts: [{ title: "Вы заблокированы" }] },
  ])(
    "empties at once on a send; after a $status the message stays on the device, refused: $refusal",
    async ({ status, refusal, toasts }) => {
      const replyTo = makeMessage({ id: "m2", senderName: "Пётр", text: "Вопрос" });
      api.server.reply(() => ({ status, body: JSON.stringify({ message: "Вы заблокированы" }) }));
      const { props } = renderComposer({ replyTo });

      await userEvent.type(field(), "Ответ{Enter}");
      // Checked without waiting: the field has to empty on the key press, not on the server's
      // answer.
      expect(field()).toHaveValue("");
      expect(props.onCancelReply).toHaveBeenCalled();
      // The entry is found by position because its clientId is generated during the send; later
      // checks use that id to tie the outbox entry to the request.
      const [pending] = Object.values(useOutbox.getState().entries);
      expect(pending?.draft).toMatchObject({ text: "Ответ", replyTo: { id: "m2" } });
      await waitFor(() => expect(sent()).toHaveLength(1));
      // Awaited inside act so that the store updates made by the flush are applied before the
      // refusal and toasts are read.
      await act(() => flushOutbox());
      expect(outboxEntry(pending!.clientId)).toMatchObject({ refusal });
      expect(useAppStore.getState().toasts).toMatchObject(toasts);
      expect(sent()[0]).toMatchObject({ clientId: pending!.clientId, replyToId: "m2" });
      // The pending copy is drawn from the outbox; the cache holds only what the server stored.
      expect(cachedItems()).toEqual([]);
    },
  );
});

describe("↑ in the text field", () => {
  // Tries the key with text in the field, then with Shift held, and only then plain in an empty
  // field. The expected message is m5, sent by "me", although m6 has the higher seq.
  it("opens the user's newest message for editing when the field is empty, and only then", async () => {
    const own = makeMessage({ id: "m5", seq: 5, senderId: "me", text: "моё" });
    setEntry(queryKeys.messages("c1"), {
      pages: [{ items: [own, makeMessage({ id: "m6", seq: 6 })], chatSeq: 6, hasMore: false }],
      pageParams: [undefined],
    });
    const { props } = renderComposer();
    await userEvent.type(field(), "а{ArrowUp}");
    expect(props.onEditLast).not.toHaveBeenCalled();
    await userEvent.clear(field());
    await userEvent.keyboard("{Shift>}{ArrowUp}{/Shift}");
    expect(props.onEditLast).not.toHaveBeenCalled();
    await userEvent.keyboard("{ArrowUp}");
    expect(props.onEditLast).toHaveBeenCalledWith(own);
  });
});

describe("Escape in the text field", () => {
  // Pushes a panel layer behind the composer; its close callback must stay uncalled because the
  // text field uses up the Escape.
  it("cancels the reply and leaves the layers behind the composer open", async () => {
    const panel = vi.fn();
    const removePanel = pushLayer(panel, { level: LAYER_LEVEL.panel });
    const { props } = renderComposer({ replyTo: makeMessage({ id: "m2", text: "Вопрос" }) });
    await userEvent.type(field(), "{Escape}");
    // Removed before the assertions, so a failing one does not leave the layer on the shared
    // stack.
    removePanel();
    expect(props.onCancelReply).toHaveBeenCalledTimes(1);
    expect(panel).not.toHaveBeenCalled();
  });
});

describe("text field", () => {
  // Shift is held around Enter, so the key must insert a newline and make no request.
  it("keeps Shift+Enter as a line break", async () => {
    renderComposer();
    await userEvent.type(field(), "раз{Shift>}{Enter}{/Shift}два");
    expect(field()).toHaveValue("раз\nдва");
    expect(api.server.requests).toEqual([]);
  });

  // Checks both sides of the limit: 3600 characters show no counter, 3601 show "3601/4096". The
  // text is written to the draft store, which avoids typing thousands of keys.
  it("shows the length counter only above 3600 characters", async () => {
    renderComposer();
    act(() => draftActions.setText("c1", "я".repeat(3600)));
    expect(screen.queryByText(/\/4096$/)).toBeNull();
    act(() => draftActions.setText("c1", "я".repeat(3601)));
    expect(screen.getByText("3601/4096")).toBeInTheDocument();
  });

  // Re-renders the same component instance with another chat id, as happens when the user switches
  // chats: c2 has no draft and shows an empty field, and going back to c1 brings its text back.
  it("keeps the unsent text of each chat when another chat is opened", async () => {
    const { rerender } = renderComposer();
    await userEvent.type(field(), "черновик");
    rerender(
      <Composer
        chat={makeChat({ id: "c2" })}
        replyTo={null}
        editing={null}
        onCancelReply={vi.fn()}
        onCancelEdit={vi.fn()}
        onEditLast={vi.fn()}
      />,
    );
    expect(field()).toHaveValue("");
    rerender(
      <Composer
        chat={makeChat({ id: "c1" })}
        replyTo={null}
        editing={null}
        onCancelReply={vi.fn()}
        onCancelEdit={vi.fn()}
        onEditLast={vi.fn()}
      />,
    );
    expect(field()).toHaveValue("черновик");
  });

  // The count of 28 follows the palette list, so adding or removing an emoji there means changing
  // it here.
  it("appends a chosen emoji and returns the focus to the field", async () => {
    renderComposer();
    await userEvent.type(field(), "Привет ");
    await userEvent.click(screen.getByRole("button", { name: "Эмодзи" }));
    expect(screen.getAllByRole("menuitem")).toHaveLength(28);
    await userEvent.click(screen.getByRole("menuitem", { name: "🔥" }));
    expect(field()).toHaveValue("Привет 🔥");
    expect(field()).toHaveFocus();
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("the mention list", () => {
  const member = (userId: string, username: string, displayName: string) => ({
    userId,
    username,
    displayName,
    avatarUrl: null,
    presence: "offline",
    role: "member" as const,
  });
  // The user's own role is the parameter because it decides whether "Все участники" is offered;
  // the user is also among the members, so the list has to leave them out.
  const group = (myRole: "member" | "admin") =>
    makeChat({
      type: "group",
      title: "Команда",
      myRole,
      members: [
        member("me", "me_myself", "Я"),
        member("b", "boris", "Борис Ким"),
        member("v", "vera_s", "Вера Соколова"),
      ],
    });
  // An option reads as the person's initials, name and username.
  const options = () => screen.queryAllByRole("option").map((o) => o.textContent);

  // Typing "ве" narrows the list to Вера. With a bare "@" the first option, Борис, starts
  // highlighted, so one ArrowDown and Enter choose Вера; that Enter must not send the message, and
  // the space added after the name ends the mention and closes the list.
  it("offers the group's members as typed, walked by arrows and chosen by Enter", async () => {
    renderComposer({ chat: group("member") });
    await userEvent.type(field(), "Привет, @");
    // The user is not offered themselves.
    expect(options()).toEqual(["БКБорис Ким@boris", "ВСВера Соколова@vera_s"]);
    await userEvent.type(field(), "ве");
    expect(options()).toEqual(["ВСВера Соколова@vera_s"]);
    await userEvent.clear(field());
    await userEvent.type(field(), "@");
    await userEvent.keyboard("{ArrowDown}{Enter}");
    expect(field()).toHaveValue("@vera_s ");
    expect(options()).toEqual([]);
    expect(sent()).toEqual([]);
  });

  it("gives owners and admins «Все участники», chosen by Tab; Escape closes it", async () => {
    renderComposer({ chat: group("admin") });
    await userEvent.type(field(), "@");
    expect(options()[0]).toBe("Все участники@all");
    await userEvent.keyboard("{Tab}");
    expect(field()).toHaveValue("@all ");
    await userEvent.type(field(), "@b");
    expect(options()).toHaveLength(1);
    await userEvent.keyboard("{Escape}");
    expect(options()).toEqual([]);
    expect(field()).toHaveValue("@all @b");
  });

  it("opens no list in a direct chat", async () => {
    renderComposer();
    await userEvent.type(field(), "@");
    expect(options()).toEqual([]);
  });
});
