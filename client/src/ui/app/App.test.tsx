/*
 * Runs the root screen through its start and checks which screen shows and what the store, the
 * token holder and the document root hold afterwards. The session refresh is a mock whose answer
 * waits on the fake clock, so a test first lets the lazily loaded restore arrive, then advances
 * time to release the answer. A kept account decides whether a restore is tried at all, and the
 * stubbed `fetch` plays the server's health check. The last group leaves the session aside and
 * covers palette, toasts and network notices.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthResult } from "@ostrel/protocol";
import { AccessTokenHolder, apiRequest, refreshSession } from "../../core/ApiClient";
import type * as ApiRequestModule from "../../core/apiRequest";
import { useAppStore } from "../../state/AppStore";
import { keepAccount, keptAccount } from "../../state/keptAccount";
import { makeAuthResult, makeUser } from "../../../test/support/fixtures";
import { withFreshAppState } from "../../../test/support/freshAppState";
import { fakeColorScheme, paletteClasses } from "../../../test/support/appearanceFixtures";
import { App } from "./App";
import { RESTORE_TIMEOUT_MS } from "../../state/restoreSession";

// The signed-out and signed-in screens have their own tests; here they only mark which one is shown.
vi.mock("./SignInScreen", () => ({ SignInScreen: () => <div>sign-in screen</div> }));
vi.mock("../chat/MainLayout", () => ({ MainLayout: () => <div>main layout</div> }));
// Only `refreshSession` is replaced; the rest of the module stays real, because the
// expired-session test sends a true `apiRequest` through the stubbed `fetch`.
vi.mock("../../core/apiRequest", async (importOriginal) => ({
  ...(await importOriginal<typeof ApiRequestModule>()),
  refreshSession: vi.fn(),
}));

/** The session refresh answering `outcome` after `delayMs` of (fake) time. */
function bootstrapAnswers(outcome: AuthResult | null | Error, delayMs = 0) {
  // Even a delay of 0 goes through `setTimeout`, which is faked here, so the answer stays pending
  // until a test calls `advance`. An `Error` rejects, while null resolves and stands for "no
  // session".
  return vi
    .mocked(refreshSession)
    .mockImplementation(
      () =>
        new Promise((resolve, reject) =>
          setTimeout(
            () => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
            delayMs,
          ),
        ),
    );
}

/** Renders the app and lets its start load the restore, which comes in a chunk of its own. */
async function start() {
  const view = render(<App />);
  // `startBoot` reaches the restore through `import()`. Before that settles the refresh has not
  // been asked for, and advancing the clock would find no answer to release.
  await act(() => vi.dynamicImportSettled());
  return view;
}

/** Lets `ms` of (fake) time pass, and the chunks the app asked for meanwhile arrive. */
async function advance(ms: number) {
  await act(async () => {
    // Time goes first and chunks second, since an answer released by the clock may itself make the
    // app ask for the signed-in screens. The surrounding `act` flushes the renders before the
    // caller's checks.
    await vi.advanceTimersByTimeAsync(ms);
    await vi.dynamicImportSettled();
  });
}

withFreshAppState();

beforeEach(() => {
  // The clock is faked before a test renders, so that the refresh delay and the restore's time
  // limit run on the same time. The system scheme starts dark; a test that needs light sets it
  // itself.
  vi.useFakeTimers();
  fakeColorScheme(true);
});

describe("a start without a session to restore", () => {
  it("shows the sign-in screen at once and asks the server nothing", async () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    render(<App />);
    // Checked straight after the render, with no waiting, so a splash shown even for the first
    // frame would fail here.
    expect(screen.getByText("sign-in screen")).toBeInTheDocument();
    expect(screen.queryByText("Подключаемся к серверу Ostrel…")).not.toBeInTheDocument();
    // The boot chunks still load on a signed-out start. Letting them arrive and then passing the
    // whole restore limit gives a late request the chance to show up in the two checks below.
    await act(() => vi.dynamicImportSettled());
    await advance(RESTORE_TIMEOUT_MS);
    expect(refreshSession).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    expect(useAppStore.getState().status).toBe("anon");
  });
});

describe("session restore", () => {
  // The device keeps the account of a session, so one may come back; the server answers its health check.
  beforeEach(() => {
    keepAccount(makeUser());
    useAppStore.setState({ status: "booting" });
    vi.stubGlobal("fetch", async () => new Response("{}", { status: 200 }));
  });

  it("shows the splash, then the sign-in screen when there is no session", async () => {
    bootstrapAnswers(null, 300);
    await start();
    expect(screen.getByText("Подключаемся к серверу Ostrel…")).toBeInTheDocument();
    await advance(300);
    expect(screen.getByText("sign-in screen")).toBeInTheDocument();
    expect(screen.queryByText("Подключаемся к серверу Ostrel…")).not.toBeInTheDocument();
  });

  it("a server slower than 8000 ms leaves the client signed out, even when it answers later", async () => {
    // With the title's limit of 8000 ms the answer is due at 9000. The start is still booting at
    // 7999, signed out at 8000, and the complete sign-in released at 9000 must change neither
    // status nor user.
    bootstrapAnswers(makeAuthResult(), RESTORE_TIMEOUT_MS + 1000);
    await start();
    await advance(RESTORE_TIMEOUT_MS - 1);
    expect(useAppStore.getState().status).toBe("booting");
    await advance(1);
    expect(useAppStore.getState().status).toBe("anon");
    await advance(1000);
    expect(useAppStore.getState()).toMatchObject({ status: "anon", user: null });
    expect(screen.getByText("sign-in screen")).toBeInTheDocument();
  });

  it("a restored user without theme and text scale gets system and 1", async () => {
    fakeColorScheme(false);
    // Values left by an earlier account. They differ from the expected "system", 1 and false, so a
    // restore that merely left the store alone would fail.
    useAppStore.setState({ theme: "dark", textScale: 1.2, soundEnabled: true });
    const user = makeUser({ notifySound: false });
    bootstrapAnswers(makeAuthResult({ user }));
    await start();
    await advance(0);
    expect(useAppStore.getState()).toMatchObject({
      status: "authed",
      user,
      theme: "system",
      textScale: 1,
      soundEnabled: false,
    });
    expect(AccessTokenHolder.get()).toBe("access-1");
    expect(screen.getByText("main layout")).toBeInTheDocument();
    // The theme "system" resolves to light because the faked system was switched to light above;
    // the scale 1 becomes a root font size of 100%.
    expect(paletteClasses()).toEqual(["light"]);
    expect(document.documentElement.style.fontSize).toBe("100%");
  });

  it("takes the user's own appearance", async () => {
    bootstrapAnswers(makeAuthResult({ user: makeUser({ theme: "light", textScale: 1.25 }) }));
    await start();
    await advance(0);
    expect(useAppStore.getState()).toMatchObject({ theme: "light", textScale: 1.25 });
    // Light although the faked system is dark, so the palette comes from the account and not from
    // the system.
    expect(paletteClasses()).toEqual(["light"]);
    expect(document.documentElement.style.fontSize).toBe("125%");
  });

  it.each([
    ["a failing restore", new Error("boom")],
    ["an outcome without user", { accessToken: "acc" } as AuthResult],
  ])("%s ends signed out", async (_label, outcome) => {
    bootstrapAnswers(outcome);
    await start();
    await advance(0);
    expect(useAppStore.getState().status).toBe("anon");
    // The second outcome carries an access token but no user, so this also checks that the token
    // of a half-complete answer does not stay in the holder.
    expect(AccessTokenHolder.get()).toBeNull();
  });

  it.each([
    { server: "out of reach", health: null, status: "authed", kept: true },
    { server: "answering without a session", health: 200, status: "anon", kept: false },
  ])(
    "with the last account kept and the server $server, the start ends $status",
    async ({ health, status, kept }) => {
      const user = makeUser({ id: "u7", theme: "light" });
      keepAccount(user);
      // The refresh answers null in both rows, so only the health check tells them apart. A
      // `fetch` that throws leaves the kept account in use, with the connection offline; a 200
      // means the server is there and knows no session, so the account is dropped.
      bootstrapAnswers(null);
      vi.stubGlobal("fetch", async () => {
        if (health === null) throw new TypeError("Failed to fetch");
        return new Response("{}", { status: health });
      });
      await start();
      await advance(0);
      expect(useAppStore.getState().status).toBe(status);
      expect(keptAccount()).toEqual(kept ? user : null);
      if (status === "authed") {
        expect(useAppStore.getState()).toMatchObject({
          user,
          theme: "light",
          connection: "offline",
        });
        expect(screen.getByText("main layout")).toBeInTheDocument();
      }
    },
  );

  it("a restored session keeps its account for a later start without the server", async () => {
    const { user } = makeAuthResult();
    bootstrapAnswers(makeAuthResult());
    await start();
    await advance(0);
    expect(keptAccount()).toEqual(user);
  });

  it("an outcome arriving after the root screen went away is ignored", async () => {
    bootstrapAnswers(makeAuthResult(), 100);
    const { unmount } = await start();
    // Unmounting runs the teardown of `startBoot`, which sets the `gone` flag that the restore
    // asks about. The wait below covers both the answer at 100 ms and the time limit, and neither
    // may move the status from "booting".
    unmount();
    await advance(RESTORE_TIMEOUT_MS);
    expect(useAppStore.getState().status).toBe("booting");
  });

  it("an expired session later signs the user out", async () => {
    bootstrapAnswers(makeAuthResult());
    await start();
    await advance(0);
    // Swapped in only after the sign-in has finished, so the 401 meets a live session. `startBoot`
    // has called `signOutOnExpiry` before the restore, and the failing request is expected to
    // reach the store through it.
    vi.stubGlobal("fetch", async () => new Response("", { status: 401 }));
    await act(async () => {
      await expect(apiRequest("/chats")).rejects.toMatchObject({ code: "SESSION_EXPIRED" });
    });
    expect(useAppStore.getState()).toMatchObject({ status: "anon", user: null });
    expect(screen.getByText("sign-in screen")).toBeInTheDocument();
  });
});

describe("appearance and platform", () => {
  it("shows the sign-in screen in the system's light palette before any account's theme is known", async () => {
    bootstrapAnswers(null);
    fakeColorScheme(false);
    render(<App />);
    await advance(0);
    expect(screen.getByText("sign-in screen")).toBeInTheDocument();
    expect(paletteClasses()).toEqual(["light"]);
  });

  it("theme system follows an OS change; dark does not", async () => {
    bootstrapAnswers(null);
    const scheme = fakeColorScheme(true);
    useAppStore.setState({ theme: "system" });
    render(<App />);
    expect(paletteClasses()).toEqual(["dark"]);
    // No `act` is needed: the scheme listener puts the palette on the document directly, without a
    // React render.
    scheme.set(false);
    expect(paletteClasses()).toEqual(["light"]);

    act(() => useAppStore.getState().setTheme("dark"));
    expect(paletteClasses()).toEqual(["dark"]);
    // The scheme is light at this point, so both calls are real changes, and the last leaves the
    // system light while the chosen dark must hold.
    scheme.set(true);
    scheme.set(false);
    expect(paletteClasses()).toEqual(["dark"]);
    // The change of theme re-ran the layout effect. One listener left means that its cleanup
    // removed the earlier subscription before the new one was made.
    expect(scheme.listenerCount()).toBe(1);
  });

  it("marks the platform and shows toasts above the screen", async () => {
    bootstrapAnswers(null);
    render(<App />);
    expect(document.documentElement.dataset.platform).toBe("web");
    act(() => void useAppStore.getState().toast({ title: "Готово", tone: "success" }));
    expect(screen.getByText("Готово")).toBeInTheDocument();
  });

  it("network notices drive the connection state", () => {
    bootstrapAnswers(null);
    render(<App />);
    act(() => void window.dispatchEvent(new Event("offline")));
    expect(useAppStore.getState().connection).toBe("offline");
    // The handler reads `navigator.onLine` and not the event alone, so "connecting" is reached
    // only while the test's browser reports itself online.
    act(() => void window.dispatchEvent(new Event("online")));
    expect(useAppStore.getState().connection).toBe("connecting");
  });
});
