/*
 * Tests the settings dialog through its rendered controls, tab by tab, against a recording server
 * and the real app store. Before each test the store is reset to a signed-in user with the dialog
 * open; a test then sets the server's reply, opens the dialog and picks a tab. Results are read
 * from three places: the requests recorded, the toasts in the store and what is on screen. The
 * query cache is shared by the whole module, so it is cleared after each test.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAppStore } from "../../state/AppStore";
import type { DeviceSession, User } from "../../state/records";
import { serverCache } from "../../state/serverCache";
import { makeUser } from "../../../test/support/fixtures";
import {
  withRecordingApi,
  type RecordedRequest,
  type Reply,
} from "../../../test/support/recordingServer";
import { SettingsDialog } from "./SettingsDialog";
import { answerConfirmations } from "../../../test/support/confirmations";

const api = withRecordingApi();
/**
 * The account every test starts from. Its dark theme matters to the theme test, which switches to
 * light and so makes a real change.
 */
const me = makeUser({ displayName: "Алина", username: "alina", bio: "Привет", theme: "dark" });

const json = (body: unknown): Reply => ({ status: 200, body: JSON.stringify(body) });
/**
 * Filters the recorded requests by method and exact URL. The "/api" prefix is added here, so
 * callers pass the path without it.
 */
const sent = (method: string, path: string) =>
  api.server.requests.filter((r) => r.method === method && r.url === `/api${path}`);
/**
 * A missing request or body parses as null, so a comparison fails with a readable difference
 * instead of a parse error.
 */
const bodyOf = (request: RecordedRequest | undefined): unknown =>
  JSON.parse(request?.body ?? "null");
const toastTitles = () => useAppStore.getState().toasts.map((t) => t.title);

beforeEach(() => {
  // The final `true` replaces the state instead of merging, so toasts and other leftovers of the
  // previous test are gone.
  useAppStore.setState(
    { ...useAppStore.getInitialState(), status: "authed", user: me, dialog: "settings" },
    true,
  );
});
// Without this, a session list fetched by one test could be served from the cache in the next, and
// the counts of GET requests would be off.
afterEach(() => serverCache.clear());

function openSettings() {
  // No pause between keys: each would wait a turn of a loop that is slow when every core is busy.
  const user = userEvent.setup({ delay: null });
  // The provider gets the same cache object that is cleared after each test.
  render(
    <QueryClientProvider client={serverCache}>
      <SettingsDialog />
    </QueryClientProvider>,
  );
  return user;
}

async function openTab(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(screen.getByRole("tab", { name: label }));
}

describe("profile", () => {
  it("sends the name and username trimmed and an about text of blanks as none", async () => {
    // The answer is the unchanged account, which lets the last assertion tell typed text from text
    // taken out of the reply.
    api.server.reply(() => json(me));
    const user = openSettings();
    // Pasted whole: what is checked is the request, not how each key redraws the dialog.
    for (const [label, text] of [
      ["Имя", "  Алина К.  "],
      ["Username", " alina_k "],
      ["О себе", "   "],
    ] as const) {
      // Clearing also focuses the input, and the paste then goes to whatever has the focus.
      await user.clear(screen.getByLabelText(label));
      await user.paste(text);
    }
    await user.click(screen.getByRole("button", { name: "Сохранить профиль" }));

    // The toast marks the end of the save, so the recorded request can be read safely after it.
    await waitFor(() => expect(toastTitles()).toEqual(["Профиль обновлён"]));
    expect(bodyOf(sent("PATCH", "/users/me")[0])).toEqual({
      displayName: "Алина К.",
      username: "alina_k",
      bio: null,
    });
    // The input still holds the blanks: only the request was trimmed, and the reply did not
    // overwrite what was typed.
    expect(screen.getByLabelText("Имя")).toHaveValue("  Алина К.  ");
  });

  it("reopens on the profile with the inputs of the account, whatever was typed before", async () => {
    // The security tab fetches lists of its own, so some reply must be in place before it is
    // opened.
    api.server.reply(() => json([]));
    const user = openSettings();
    await user.type(screen.getByLabelText("Имя"), " и ещё");
    await openTab(user, "Безопасность");
    // Closing has its own act so that it is rendered before the dialog opens again; in one act the
    // two changes could merge and nothing would be unmounted.
    act(() => useAppStore.getState().setDialog(null));
    act(() => {
      useAppStore.getState().setUser({ ...me, displayName: "Алина Новая" });
      useAppStore.getState().setDialog("settings");
    });
    // Both leftovers are checked, the tab that was open and the text that was typed: neither may
    // survive the close.
    expect(screen.getByRole("tab", { name: "Профиль" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByLabelText("Имя")).toHaveValue("Алина Новая");
  });
});

describe("appearance", () => {
  // Plays a server that accepts everything, answering with the account plus the fields just sent.
  // A request without a body counts as an empty change.
  beforeEach(() => api.server.reply((r) => json({ ...me, ...JSON.parse(r.body || "{}") })));

  const slider = () => screen.getByRole("slider", { name: "Размер текста" });
  const caption = () => screen.getByText(/^Размер текста: /).textContent;

  it("follows every movement at once and saves once per gesture, with the value at its end", async () => {
    const user = openSettings();
    await openTab(user, "Вид");
    // Three input events without a change event stand for one drag still in progress.
    for (const value of ["1.05", "1.1", "1.15"]) fireEvent.input(slider(), { target: { value } });
    // In floating point 1.15 * 100 is slightly under 115, so the exact "115%" here also demands
    // rounding.
    expect(document.documentElement.style.fontSize).toBe("115%");
    expect(caption()).toBe("Размер текста: 115%");
    // Nothing may be sent during the drag, even though the page has already been resized.
    expect(sent("PATCH", "/users/me/settings")).toHaveLength(0);

    // The commit: a release of the pointer anywhere, or a key press (input, then change).
    fireEvent.change(slider(), { target: { value: "1.15" } });
    // A second gesture, as a key press makes it: one input followed at once by its commit.
    fireEvent.input(slider(), { target: { value: "1.2" } });
    fireEvent.change(slider(), { target: { value: "1.2" } });
    await waitFor(() => expect(sent("PATCH", "/users/me/settings")).toHaveLength(2));
    // Four movements and two commits give two requests, each with the value its gesture ended on.
    expect(sent("PATCH", "/users/me/settings").map(bodyOf)).toEqual([
      { textScale: 1.15 },
      { textScale: 1.2 },
    ]);
  });

  // Covers a factor below one, one itself and a factor above one; for instance 1.4 must read 140.
  it.each([
    ["0.85", "85"],
    ["1", "100"],
    ["1.4", "140"],
  ])("the caption of the factor %s reads %s percent", async (value, percent) => {
    const user = openSettings();
    await openTab(user, "Вид");
    fireEvent.input(slider(), { target: { value } });
    expect(caption()).toBe(`Размер текста: ${percent}%`);
  });

  it("keeps the chosen theme when its save fails", async () => {
    // Every request fails, so the theme can only stay light if the choice is kept locally.
    api.server.reply(() => ({ status: 500, body: JSON.stringify({ message: "Сбой сервера" }) }));
    const user = openSettings();
    await openTab(user, "Вид");
    await user.click(screen.getByRole("button", { name: "Светлая" }));
    await waitFor(() => expect(toastTitles()).toEqual(["Сбой сервера"]));
    // The store and the class on the root element are checked apart, since either could fall back
    // to dark alone.
    expect(useAppStore.getState().theme).toBe("light");
    expect(document.documentElement.classList.contains("light")).toBe(true);
  });
});

describe("settings saves", () => {
  it("run one after another and apply only the newest answer, so quick toggles end on the last choice", async () => {
    // Each request adds a function here that releases its answer, so the test decides when the
    // server replies and can look at the screen in between.
    const answers: Array<() => void> = [];
    // How many answers had been given when each save reached the server.
    const answeredBefore: number[] = [];
    let answered = 0;
    // The count is noted when the request arrives, before any waiting, and it grows only when an
    // answer is released.
    api.server.reply((r) => {
      answeredBefore.push(answered);
      return new Promise<Reply>((resolve) =>
        answers.push(() => {
          answered += 1;
          resolve(json({ ...me, ...JSON.parse(r.body) }));
        }),
      );
    });
    const user = openSettings();
    await openTab(user, "Приватность");
    const receipts = () => screen.getByRole("switch", { name: "Отправлять отметки о прочтении" });
    // Two quick clicks, off and on again, with no answer given in between.
    await user.click(receipts());
    await user.click(receipts());
    expect(receipts()).toHaveAttribute("aria-checked", "true");

    // Only one request may be out at this point; the second must wait for the first answer.
    await waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!();
    await waitFor(() => expect(answers).toHaveLength(2));
    // The first answer carries the older choice and is not shown.
    expect(receipts()).toHaveAttribute("aria-checked", "true");
    // Until this answer is released the second save is still open, so the store's user is checked
    // only afterwards.
    answers[1]!();
    await waitFor(() => expect(useAppStore.getState().user?.readReceipts).toBe(true));
    // The first save saw 0 answers and the second saw 1, which proves the order. Saves sent side
    // by side would have given [0, 0].
    expect(answeredBefore).toEqual([0, 1]);
    expect(sent("PATCH", "/users/me/settings").map(bodyOf)).toEqual([
      { readReceipts: false },
      { readReceipts: true },
    ]);
  });

  // Unlike the theme above, a switch does not keep a choice the server refused: it starts on, is
  // clicked off, and must be on again after the error toast.
  it("put back what the server last confirmed when the newest save fails", async () => {
    api.server.reply(() => ({ status: 400, body: JSON.stringify({ message: "Не сохранено" }) }));
    const user = openSettings();
    await openTab(user, "Уведомления");
    const notify = screen.getByRole("switch", { name: "Уведомления о сообщениях" });
    await user.click(notify);
    await waitFor(() => expect(toastTitles()).toEqual(["Не сохранено"]));
    expect(notify).toHaveAttribute("aria-checked", "true");
  });
});

describe("notifications", () => {
  // Undoes the stubbed globals, so a fake phone or Notification does not reach later tests.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["the web", false, undefined],
    ["Android", true, { isNative: () => true }],
  ])("on %s, the note that background push needs FCM shows: %s", async (_n, shown, phone) => {
    // Stubbed before the dialog is rendered, so the first render already sees the platform under
    // test.
    vi.stubGlobal("ostrelPhone", phone);
    const user = openSettings();
    await openTab(user, "Уведомления");
    expect(screen.getByRole("switch", { name: "Уведомления о сообщениях" })).toBeInTheDocument();
    // The query returns null when the note is missing, and comparing with null turns that into the
    // boolean the table holds.
    expect(screen.queryByText(/FCM/) !== null).toBe(shown);
  });

  it.each([
    ["no notification service", undefined, "Браузер не поддерживает уведомления", "info"],
    ["a granted permission", "granted", "Уведомления разрешены", "success"],
    ["a refused permission", "denied", "Разрешение не выдано", "info"],
  ] as const)("asking for the permission with %s tells so", async (_n, answer, title, tone) => {
    // With no answer in the table, `answer &&` makes the global undefined, which stands for a
    // browser without notifications. Otherwise the permission starts as "default" and the request
    // resolves to the answer of the case.
    vi.stubGlobal(
      "Notification",
      answer && { permission: "default", requestPermission: () => Promise.resolve(answer) },
    );
    const user = openSettings();
    await openTab(user, "Уведомления");
    await user.click(screen.getByRole("button", { name: "Запросить разрешение браузера" }));
    await waitFor(() =>
      expect(useAppStore.getState().toasts.map((t) => [t.title, t.tone])).toEqual([[title, tone]]),
    );
  });
});

describe("security", () => {
  // One current session and three others. The index is shifted by two, so android becomes
  // "Устройство 2" with id s2, and ios becomes "Устройство 4" with id s4. The dates are built from
  // local parts, with month 2 meaning March, so the expected text does not depend on the time
  // zone.
  const sessions: DeviceSession[] = [
    {
      id: "s1",
      deviceName: "Chrome на Linux",
      platform: "web",
      lastUsedAt: new Date(2025, 2, 5, 14, 5, 9).toISOString(),
      current: true,
    },
    ...["android", "windows", "ios"].map((platform, i) => ({
      id: `s${i + 2}`,
      deviceName: `Устройство ${i + 2}`,
      platform: platform as DeviceSession["platform"],
      lastUsedAt: new Date(2025, 2, 4, 9, 0, 0).toISOString(),
      current: false,
    })),
  ];

  // Each case answers its own writes; the lists are always there to be fetched.
  const reads: Record<string, unknown> = {
    "/api/auth/sessions": sessions,
    "/api/auth/factors": { totp: false, recoveryCodesLeft: 0 },
  };
  // A GET for a known list is answered from `reads`; any other request gets the reply of the case,
  // by default an empty 204. This keeps the tab loading normally while a test chooses how its
  // write turns out.
  const withSessions =
    (write: Reply = { status: 204 }) =>
    (r: RecordedRequest) =>
      r.method === "GET" && r.url in reads ? json(reads[r.url]) : write;
  beforeEach(() => api.server.reply(withSessions()));

  it("lists the sessions, the current one marked and without the end button", async () => {
    const user = openSettings();
    await openTab(user, "Безопасность");
    // The row is found through its device name, and the checks that follow look only inside that
    // row.
    const current = (await screen.findByText("Chrome на Linux")).closest("li")!;
    expect(within(current).getByText("текущая")).toBeInTheDocument();
    expect(within(current).getByText("Веб · 05.03.2025, 14:05:09")).toBeInTheDocument();
    expect(within(current).queryByRole("button", { name: "Завершить" })).toBeNull();
    // A name given as a string must match in full, so the button that ends all other sessions is
    // not counted. Three is every session but the current one.
    expect(screen.getAllByRole("button", { name: "Завершить" })).toHaveLength(3);
    expect(screen.getByText("Устройство 2").closest("li")).toHaveTextContent("Android ·");
    // This session's platform is "ios", and it is labelled like a web session.
    expect(screen.getByText("Устройство 4").closest("li")).toHaveTextContent("Веб ·");
  });

  it('ends the other sessions with "Завершено сессий: 3" and fetches the list again', async () => {
    api.server.reply(withSessions(json({ count: 3 })));
    const user = openSettings();
    await openTab(user, "Безопасность");
    // Waits for the first fetch to be shown; otherwise the second GET expected below could not be
    // told from a late first one.
    await screen.findByText("Устройство 2");
    await user.click(screen.getByRole("button", { name: "Завершить все другие сессии" }));
    await waitFor(() => expect(toastTitles()).toEqual(["Завершено сессий: 3"]));
    // One GET comes from opening the tab and one from the refetch after the sessions were ended.
    await waitFor(() => expect(sent("GET", "/auth/sessions")).toHaveLength(2));
  });

  describe("password change", () => {
    const button = () => screen.getByRole("button", { name: "Изменить пароль" });

    // Fills the three inputs in the order of the labels. An empty value is not typed at all, so
    // that input is just left cleared.
    async function fill(user: ReturnType<typeof userEvent.setup>, values: string[]) {
      const labels = ["Текущий пароль", "Новый пароль", "Повторите новый пароль"];
      for (const [i, label] of labels.entries()) {
        await user.clear(screen.getByLabelText(label));
        if (values[i]) await user.type(screen.getByLabelText(label), values[i]);
      }
    }

    // Each refused case breaks a single rule and meets the others. "abcdefgh1" has 9 characters
    // and is one short, while "abcdefghi1" has 10 and passes.
    it.each([
      {
        case: "a new password of 9 characters",
        values: ["старый", "abcdefgh1", "abcdefgh1"],
        ok: false,
      },
      { case: "a repeat that differs", values: ["старый", "abcdefghi1", "abcdefghi2"], ok: false },
      { case: "an empty current password", values: ["", "abcdefghi1", "abcdefghi1"], ok: false },
      {
        case: "a new password without a digit",
        values: ["старый", "abcdefghij", "abcdefghij"],
        ok: false,
      },
      { case: "10 matching characters", values: ["старый", "abcdefghi1", "abcdefghi1"], ok: true },
    ])("with $case the button is enabled: $ok", async ({ values, ok }) => {
      const user = openSettings();
      await openTab(user, "Безопасность");
      await fill(user, values);
      expect(button()).toHaveProperty("disabled", !ok);
    });

    it("shows the rule under the input and, once typed, why the password is refused", async () => {
      const user = openSettings();
      await openTab(user, "Безопасность");
      const next = screen.getByLabelText("Новый пароль");
      // Read through the accessible description, so the hint must be tied to the input and not
      // merely stand near it.
      expect(next).toHaveAccessibleDescription(
        "Не короче 10 символов, хотя бы одна буква и одна цифра",
      );
      // Ten letters satisfy the length, which leaves the missing digit as the one reason to
      // report.
      await user.type(next, "abcdefghij");
      expect(next).toHaveAccessibleDescription("Пароль должен содержать хотя бы одну цифру");
      await user.type(screen.getByLabelText("Повторите новый пароль"), "abc");
      expect(screen.getByText("Пароли не совпадают")).toBeInTheDocument();
    });

    it("sends the passwords and empties the inputs after the change", async () => {
      api.server.reply(withSessions(json({ ok: true })));
      const user = openSettings();
      await openTab(user, "Безопасность");
      await fill(user, ["старый пароль", "новый пароль 1", "новый пароль 1"]);
      await user.click(button());
      await waitFor(() => expect(toastTitles()).toEqual(["Пароль изменён"]));
      expect(useAppStore.getState().toasts[0]?.description).toBe("Остальные сессии завершены");
      // The repeated password is compared in the dialog and never sent; toEqual would fail on an
      // extra field.
      expect(bodyOf(sent("PATCH", "/auth/password")[0])).toEqual({
        currentPassword: "старый пароль",
        newPassword: "новый пароль 1",
      });
      // Empty inputs mean the passwords do not stay in the form once the change is through.
      expect(screen.getByLabelText("Текущий пароль")).toHaveValue("");
      expect(screen.getByLabelText("Повторите новый пароль")).toHaveValue("");
    });
  });

  describe("account deletion", () => {
    const deleteButton = () => screen.getByRole("button", { name: "Удалить аккаунт" });

    it("stays disabled without the password and sends nothing when the question is declined", async () => {
      // Set up before the click, it answers every question with no and collects the titles that
      // were asked.
      const asked = answerConfirmations(false);
      const user = openSettings();
      await openTab(user, "Безопасность");
      expect(deleteButton()).toBeDisabled();
      await user.type(screen.getByLabelText("Пароль для подтверждения"), "пароль");
      await user.click(deleteButton());
      expect(asked).toEqual(["Удалить аккаунт навсегда?"]);
      // The question was asked and declined, so no DELETE may have been recorded.
      expect(sent("DELETE", "/auth/account")).toHaveLength(0);
    });

    it("deletes the account, drops the desktop shell's stored token and signs out", async () => {
      answerConfirmations(true);
      const invoke = vi.fn(() => null);
      // Has to be in place before the sign-out, which is when the desktop shell is called.
      window.ostrelDesktop = { invoke };
      // The fake shell is assigned straight to window, so no stub cleanup would remove it. The
      // finally block does so even when an assertion throws.
      try {
        const user = openSettings();
        await openTab(user, "Безопасность");
        await user.type(screen.getByLabelText("Пароль для подтверждения"), "пароль");
        await user.click(deleteButton());
        // The status turns "anon" at the end of the chain of confirming, deleting and signing out,
        // so the request and the shell call are examined after it.
        await waitFor(() => expect(useAppStore.getState().status).toBe("anon"));
        expect(bodyOf(sent("DELETE", "/auth/account")[0])).toEqual({ password: "пароль" });
        expect(invoke).toHaveBeenCalledWith("secure_delete_token", { key: "pelinu-session" });
        expect(useAppStore.getState()).toMatchObject({ user: null, dialog: null });
      } finally {
        delete window.ostrelDesktop;
      }
    });
  });
});

describe("about", () => {
  it("names the version and build of this client", async () => {
    const user = openSettings();
    await openTab(user, "О приложении");
    expect(
      screen.getByText(`Версия ${__OSTREL_VERSION__} · сборка ${__OSTREL_BUILD__}`),
    ).toBeInTheDocument();
    // Guards against a blank or placeholder version, which the text check above would accept since
    // both sides use the same constant. A suffix after the three numbers is allowed.
    expect(__OSTREL_VERSION__).toMatch(/^\d+\.\d+\.\d+/);
  });

  // The same button yields an info toast with the unread total, or an error toast with the message
  // from the server's reply.
  it.each([
    ["answers", json({ total: 4 }), { title: "Непрочитанных: 4", tone: "info" }],
    [
      "fails",
      { status: 503, body: JSON.stringify({ message: "Сервер недоступен" }) },
      { title: "Сервер недоступен", tone: "error" },
    ],
  ] as const)("the server check when the server %s shows a toast", async (_n, reply, toast) => {
    api.server.reply(() => reply);
    const user = openSettings();
    await openTab(user, "О приложении");
    await user.click(screen.getByRole("button", { name: "Проверить связь с сервером" }));
    // Only title and tone are compared, because toEqual on whole toasts would also demand their
    // other fields.
    await waitFor(() =>
      expect(useAppStore.getState().toasts.map(({ title, tone }) => ({ title, tone }))).toEqual([
        toast,
      ]),
    );
  });
});

it("shows nothing while nobody is signed in", () => {
  // This merges into the state set before the test, so the dialog is still marked open and the
  // missing user alone must keep it off the screen.
  useAppStore.setState({ user: null as User | null });
  openSettings();
  expect(screen.queryByRole("dialog")).toBeNull();
});
