/*
 * Runs the blocked list against a recording server and the app's shared query cache, checking both
 * what is drawn and what is requested. Each test sets the server's answers first, then renders,
 * clicks an unblock button or waits, and reads the rows, the toasts and the recorded requests. The
 * store is reset before each test and the cache emptied after it, because both are shared by the
 * whole module and would carry rows or toasts into the next test.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAppStore } from "../../state/AppStore";
import { queryKeys } from "../../state/queryKeys";
import { serverCache, setEntry } from "../../state/serverCache";
import type { Reply } from "../../../test/support/recordingServer";
import { withRecordingApi } from "../../../test/support/recordingServer";
import { resetStore } from "../../../test/support/chatTestHarness";
import { BlockedList } from "./BlockedList";
import {
  json,
  later,
  makeUserSummary,
  refusal,
  renderScreen,
  route,
} from "../../../test/support/peopleTestKit";

const api = withRecordingApi();
const anna = makeUserSummary("anna", "Анна");
const oleg = makeUserSummary("oleg", "Олег");

beforeEach(() => resetStore());
afterEach(() => {
  // Puts the real `fetch` back after the test that spies on it.
  vi.restoreAllMocks();
  serverCache.clear();
});

/**
 * Pairs of title and tone, so one `toEqual` checks the wording, the number and the order of the
 * notices.
 */
const toasts = () => useAppStore.getState().toasts.map((t) => [t.title, t.tone]);
/**
 * Every row's button has the same label, so the search starts from the person's name and climbs to
 * the enclosing row.
 */
const unblockButton = (name: string) =>
  within(screen.getByText(name).closest("li")!).getByRole("button", { name: "Разблокировать" });

describe("BlockedList", () => {
  it("unblocks a user, fetches the list again, and ends with «Список пуст»", async () => {
    // Stands in for the server's state: the DELETE handlers shrink it, so a later GET answers with
    // what is left.
    let blocked = [anna, oleg];
    api.server.reply(
      route({
        "GET /users/blocked": () => json(blocked),
        "DELETE /users/anna/block": () => {
          blocked = [oleg];
          return { status: 204 };
        },
        "DELETE /users/oleg/block": () => {
          blocked = [];
          return { status: 204 };
        },
      }),
    );
    renderScreen(<BlockedList />);
    await userEvent.click(await waitFor(() => unblockButton("Анна")));
    await waitFor(() => expect(screen.queryByText("Анна")).toBeNull());
    expect(toasts()).toEqual([["Пользователь разблокирован", "success"]]);
    await userEvent.click(unblockButton("Олег"));
    expect(await screen.findByText("Список пуст")).toBeInTheDocument();
    // Three fetches: one on showing the list and one after each of the two unblocks. The text is
    // checked again afterwards, since the last answer could have brought a row back.
    await waitFor(() =>
      expect(api.server.requests.filter((r) => r.url === "/api/users/blocked")).toHaveLength(3),
    );
    expect(screen.getByText("Список пуст")).toBeInTheDocument();
  });

  it("reports a failed unblock and keeps the user in the list", async () => {
    api.server.reply(
      route({
        "GET /users/blocked": () => json([anna]),
        "DELETE /users/anna/block": () => refusal("Нет связи с базой", 503),
      }),
    );
    renderScreen(<BlockedList />);
    await userEvent.click(await waitFor(() => unblockButton("Анна")));
    await waitFor(() => expect(toasts()).toEqual([["Нет связи с базой", "error"]]));
    expect(screen.getByText("Анна")).toBeInTheDocument();
  });

  it("lets a slow earlier answer never replace a newer one", async () => {
    const slow = later<Reply>();
    let fetches = 0;
    api.server.reply(
      route({
        "GET /users/blocked": () => {
          fetches += 1;
          return fetches === 1 ? slow.promise : json([oleg]);
        },
      }),
    );
    const signals: AbortSignal[] = [];
    // The spy must call the `fetch` kept here; calling `globalThis.fetch` inside it would call the
    // spy itself without end.
    const send = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      const url = input instanceof Request ? input.url : input.toString();
      if (url.endsWith("/users/blocked") && init?.signal) signals.push(init.signal);
      return send(input, init);
    });
    // Filling the cache first gives the list rows to click while its first fetch still hangs on
    // `slow`.
    setEntry(queryKeys.blocked, [anna, oleg]);
    renderScreen(<BlockedList />);
    // The slow fetch has to be under way before the click, so that there is something to drop and
    // its signal is `signals[0]`.
    await waitFor(() => expect(fetches).toBe(1));
    await userEvent.click(unblockButton("Анна"));
    expect(await screen.findByText("Олег")).toBeInTheDocument();
    await waitFor(() => expect(fetches).toBe(2));
    // The unblock's fresh fetch dropped the slow one: its answer can no longer arrive.
    expect(signals[0]?.aborted).toBe(true);
    slow.resolve(json([anna, oleg]));
    await waitFor(() => expect(screen.getByText("Олег")).toBeInTheDocument());
    expect(screen.queryByText("Анна")).toBeNull();
  });

  it("shows «Список пуст» when the list cannot be fetched", async () => {
    // The test expects a second request after the failed one, so the wait between tries is cut to
    // zero; the other query defaults are spread in and stay as they are.
    serverCache.setDefaultOptions({
      queries: { ...serverCache.getDefaultOptions().queries, retryDelay: 0 },
    });
    api.server.reply(route({ "GET /users/blocked": () => refusal("Сервер недоступен", 500) }));
    renderScreen(<BlockedList />);
    await waitFor(() =>
      expect(api.server.requests.filter((r) => r.url === "/api/users/blocked")).toHaveLength(2),
    );
    expect(screen.getByText("Список пуст")).toBeInTheDocument();
  });
});
