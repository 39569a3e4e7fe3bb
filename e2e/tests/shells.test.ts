/*
 * Checks that the client hands its session to the host application it runs in, once with a desktop
 * bridge and once with a phone bridge. Each fake host is injected before the page's own scripts
 * and keeps its vault and call log in localStorage, where the tests read them from outside. Both
 * cases follow one path: sign in, find the token in the vault, reload, and see it removed on
 * sign-out. The desktop case also expects a notification for an incoming message.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { Chat } from "@ostrel/protocol";
import { registerViaApi, signInInBrowser } from "../support/accounts";
import { api } from "../support/api";
import { newDevice } from "../support/browser";
import { setUpSuite } from "../support/suite";

const suite = setUpSuite();
let counter = 0;
/**
 * The counter keeps names apart within a run, and the last four digits of the clock make a clash
 * with another run unlikely, as in shell1_4821.
 */
const newAccount = () =>
  registerViaApi(suite.stack, { username: `shell${++counter}_${Date.now() % 10_000}` });

/*
 * The client inside each shell, with the host's bridge played by the page itself: the same
 * contract the Electron preload and the Capacitor bridge fulfil. What the host keeps lives in
 * localStorage, so it outlives a reload as a restart of the app would; every call is logged.
 */

function fakeDesktopHost() {
  // The helper lives inside the function, and again in the phone host, because an init script is
  // sent to the browser as source text and cannot reach anything declared around it. A missing log
  // counts as an empty list.
  const log = (entry: unknown) =>
    localStorage.setItem(
      "host-log",
      JSON.stringify([...JSON.parse(localStorage.getItem("host-log") ?? "[]"), entry]),
    );
  Object.assign(window, {
    ostrelDesktop: {
      invoke: (command: string, args: Record<string, unknown>) => {
        log({ command, args });
        switch (command) {
          case "secure_get_token":
            // A key that was never stored yields null, which is how the client learns that the
            // vault is empty.
            return localStorage.getItem(`host-vault:${String(args.key)}`);
          case "secure_set_token":
            return localStorage.setItem(`host-vault:${String(args.key)}`, String(args.value));
          case "secure_delete_token":
            return localStorage.removeItem(`host-vault:${String(args.key)}`);
          case "notify":
            return true;
          default:
            // A command outside this list fails loudly, so a change in what the client asks of the
            // host does not pass unnoticed.
            throw new Error(`unknown command ${command}`);
        }
      },
    },
  });
}

function fakePhoneHost() {
  const log = (entry: unknown) =>
    localStorage.setItem(
      "host-log",
      JSON.stringify([...JSON.parse(localStorage.getItem("host-log") ?? "[]"), entry]),
    );
  Object.assign(window, {
    ostrelPhone: {
      isNative: () => true,
      loadSecureStorage: () => ({
        get: (key: string) => localStorage.getItem(`host-vault:${key}`),
        // The comma expression logs the call and then stores the value. The log gets the key
        // alone, not the token.
        set: (key: string, value: string) => (
          log({ command: "set", key }),
          localStorage.setItem(`host-vault:${key}`, value)
        ),
        remove: (key: string) => (
          log({ command: "remove", key }),
          localStorage.removeItem(`host-vault:${key}`)
        ),
      }),
      statusBar: {
        setStyle: (style: string) => log({ command: "style", style }),
        setBackgroundColor: () => {},
      },
      splashScreen: { hide: () => log({ command: "splash" }) },
    },
  });
}

async function shellDevice(host: () => void): Promise<{ device: BrowserContext; page: Page }> {
  const device = await newDevice(suite.browser);
  // The script is registered before the page exists and runs again on each navigation, so the
  // bridge is rebuilt after a reload while localStorage keeps its contents.
  await device.addInitScript(host);
  return { device, page: await device.newPage() };
}

const hostLog = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem("host-log") ?? "[]") as Record<string, unknown>[],
  );
const vault = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`host-vault:${k}`), key);
const mainScreen = (page: Page) => page.getByText("онлайн", { exact: true });
const signInScreen = (page: Page) => page.getByRole("heading", { name: "Вход в Ostrel" });

async function signOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Настройки" }).first().click();
  await page.getByRole("tab", { name: "Безопасность" }).click();
  await page.getByRole("button", { name: "Выйти из аккаунта" }).click();
  await signInScreen(page).waitFor();
}

describe("inside the Windows shell", () => {
  it("keeps the session in the host's vault across a restart, notifies through it and forgets it on sign-out", async () => {
    const anna = await newAccount();
    const boris = await newAccount();
    const { device, page } = await shellDevice(fakeDesktopHost);
    await signInInBrowser(page, suite.stack, anna);
    await mainScreen(page).waitFor();
    // Storing happens some time after the main screen shows, hence the poll. At least 20
    // characters without a space are required, so neither an empty nor a very short value passes.
    await expect.poll(() => vault(page, "pelinu-session")).toMatch(/\S{20,}/);

    // A restart: the page comes back and signs in from the vault alone (no cookies are sent).
    await page.reload();
    await mainScreen(page).waitFor();
    expect(await signInScreen(page).count()).toBe(0);

    // Boris works through the API alone; his message has to reach anna's open page, which then
    // calls the host's notify command.
    const chat = await api<Chat>(suite.stack, boris, "POST", "/chats/direct", {
      userId: anna.user.id,
    });
    await api(suite.stack, boris, "POST", `/chats/${chat.id}/messages`, {
      clientId: "c-1",
      text: "Привет из окна",
    });
    await expect
      .poll(async () => (await hostLog(page)).some((e) => e.command === "notify"))
      .toBe(true);

    await signOut(page);
    expect(await vault(page, "pelinu-session")).toBeNull();
    // The empty vault shows the result; the log shows that the client asked the host to delete the
    // token.
    expect((await hostLog(page)).some((e) => e.command === "secure_delete_token")).toBe(true);
    await device.close();
  });
});

describe("inside the Android shell", () => {
  it("keeps the session in the host's secure storage across a restart and removes it on sign-out", async () => {
    const vera = await newAccount();
    const { device, page } = await shellDevice(fakePhoneHost);
    await signInInBrowser(page, suite.stack, vera);
    await mainScreen(page).waitFor();
    await expect.poll(() => vault(page, "pelinu.refresh-token")).toMatch(/\S{20,}/);
    // Order and additional entries do not matter here, since the log also holds the calls that
    // stored the token.
    expect((await hostLog(page)).map((e) => e.command)).toEqual(
      expect.arrayContaining(["splash", "style"]),
    );

    await page.reload();
    await mainScreen(page).waitFor();

    await signOut(page);
    expect(await vault(page, "pelinu.refresh-token")).toBeNull();
    await device.close();
  });
});
