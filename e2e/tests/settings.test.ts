/*
 * Walks through the settings dialog: opening it, the avatar, device sessions, the password,
 * appearance, and leaving or deleting the account. Each case registers its own account and signs
 * in one or more devices, acts in the page, and then checks the result in the page, on another
 * device or through the API. Session counts depend on this: registration itself leaves a session
 * behind, and it counts as another device unless it is ended first. Waits for network responses
 * are set up before the action that causes them.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { DeviceSession, User } from "@ostrel/protocol";
import { registerViaApi, type Account } from "../support/accounts";
import { api } from "../support/api";
import { saveScreenshot } from "../support/browser";
import { setUpSuite, signedInDevice } from "../support/suite";
import { confirmInApp } from "../support/confirmation";

const suite = setUpSuite();

const SIGN_IN_HEADING = "Вход в Ostrel";
/**
 * The key goes into screenshot file names, the label finds the tab on screen.
 */
const TABS = [
  ["profile", "Профиль"],
  ["appearance", "Вид"],
  ["notifications", "Уведомления"],
  ["privacy", "Приватность"],
  ["security", "Безопасность"],
  ["about", "О приложении"],
] as const;

let registered = 0;
/** A fresh account per case, so no case depends on what another did to its sessions. */
function newAccount(displayName = "Анна Петрова"): Promise<Account> {
  // The counter rises before the request starts, so two calls in flight at once would still get
  // different names: anna_set1, then anna_set2.
  registered += 1;
  return registerViaApi(suite.stack, { username: `anna_set${registered}`, displayName });
}

/**
 * Without a tab name the dialog stays on whichever page it opens with.
 */
async function openSettings(page: Page, tab?: string): Promise<void> {
  await page.getByRole("button", { name: "Настройки" }).first().click();
  await page.getByRole("dialog", { name: "Настройки" }).waitFor();
  if (tab) await page.getByRole("tab", { name: tab }).click();
}

const signInScreen = (page: Page) => page.getByRole("heading", { name: SIGN_IN_HEADING });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

// A 1×1 PNG.
const PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

describe("opening and the profile", () => {
  it("the gear, Ctrl+, and the phone's navigation open the settings; Escape closes them", async () => {
    const anna = await newAccount();
    const dialog = (page: Page) => page.getByRole("dialog", { name: "Настройки" });
    const wide = await signedInDevice(suite, anna);
    await wide.page.keyboard.press("Control+Comma");
    await dialog(wide.page).waitFor();
    await wide.page.keyboard.press("Escape");
    await dialog(wide.page).waitFor({ state: "detached" });
    await wide.page.getByRole("button", { name: "Настройки" }).click();
    await dialog(wide.page).waitFor();

    const phone = await signedInDevice(suite, anna, { width: 390, height: 844 });
    await phone.page
      .getByRole("navigation", { name: "Навигация" })
      .getByRole("button", { name: "Настройки" })
      .click();
    await dialog(phone.page).waitFor();
    await Promise.all([wide.device.close(), phone.device.close()]);
  });

  it("uploads an avatar and removes it again", async () => {
    const anna = await newAccount();
    const { device, page } = await signedInDevice(suite, anna);
    await openSettings(page);
    // The file goes straight to the input element, so no system file picker has to be handled.
    await page
      .locator('input[type="file"]')
      .setInputFiles({ name: "me.png", mimeType: "image/png", buffer: PIXEL_PNG });
    await toast(page, "Аватар обновлён").waitFor();
    await page.getByRole("dialog").getByRole("img", { name: "Анна Петрова" }).waitFor();
    // The page could show the picture from its own state; asking the API proves that the server
    // stored it.
    expect((await api<User>(suite.stack, anna, "GET", "/users/me")).avatarUrl).not.toBeNull();

    await page.getByRole("button", { name: "Удалить", exact: true }).click();
    // The delete button leaves the page once there is no avatar to remove, which marks the removal
    // as done before the API is asked.
    await page.getByRole("button", { name: "Удалить", exact: true }).waitFor({ state: "detached" });
    expect((await api<User>(suite.stack, anna, "GET", "/users/me")).avatarUrl).toBeNull();
    await device.close();
  });
});

describe("device sessions and the password", () => {
  /** The rows of the other sessions in the open settings. */
  const otherSessions = (page: Page) =>
    page
      .getByRole("dialog")
      .getByRole("listitem")
      .filter({ hasNot: page.getByText("текущая", { exact: true }) });

  it("ending the other device's session returns it to the sign-in screen live", async () => {
    const anna = await newAccount();
    // The registration's own session goes first, so the second device is the only other one.
    const sessions = await api<DeviceSession[]>(suite.stack, anna, "GET", "/auth/sessions");
    // The account is new, so the first entry is the session made by registration. Ending it here
    // is possible because no later step of this case calls the API as anna.
    await api(suite.stack, anna, "DELETE", `/auth/sessions/${sessions[0]!.id}`);
    const first = await signedInDevice(suite, anna);
    const second = await signedInDevice(suite, anna);
    await openSettings(first.page, "Безопасность");

    const others = otherSessions(first.page);
    // Polled because the list of sessions loads after the tab opens; a single read could still see
    // no rows.
    await expect.poll(() => others.count()).toBe(1);
    await others.getByRole("button", { name: "Завершить" }).click();
    await toast(first.page, "Сессия завершена").waitFor();
    await signInScreen(second.page).waitFor();
    await expect.poll(() => others.count()).toBe(0);
    // This device ended the session itself and already has its own toast, so the notice meant for
    // sessions ended elsewhere must not appear on it.
    expect(await first.page.getByText("Одна из сессий завершена").count()).toBe(0);
    await Promise.all([first.device.close(), second.device.close()]);
  });

  it("ending all other sessions names their count and signs the other devices out", async () => {
    const anna = await newAccount();
    const first = await signedInDevice(suite, anna);
    // Signed in one after the other, not in parallel; both must exist before the settings of the
    // first device are opened and the rows counted.
    const others = [await signedInDevice(suite, anna), await signedInDevice(suite, anna)];
    await openSettings(first.page, "Безопасность");
    // Three others: the session from registration and the two devices signed in above. The same 3
    // has to turn up in the toast below.
    await expect.poll(() => otherSessions(first.page).count()).toBe(3);
    await first.page.getByRole("button", { name: "Завершить все другие сессии" }).click();
    await toast(first.page, "Завершено сессий: 3").waitFor();
    for (const other of others) await signInScreen(other.page).waitFor();
    await expect.poll(() => otherSessions(first.page).count()).toBe(0);
    // A reload has to restore the session from the server, so reaching the online state again
    // shows that the device which ended the others kept its own.
    await first.page.reload();
    await first.page.getByText("онлайн", { exact: true }).waitFor();
    await Promise.all([first.device.close(), ...others.map((o) => o.device.close())]);
  });

  it("changing the password ends the other sessions; the new password signs in", async () => {
    const anna = await newAccount();
    const first = await signedInDevice(suite, anna);
    const second = await signedInDevice(suite, anna);
    await openSettings(first.page, "Безопасность");

    const change = first.page.getByRole("button", { name: "Изменить пароль" });
    await first.page.getByLabel("Текущий пароль").fill(anna.password);
    await first.page.getByLabel("Новый пароль", { exact: true }).fill("Kolokol2026x");
    // One character short of the new password on purpose: the button has to stay disabled while
    // the two entries differ, and the next fill makes them equal.
    await first.page.getByLabel("Повторите новый пароль").fill("Kolokol2026");
    expect(await change.isDisabled()).toBe(true);
    await first.page.getByLabel("Повторите новый пароль").fill("Kolokol2026x");
    await change.click();
    await toast(first.page, "Пароль изменён").waitFor();
    await toast(first.page, "Остальные сессии завершены").waitFor();
    await signInScreen(second.page).waitFor();
    expect(await first.page.getByText("Одна из сессий завершена").count()).toBe(0);
    // The form must not keep the old password after a successful change.
    expect(await first.page.getByLabel("Текущий пароль").inputValue()).toBe("");

    // The copy replaces the password and keeps the username; anna itself still holds the old one.
    const again = await signedInDevice(suite, { ...anna, password: "Kolokol2026x" });
    await Promise.all([first.device.close(), second.device.close(), again.device.close()]);
  });
});

describe("appearance", () => {
  it("the theme and the text size chosen by keys persist across a reload", async () => {
    const anna = await newAccount();
    const { device, page } = await signedInDevice(suite, anna);
    await openSettings(page, "Вид");

    // Returns a fresh wait for the next successful save. It has to be called before the action,
    // and once per action, because a finished wait keeps returning its old response.
    const saved = () =>
      page.waitForResponse((r) => r.url().endsWith("/api/users/me/settings") && r.ok());
    let save = saved();
    await page.getByRole("button", { name: "Светлая" }).click();
    await save;
    expect(await page.evaluate(() => document.documentElement.className)).toContain("light");

    const slider = page.getByRole("slider", { name: "Размер текста" });
    await slider.focus();
    // The save of the first key press is awaited before the second press, so the reload further
    // down cannot overtake a request still on its way.
    save = saved();
    await page.keyboard.press("ArrowRight");
    await save;
    save = saved();
    await page.keyboard.press("ArrowRight");
    await save;
    await page.getByText("Размер текста: 110%").waitFor();
    const fontSize = () => page.evaluate(() => document.documentElement.style.fontSize);
    // The size is set as an inline style on the root element, so text sized relative to the root
    // follows it.
    expect(await fontSize()).toBe("110%");

    await page.reload();
    await page.getByText("онлайн", { exact: true }).waitFor();
    expect(await fontSize()).toBe("110%");
    expect(await page.evaluate(() => document.documentElement.className)).toContain("light");
    const me = await api<User>(suite.stack, anna, "GET", "/users/me");
    // The server keeps the scale as a factor, so the 110% on screen is 1.1 here.
    expect(me).toMatchObject({ theme: "light", textScale: 1.1 });
    await device.close();
  });

  it("a drag of the slider is saved once, with the value at its release", async () => {
    const anna = await newAccount();
    const { device, page } = await signedInDevice(suite, anna);
    await openSettings(page, "Вид");
    // Requests are collected from before the drag until its save is answered, so a save sent
    // during the movement would show up as an extra entry.
    const saves: unknown[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/api/users/me/settings")) saves.push(r.postDataJSON());
    });

    const box = (await page.getByRole("slider", { name: "Размер текста" }).boundingBox())!;
    const y = box.y + box.height / 2;
    const saved = page.waitForResponse((r) => r.url().endsWith("/api/users/me/settings"));
    // Positions are shares of the slider's width: with a left edge at 400 and a width of 200, the
    // drag starts at 460 and ends at 590.
    await page.mouse.move(box.x + box.width * 0.3, y);
    await page.mouse.down();
    for (const share of [0.5, 0.8, 0.95]) await page.mouse.move(box.x + box.width * share, y);
    // Released far below the slider: still the end of the gesture.
    await page.mouse.move(box.x + box.width * 0.95, y + 200);
    await page.mouse.up();
    await saved;
    const caption = await page.getByText(/^Размер текста: /).textContent();
    // The expected value is read from the caption, not written down, because the step nearest to
    // the release point depends on the layout. A caption of 120% means one save with 1.2; without
    // a number the result is NaN and the comparison fails.
    const percent = Number(/(\d+)%/.exec(caption ?? "")?.[1]);
    expect(saves).toEqual([{ textScale: percent / 100 }]);
    await device.close();
  });
});

describe("leaving the account", () => {
  it("signing out returns to the sign-in screen, also after a reload", async () => {
    const anna = await newAccount();
    const { device, page } = await signedInDevice(suite, anna);
    await openSettings(page, "Безопасность");
    await page.getByRole("button", { name: "Выйти из аккаунта" }).click();
    await signInScreen(page).waitFor();
    // Had the reload been able to restore the session, the sign-in heading would not come back.
    await page.reload();
    await signInScreen(page).waitFor();
    await device.close();
  });

  it("a deleted account cannot sign in again", async () => {
    const anna = await newAccount();
    const { device, page } = await signedInDevice(suite, anna);
    await openSettings(page, "Безопасность");
    await page.getByLabel("Пароль для подтверждения").fill(anna.password);
    await page.getByRole("button", { name: "Удалить аккаунт" }).click();
    await confirmInApp(page, "Удалить аккаунт навсегда?");
    await signInScreen(page).waitFor();

    await page.getByLabel("E-mail или username").fill(anna.username);
    await page.getByLabel("Пароль", { exact: true }).fill(anna.password);
    // Listening starts before the click, and the status is checked before the alert, so the
    // refusal is known to come from the server and not from a check in the form.
    const login = page.waitForResponse((r) => r.url().endsWith("/api/auth/login"));
    await page.getByRole("button", { name: "Войти", exact: true }).click();
    expect((await login).status()).toBe(401);
    await page.getByRole("alert").waitFor();
    expect(await signInScreen(page).count()).toBe(1);
    await device.close();
  });
});

describe("every page", () => {
  it.each([390, 1280])("at %i px in both themes", async (width) => {
    const anna = await newAccount("Анна Петрова-Сокольская");
    // A double surname and a filled bio give the profile page more text to lay out than the
    // default account has.
    await api(suite.stack, anna, "PATCH", "/users/me", { bio: "Дизайнер интерфейсов, Казань" });
    for (const theme of ["dark", "light"] as const) {
      const { device, page } = await signedInDevice(suite, anna, {
        width,
        height: width < 1024 ? 844 : 800,
        colorScheme: theme,
      });
      await openSettings(page);
      for (const [key, label] of TABS) {
        await page.getByRole("tab", { name: label }).click();
        // The session rows load after the tab is shown; waiting for the label of the current one
        // keeps a half-loaded list out of the screenshot.
        if (key === "security") await page.getByText("текущая").waitFor();
        await saveScreenshot(page, `settings-${key}-${width}-${theme}`);
        if (key === "security") {
          // The page is taller than the dialog: its end as well.
          await page.getByRole("button", { name: "Выйти из аккаунта" }).scrollIntoViewIfNeeded();
          await saveScreenshot(page, `settings-${key}-end-${width}-${theme}`);
        }
      }
      await device.close();
    }
  });
});
