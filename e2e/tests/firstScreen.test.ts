/*
 * Checks what a browser shows between opening the page and the moment the app takes it over, and
 * that the handover loses nothing. Most tests hold back the app's script with a request route,
 * look at or use the bare page, and some then release the script and watch the app continue. Each
 * test opens a fresh device, with empty storage or with the storage of an earlier sign-in, and the
 * collected refresh requests tell whether the app asked for a session.
 */
import { describe, expect, it } from "vitest";
import type { Page, Route } from "playwright-core";
import { registerViaApi } from "../support/accounts";
import { newDevice, type DeviceOptions } from "../support/browser";
import { setUpSuite } from "../support/suite";

const suite = setUpSuite();

const SPLASH = "Подключаемся к серверу Ostrel…";

/** Holds back the app's own script, so the page shows what it paints without it (open with `openHeld`). */
async function holdAppScript(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so release is set before it is returned. TypeScript
  // cannot see that, hence the definite assignment mark.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route: Route) => {
    // Every matching request waits on the same promise. Once released, it stays resolved and later
    // requests pass straight through; a test that never releases keeps the script out until its
    // device closes.
    await held;
    await route.continue();
  });
  return release;
}

/** Opens the page while its script is held: the load event waits for that script, so only the commit is awaited. */
const openHeld = (page: Page) => page.goto(suite.stack.url, { waitUntil: "commit" });

/** The local storage of a device that was signed in before: its account and its appearance. */
function keptSession(url: string, appearance: { theme: string; textScale: number }) {
  const user = { id: "u-kept", username: "kept", displayName: "Kept", theme: appearance.theme };
  // The account is kept but no cookies are, so the page has reason to ask for a session that the
  // server cannot give back.
  return {
    cookies: [],
    origins: [
      {
        origin: url,
        localStorage: [
          { name: "ostrel.account", value: JSON.stringify(user) },
          { name: "ostrel.appearance", value: JSON.stringify(appearance) },
        ],
      },
    ],
  };
}

async function openDevice(options: DeviceOptions = {}) {
  const device = await newDevice(suite.browser, options);
  const page = await device.newPage();
  // Returned to the test while still being filled: the listener adds to this same array for as
  // long as the page lives, so a test reads it after the steps it wants to judge.
  const refreshes: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/auth/refresh")) refreshes.push(request.url());
  });
  return { device, page, refreshes };
}

/**
 * Reads the inline font size of the root element, not the computed one, so the text scale shows up
 * as a percentage.
 */
const firstPaint = (page: Page) =>
  page.evaluate(() => ({
    palette: document.documentElement.className,
    fontSize: document.documentElement.style.fontSize,
    background: getComputedStyle(document.body).backgroundColor,
  }));

describe("the first screen", () => {
  it("is in the page itself: without any script the sign-in form stands", async () => {
    // With scripts switched off, whatever is visible can come only from the served HTML and its
    // styles.
    const { device, page } = await openDevice({ javaScriptEnabled: false });
    await page.goto(suite.stack.url);
    await page.getByRole("heading", { name: "Вход в Ostrel" }).waitFor();
    expect(await page.getByLabel("E-mail или username", { exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "Войти", exact: true }).isVisible()).toBe(true);
    await device.close();
  });

  it("is taken over by the app node for node, with no refresh asked and no complaint", async () => {
    const { device, page, refreshes } = await openDevice();
    // Gathers both console errors and uncaught exceptions. The listeners are attached before the
    // page opens, so trouble during the handover is caught too.
    const complaints: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") complaints.push(message.text());
    });
    page.on("pageerror", (error) => complaints.push(error.message));
    const release = await holdAppScript(page);
    await openHeld(page);
    await page.waitForSelector("form");
    // Keeps the form node itself on the window. The later check compares identity, so a form that
    // looks the same but was built anew would fail.
    await page.evaluate(() => {
      (window as { builtIn?: Element | null }).builtIn = document.querySelector("form");
    });
    release();
    // The start attribute on the root element is gone once the app has finished starting; before
    // that a click could still land on the bare page.
    await page.waitForFunction(() => document.documentElement.dataset.start === undefined);
    // The app's screen works: a check of the form answers from the app, not a page load.
    await page.getByRole("button", { name: "Войти", exact: true }).click();
    await page.getByRole("alert").waitFor();
    expect(
      await page.evaluate(
        () => (window as { builtIn?: Element | null }).builtIn === document.querySelector("form"),
      ),
    ).toBe(true);
    expect(await page.getByText(SPLASH).count()).toBe(0);
    // Nothing is kept on this device, so there is no session to ask for.
    expect(refreshes).toEqual([]);
    expect(complaints).toEqual([]);
    await device.close();
  });

  it("keeps what was typed before the app started and makes the early press of «Войти»", async () => {
    const account = await registerViaApi(suite.stack, { username: "early_bird" });
    const { device, page } = await openDevice();
    const release = await holdAppScript(page);
    await openHeld(page);
    // The script is still held, so the text goes into the form that came with the page.
    await page.getByLabel("E-mail или username", { exact: true }).fill(account.username);
    await page.getByLabel("Пароль", { exact: true }).fill(account.password);
    await page.getByRole("button", { name: "Войти", exact: true }).click();
    // Held back: no form submission put the password into the address.
    expect(new URL(page.url()).search).toBe("");
    // Set up before the script is released and awaited only afterwards; otherwise a quick answer
    // could slip by. No second click follows, so the login request has to come from the early
    // press.
    const login = page.waitForResponse((r) => r.url().endsWith("/api/auth/login"));
    release();
    expect((await login).status()).toBe(200);
    await page.getByRole("heading", { name: "Вход в Ostrel" }).waitFor({ state: "detached" });
    expect(new URL(page.url()).search).toBe("");
    await device.close();
  });

  // Each row gives the system's scheme, the kept theme and text scale, then the expected class and
  // font size: a scale of 1.25 must become 125%. In the last row the theme is left to the system,
  // so the light scheme decides.
  it.each([
    ["a kept light theme on a dark system", "dark", "light", 1.25, "light", "125%"],
    ["a kept dark theme on a light system", "light", "dark", 1, "dark", "100%"],
    ["a kept system theme on a light system", "light", "system", 1, "light", "100%"],
  ] as const)(
    "paints its first frame in %s, before the app's script has run",
    async (_case, colorScheme, theme, textScale, palette, fontSize) => {
      const { device, page } = await openDevice({
        colorScheme,
        storageState: keptSession(suite.stack.url, { theme, textScale }),
      });
      await holdAppScript(page);
      await openHeld(page);
      // A frame has been drawn (only a background: the built-in sign-in screen stays hidden).
      await page.waitForSelector("#root");
      // The second callback runs only in the frame after the first, so one frame has been produced
      // by the time this resolves.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const seen = await firstPaint(page);
      expect(seen).toMatchObject({ palette, fontSize });
      // Takes the numbers out of a computed colour such as rgb(255, 255, 255). Their average, here
      // 255, is above 128 and counts as light; rgb(0, 0, 0) gives 0 and counts as dark.
      const [r, g, b] = seen.background.match(/\d+/g)!.map(Number);
      expect(((r ?? 0) + (g ?? 0) + (b ?? 0)) / 3 > 128).toBe(palette === "light");
      // A session may come back: the built-in sign-in screen is not what this start shows.
      expect(await page.getByRole("heading", { name: "Вход в Ostrel" }).isVisible()).toBe(false);
      await device.close();
    },
  );

  it("signed out, the first frame follows the system's light preference", async () => {
    const { device, page } = await openDevice({ colorScheme: "light" });
    await holdAppScript(page);
    await openHeld(page);
    await page.getByRole("heading", { name: "Вход в Ostrel" }).waitFor();
    // The browser records this entry only when text or other content is painted. It works here
    // because the sign-in form is shown, whereas a frame with a bare background would not produce
    // it.
    await page.waitForFunction(
      () => performance.getEntriesByName("first-contentful-paint").length > 0,
    );
    expect((await firstPaint(page)).palette).toBe("light");
    await device.close();
  });

  it("with a kept account, asks for the session behind the splash and settles signed out without one", async () => {
    const { device, page, refreshes } = await openDevice({
      storageState: keptSession(suite.stack.url, { theme: "dark", textScale: 1 }),
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the refresh request keeps the splash on screen long enough to be seen; without it
    // the answer could arrive first.
    await page.route("**/api/auth/refresh", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(suite.stack.url);
    await page.getByText(SPLASH).waitFor();
    release();
    await page.getByRole("heading", { name: "Вход в Ostrel" }).waitFor();
    expect(await page.getByText(SPLASH).count()).toBe(0);
    expect(refreshes).toHaveLength(1);
    // The failed refresh must also clear the kept account, because that is what the reload below
    // depends on.
    expect(await page.evaluate(() => localStorage.getItem("ostrel.account"))).toBeNull();
    // The next start knows there is no session: it asks nothing.
    await page.reload();
    // Only after the app has finished starting does an unchanged count mean that no second request
    // was made. The listener survives the reload, and the route no longer holds anything back.
    await page.waitForFunction(() => document.documentElement.dataset.start === undefined);
    await page.getByRole("heading", { name: "Вход в Ostrel" }).waitFor();
    expect(refreshes).toHaveLength(1);
    await device.close();
  });
});
