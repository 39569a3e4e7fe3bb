/*
 * Drives the signed-out screens in a real browser against a running server: sign-in, registration,
 * password reset and the server address panel. One suite, set up at module level, supplies the
 * browser and the server stack, while each test opens and closes its own device, so cookies and
 * storage do not pass from one test to the next. Accounts are made through the form or straight
 * through the API, and the reset link is read back from the stack's mail. Helpers fill and click;
 * the tests then wait for a heading, an alert or a response before they judge the result. Later
 * groups compare element positions and save screenshots by width and theme.
 */
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { confirmationCode, registerViaApi } from "../support/accounts";
import { animationsSettled, newDevice, saveScreenshot } from "../support/browser";
import { setUpSuite } from "../support/suite";

/**
 * The stack and the browser are read only inside functions that run during a test, so nothing
 * needs them while the module is still loading. Keep it that way when adding constants here.
 */
const suite = setUpSuite();

/**
 * Serves the registration form and the reset test. The last sign-in of the reset test proves
 * something only while this differs from the password registerViaApi gives the account.
 */
const NEW_PASSWORD = "Fresh-pass-2468";

/**
 * The path is joined straight onto the stack's URL, so it has to start with a slash. Any level-one
 * heading ends the wait; which screen it belongs to is left to the caller.
 */
async function openSignIn(page: Page, path = "/"): Promise<void> {
  await page.goto(`${suite.stack.url}${path}`);
  await page.getByRole("heading", { level: 1 }).waitFor();
}

/**
 * Label matching is by substring and ignores case unless exact is set. Without it "Пароль" would
 * also find "Повторите пароль", and fill refuses a locator that matches two fields.
 */
const input = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/**
 * Loads the client and resolves once its boot has decided: true when the sign-in screen shows.
 * The app has taken the page over once the first-paint mark is gone, and the restore (when a
 * session may exist) has decided once the splash is gone too.
 */
async function bootShowsSignIn(page: Page, load: () => Promise<unknown>): Promise<boolean> {
  // The load comes in as a function so that navigation starts and finishes here. On a reload the
  // old document may already meet both conditions below, and waiting too early would judge the
  // page being left.
  await load();
  await page.waitForFunction(
    () =>
      document.documentElement.dataset.start === undefined &&
      document.querySelector(".boot-splash") === null,
  );
  // count() answers at once without waiting, so a zero means something only because the boot has
  // already decided above.
  return (await page.getByRole("heading", { name: "Вход в Ostrel" }).count()) > 0;
}

/**
 * Returns right after the click, without waiting for an answer. That lets the same helper serve
 * failing attempts; callers that expect success wait for the sign-in heading to detach.
 */
async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await input(page, "E-mail или username").fill(identifier);
  await input(page, "Пароль").fill(password);
  await page.getByRole("button", { name: "Войти", exact: true }).click();
}

/** The same browser started again: cookies that last only for the browser session are gone. */
async function restart(device: BrowserContext): Promise<BrowserContext> {
  // The state has to be read before the close, since a closed context can no longer be asked for
  // it.
  const { cookies, origins } = await device.storageState();
  await device.close();
  // Playwright reports a cookie without an expiry date as expires -1, so the filter drops just the
  // session cookies. Local storage comes along in origins. Pages of the old device are gone, so
  // callers must take the returned device and open a new page.
  return newDevice(suite.browser, {
    storageState: { cookies: cookies.filter((cookie) => cookie.expires !== -1), origins },
  });
}

describe("account flows against the real server", () => {
  it("registers, confirms with the mailed code and lands signed in", async () => {
    const device = await newDevice(suite.browser, { width: 390 });
    const page = await device.newPage();
    await openSignIn(page);
    await page.getByRole("button", { name: "Создать аккаунт" }).click();
    await input(page, "E-mail").fill("Vera@Example.test");
    await input(page, "Username").fill("vera_new");
    await input(page, "Как вас зовут").fill("Вера Смирнова");
    await input(page, "Пароль").fill(NEW_PASSWORD);
    await input(page, "Повторите пароль").fill(NEW_PASSWORD);
    await page.getByRole("button", { name: "Зарегистрироваться" }).click();

    await page.getByRole("heading", { name: "Подтвердите e-mail" }).waitFor();
    await page
      .getByText("Мы отправили 6-значный код на vera@example.test. Проверьте почту.")
      .waitFor();
    // The name matches only while the label carries a number of seconds, so this checks both that
    // the countdown is showing and that the button is locked during it.
    expect(
      await page.getByRole("button", { name: /Отправить код снова через \d+ с/ }).isDisabled(),
    ).toBe(true);
    await saveScreenshot(page, "signin-confirm-390-dark");

    await input(page, "Код из письма").fill(
      await confirmationCode(suite.stack, "vera@example.test"),
    );
    await page.getByRole("button", { name: "Подтвердить" }).click();
    await page.getByRole("heading", { name: "Подтвердите e-mail" }).waitFor({ state: "detached" });
    // Leaving the confirm step could also mean being sent back to sign in; this rules that out.
    expect(await page.getByRole("heading", { name: "Вход в Ostrel" }).count()).toBe(0);
    await device.close();
  });

  it("without remember the session ends with the browser; with remember it survives a restart", async () => {
    const account = await registerViaApi(suite.stack, {
      username: "oleg_short",
      displayName: "Олег",
    });

    let device = await newDevice(suite.browser);
    let page = await device.newPage();
    await openSignIn(page);
    // Only the first sign-in clears the box. The second one leaves it alone and expects the
    // session to last, so the test depends on the box being ticked by default.
    await page.getByRole("checkbox", { name: "Не выходить из системы" }).uncheck();
    await signIn(page, account.username, account.password);
    await page.getByRole("heading", { name: "Вход в Ostrel" }).waitFor({ state: "detached" });
    // A reload keeps session cookies, so the user must still be signed in. This shows that the
    // sign-in worked before the restart is expected to end it.
    expect(await bootShowsSignIn(page, () => page.reload())).toBe(false);
    device = await restart(device);
    page = await device.newPage();
    expect(await bootShowsSignIn(page, () => page.goto(suite.stack.url))).toBe(true);

    // Signs in by e-mail this time, so both kinds of identifier are covered.
    await signIn(page, account.email, account.password);
    await page.getByRole("heading", { name: "Вход в Ostrel" }).waitFor({ state: "detached" });
    device = await restart(device);
    page = await device.newPage();
    expect(await bootShowsSignIn(page, () => page.goto(suite.stack.url))).toBe(false);
    await device.close();
  });

  it("shows the server's message for a wrong password and keeps what was typed", async () => {
    const account = await registerViaApi(suite.stack, { username: "pavel_typo" });
    const device = await newDevice(suite.browser);
    const page = await device.newPage();
    await openSignIn(page);
    // The wait is set up before the click and awaited after it; a quick answer could otherwise
    // arrive before anyone listens.
    const answer = page.waitForResponse((r) => r.url().endsWith("/api/auth/login"));
    await signIn(page, account.username, "Wrong-password-1");
    const response = await answer;
    expect(response.status()).toBe(401);
    // The expected text comes from the response itself, so rewording the message on the server
    // does not break the test.
    const { message } = (await response.json()) as { message: string };
    const alert = page.getByRole("alert");
    await alert.waitFor();
    expect((await alert.textContent())?.trim()).toBe(message);
    expect(await input(page, "E-mail или username").inputValue()).toBe(account.username);
    await saveScreenshot(page, "signin-error-1280-dark");
    await device.close();
  });

  it("resets a forgotten password through the mailed link and signs in with the new one", async () => {
    const account = await registerViaApi(suite.stack, { username: "nina_forgot" });
    const device = await newDevice(suite.browser);
    const page = await device.newPage();
    await openSignIn(page);
    await page.getByRole("button", { name: "Забыли пароль?" }).click();
    await input(page, "E-mail").fill(account.email);
    await page.getByRole("button", { name: "Отправить ссылку" }).click();
    await page
      .getByText("Если аккаунт существует, письмо со ссылкой отправлено. Ссылка действует 1 час.")
      .waitFor();

    // Only a mail containing token= counts, so any other message to this address is passed over.
    const mail = await suite.stack.mail.waitForMail(account.email, (m) =>
      m.text.includes("token="),
    );
    const link = /https?:\/\/\S+token=\S+/.exec(mail.text)?.[0];
    expect(link).toBeDefined();
    const address = new URL(link!);
    // The link must lead back to this stack, not to some other configured address. The comparison
    // holds only while the stack's URL is a bare origin with no slash at the end.
    expect(address.origin).toBe(suite.stack.url);
    await page.goto(link!);
    await page.getByRole("heading", { name: "Новый пароль" }).waitFor();
    await input(page, "Пароль").fill(NEW_PASSWORD);
    await input(page, "Повторите пароль").fill(NEW_PASSWORD);
    await page.getByRole("button", { name: "Сохранить пароль" }).click();

    await page.getByRole("heading", { name: "Вход в Ostrel" }).waitFor();
    await page.getByText("Пароль обновлён").waitFor();
    // The token must be gone from the address after saving. The reload that follows then shows the
    // sign-in screen, which also proves that a reset alone does not sign the user in.
    expect(new URL(page.url()).search).toBe("");
    expect(await bootShowsSignIn(page, () => page.reload())).toBe(true);
    await signIn(page, account.username, NEW_PASSWORD);
    await page.getByRole("heading", { name: "Вход в Ostrel" }).waitFor({ state: "detached" });
    await device.close();
  });

  it("checks the health of the server being pointed at", async () => {
    const device = await newDevice(suite.browser, { width: 390 });
    const page = await device.newPage();
    await openSignIn(page);
    const toggle = page.getByRole("button", { name: /^Сервер: \/api/ });
    await toggle.click();
    expect(await toggle.getAttribute("aria-expanded")).toBe("true");
    // The two slashes at the end are surplus, and the check has to succeed in spite of them.
    await page.getByRole("textbox", { name: "Адрес сервера" }).fill(`${suite.stack.url}/api//`);
    await page.getByRole("button", { name: "Проверить" }).click();
    await page.getByText("Сервер отвечает, база данных доступна").waitFor();
    await saveScreenshot(page, "signin-server-390-dark");
    await device.close();
  });
});

/** Where the parts around the form stand on the page (page coordinates, so scrolling does not count). */
async function placesAroundForm(page: Page): Promise<string[]> {
  // A box measured in the middle of an animation would differ between calls even if the layout had
  // not moved.
  await animationsSettled(page);
  // Elements without height are dropped, so hidden parts do not count. Adding scrollY turns a
  // viewport position into a page position: top 60 unscrolled and top -40 after scrolling 100 both
  // give 60. The class name is part of each string, so a changed class also counts as a
  // difference.
  return page
    .locator(".signin-side > *, .signin__logo, .signin-card__header")
    .evaluateAll((elements) =>
      elements
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.height > 0)
        .map(
          ({ element, box }) =>
            `${element.className} ${box.left} ${box.top + window.scrollY} ${box.width}×${box.height}`,
        ),
    );
}

describe("the signed-out screen holds still", () => {
  it.each([
    [1280, 800],
    [390, 844],
  ])("at %i×%i px when an error shows and the server panel opens", async (width, height) => {
    const device = await newDevice(suite.browser, { width, height });
    const page = await device.newPage();
    await openSignIn(page);
    // Both later measurements are compared with this one, not with each other, so a small shift at
    // each step cannot add up unnoticed.
    const before = await placesAroundForm(page);
    // The side panel's parts on a wide screen, the small logo and the card's title on a phone.
    expect(before.length).toBe(width >= 1024 ? 4 : 2);

    // Nothing has been typed, so submitting the empty form is what brings up the alert.
    await page.getByRole("button", { name: "Войти", exact: true }).click();
    await page.getByRole("alert").waitFor();
    expect(await placesAroundForm(page)).toEqual(before);

    await page.getByRole("button", { name: /^Сервер: / }).click();
    await page.getByRole("textbox", { name: "Адрес сервера" }).waitFor();
    expect(await placesAroundForm(page)).toEqual(before);
    await device.close();
  });
});

/** The version the build puts in the client: its package's. */
const CLIENT_VERSION = (
  JSON.parse(fs.readFileSync(new URL("../../client/package.json", import.meta.url), "utf8")) as {
    version: string;
  }
).version;

/** A new device on the sign-in screen in this theme. */
async function signInScreenIn(width: number, theme: "dark" | "light") {
  const device = await newDevice(suite.browser, { width, colorScheme: theme });
  const page = await device.newPage();
  await openSignIn(page);
  // The signed-out screen shows the device's theme; set the palette as applyTheme would.
  await page.evaluate((palette) => {
    // This runs inside the page, where the theme is known only as the argument passed in. Both
    // classes are removed first so that exactly one palette remains.
    document.documentElement.classList.remove("dark", "light");
    document.documentElement.classList.add(palette);
  }, theme);
  // The caller gets the device as well because closing it is the caller's job.
  return { device, page };
}

describe("signed-out screen looks", () => {
  it.each([390, 768, 1280])("at %i px in both themes", async (width) => {
    // The theme is fixed when a device is created, so each pass needs a new one. Three widths in
    // two themes give six sign-in pictures; only 1280 passes the 1024 limit below and adds two of
    // the registration form.
    for (const theme of ["dark", "light"] as const) {
      const { device, page } = await signInScreenIn(width, theme);
      const side = page.getByText(`Веб · версия ${CLIENT_VERSION} · собственный сервер`);
      const cardLogo = page.locator(".signin__logo");
      expect(await side.isVisible()).toBe(width >= 1024);
      expect(await cardLogo.isVisible()).toBe(width < 1024);
      // The entry animations end before the picture is taken.
      await animationsSettled(page);
      await saveScreenshot(page, `signin-${width}-${theme}`);
      if (width >= 1024) {
        await page.getByRole("button", { name: "Создать аккаунт" }).click();
        await page.getByRole("button", { name: /^Сервер: / }).click();
        // Switching the form and opening the panel can start new animations, so the earlier wait
        // does not cover this picture.
        await animationsSettled(page);
        await saveScreenshot(page, `signin-register-${width}-${theme}`);
      }
      await device.close();
    }
  });
});

describe("registration checks", () => {
  it.each([390, 1280])(
    "at %i px mark each wrong field beside it, in both themes",
    async (width) => {
      for (const theme of ["dark", "light"] as const) {
        const { device, page } = await signInScreenIn(width, theme);
        await page.getByRole("button", { name: "Создать аккаунт" }).click();
        // The username is two Cyrillic letters, and the e-mail and the repeated password stay
        // empty, so those three fields are expected to be marked.
        await page.getByLabel("Username").fill("ан");
        await page.getByLabel("Пароль", { exact: true }).fill("короткий");
        await page.getByRole("button", { name: "Зарегистрироваться" }).click();
        const email = page.getByLabel("E-mail");
        // The marks appear some time after the click, so the first is polled for. The other two
        // are read once, which relies on all of them being set together.
        await expect.poll(() => email.getAttribute("aria-invalid")).toBe("true");
        expect(await page.getByLabel("Username").getAttribute("aria-invalid")).toBe("true");
        expect(await page.getByLabel("Повторите пароль").getAttribute("aria-invalid")).toBe("true");
        await animationsSettled(page);
        await saveScreenshot(page, `signin-register-checks-${width}-${theme}`);
        await device.close();
      }
    },
  );
});
