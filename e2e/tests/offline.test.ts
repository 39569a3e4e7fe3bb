/*
 * Runs the built client with its service worker in a browser and checks what the device stores,
 * what still works without a network and how a push becomes a notification. One server serves a
 * temporary copy of the build to all groups, so a test that rewrites a file there restores it in a
 * finally block. Each group works in its own browser context, which keeps caches, databases and
 * sign-ins apart. The helpers run code inside the page and hand back plain values, because live
 * browser objects cannot cross into the test process.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { registerViaApi, signInInBrowser, type Account } from "../support/accounts";
import { api, openDirect, sendMessage } from "../support/api";
import { launchBrowser, newDevice, saveScreenshot, workerInControl } from "../support/browser";
import { CLIENT_DIST, startStack, type Stack } from "../support/stack";

/**
 * Must equal the cache name written in the built sw.js. The release test replaces this text there,
 * and without a match the file would stay the same and no new worker would be installed.
 */
const CACHE = "Ostrel-v2";

let stack: Stack;
let browser: Browser;
let dist: string;

// A copy of the build, so that one test can publish a new release of the worker.
beforeAll(async () => {
  // The copy has to be complete before the stack starts, because the server is given this
  // directory to serve.
  dist = await fs.mkdtemp(path.join(os.tmpdir(), "ostrel-dist-"));
  await fs.cp(CLIENT_DIST, dist, { recursive: true });
  [stack, browser] = await Promise.all([startStack({ clientDist: dist }), launchBrowser()]);
});
afterAll(async () => {
  // The directory goes last, after the browser and the server that use it. The optional calls
  // cover a setup that failed before either was assigned.
  await browser?.close();
  await stack?.close();
  await fs.rm(dist, { recursive: true, force: true });
});

/** Opens the client and resolves once the worker controls the page. */
async function controlledPage(device: BrowserContext, address = "/"): Promise<Page> {
  const page = await device.newPage();
  await page.goto(`${stack.url}${address}`);
  // Until the worker controls the page, its requests go past the worker, and a check of what gets
  // cached would prove nothing.
  await workerInControl(page);
  return page;
}

/** Every stored address, by cache name, as paths with their query. */
function storedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const stored: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      stored[name] = requests.map((r) => {
        const url = new URL(r.url);
        // Without the origin the expected paths do not depend on the stack's address. The query is
        // kept because it belongs to the cache key: "/icons/icon-192.png?probe=1" is a different
        // entry from the same path without it.
        return url.pathname + url.search;
      });
    }
    return stored;
  });
}

/** Fetches from the page, through its worker; answers the status, or "failed" without a network. */
function pageFetch(page: Page, address: string): Promise<number | "failed"> {
  // An HTTP error still resolves, so a 404 comes back as the number 404. "failed" stands for a
  // rejected fetch, when neither the network nor the worker gave an answer.
  return page.evaluate(
    (a) =>
      fetch(a).then(
        (r) => r.status,
        () => "failed" as const,
      ),
    address,
  );
}

describe("offline shell worker", () => {
  let device: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    device = await newDevice(browser);
    page = await controlledPage(device);
  });
  afterAll(() => device?.close());

  it("installs, takes control and stores the shell with the start page's scripts and styles", async () => {
    const stored = await storedPaths(page);
    // Compared as a whole list, so an additional cache under another name fails the test too.
    expect(Object.keys(stored)).toEqual([CACHE]);
    expect(stored[CACHE]).toEqual(
      expect.arrayContaining(["/", "/index.html", "/manifest.webmanifest", "/icon.svg"]),
    );
    // Asset names are taken from the built page instead of being listed here, as they change with
    // the build. From src="/assets/index-abc.js" the pattern captures "/assets/index-abc.js",
    // which must be in the cache.
    const html = await fs.readFile(path.join(dist, "index.html"), "utf8");
    for (const [, asset] of html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)) {
      expect(stored[CACHE]).toContain(asset);
    }
  });

  it("offline, a reload shows the client from the cache", async () => {
    // Cuts the network of this context while the server keeps running. It is restored in the
    // finally block because the next tests use the same page.
    await device.setOffline(true);
    try {
      await page.reload();
      // The session cannot be restored without the server: the sign-in screen is drawn.
      await page.getByRole("heading", { name: "Вход в Ostrel" }).waitFor();
      // Shows that the network was really off during the reload, and that the worker has no kept
      // answer to offer for the API.
      expect(await pageFetch(page, "/api/health")).toBe("failed");
    } finally {
      await device.setOffline(false);
    }
  });

  it("returns a missing static file's 404 without storing it", async () => {
    // Each address is asked for twice, so that an entry wrongly stored after the first answer
    // could show itself in the second. The cache is then inspected directly as well.
    for (const missing of ["/icons/missing.png", "/assets/index-gone.js"]) {
      expect(await pageFetch(page, missing)).toBe(404);
      expect(await pageFetch(page, missing)).toBe(404);
    }
    const stored = (await storedPaths(page))[CACHE]!;
    expect(stored).not.toContain("/icons/missing.png");
    expect(stored).not.toContain("/assets/index-gone.js");
  });

  it("never stores the API or uploaded files, which stay private to the signed-in account", async () => {
    const owner = await registerViaApi(stack, { username: "owner_offline" });
    const picture = await uploadPicture(owner);
    expect(await pageFetch(page, picture)).toBe(200);
    expect(await pageFetch(page, picture)).toBe(200);
    expect(await pageFetch(page, "/api/health")).toBe(200);
    expect(await pageFetch(page, "/api/health?again=1")).toBe(200);
    // Requested after the others as a control. A worker may finish storing an answer after the
    // page has received it, so the absence of the earlier addresses means something once this
    // later one is in the cache. The query makes it an entry that was not there before.
    expect(await pageFetch(page, "/icons/icon-192.png?probe=1")).toBe(200);

    // The unhashed icon shows that a successful static answer is stored by now.
    await expect
      .poll(async () => (await storedPaths(page))[CACHE])
      .toContain("/icons/icon-192.png?probe=1");
    const stored = (await storedPaths(page))[CACHE]!;
    // Comparing the filtered list with an empty one makes a failure print the addresses that were
    // stored.
    expect(stored.filter((p) => p.startsWith("/api") || p.startsWith("/files/"))).toEqual([]);
  });

  it("serves the unhashed shell files from the network while it is reachable", async () => {
    const manifest = path.join(dist, "manifest.webmanifest");
    const original = await fs.readFile(manifest, "utf8");
    try {
      // Changes the file on the server's side while the cache still holds the earlier one from the
      // installation. The new name can therefore reach the page only over the network.
      await fs.writeFile(manifest, original.replace('"Pelinu"', '"Pelinu 2"'));
      const name = await page.evaluate(async () => {
        const r = await fetch("/manifest.webmanifest");
        return ((await r.json()) as { name: string }).name;
      });
      expect(name).toBe("Pelinu 2");
    } finally {
      // Runs after a failed check as well, so the later groups are served the manifest as it was
      // built.
      await fs.writeFile(manifest, original);
    }
  });
});

describe("a new release of the worker", () => {
  it("deletes the old cache when it activates", async () => {
    // A fresh context has no worker yet, so the one installed first is the unchanged release.
    const device = await newDevice(browser);
    const worker = path.join(dist, "sw.js");
    const original = await fs.readFile(worker, "utf8");
    try {
      const page = await controlledPage(device);
      expect(Object.keys(await storedPaths(page))).toEqual([CACHE]);
      // The browser installs a new worker when the script's bytes differ. Renaming the cache
      // provides that difference and also makes the two releases distinguishable by what they
      // store.
      await fs.writeFile(worker, original.replaceAll(CACHE, "Ostrel-v3"));
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        // The listener is attached before the update is requested. Added afterwards, it could miss
        // a quick takeover, and the wait below would never end.
        const changed = new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
        );
        await registration.update();
        await changed;
      });
      // Polled, because the new worker can take control before the old cache has been deleted.
      await expect.poll(async () => Object.keys(await storedPaths(page))).toEqual(["Ostrel-v3"]);
    } finally {
      // The groups below install their workers from this same file and must get the original one.
      await fs.writeFile(worker, original);
      await device.close();
    }
  });
});

/** The chats and message texts the device keeps of the account for reading offline. */
function keptCopy(page: Page, accountId: string) {
  // Gives null when nothing is kept, whether the database, its store or the record of this account
  // is absent. That lets one check cover both a device that never had a copy and one that was
  // cleared.
  return page.evaluate(
    (id) =>
      new Promise<{ chats: string[]; texts: string[] } | null>((resolve) => {
        const open = indexedDB.open("ostrel-offline");
        // Not made yet: reading must not make it, or the client's own opening would find it empty.
        open.onupgradeneeded = () => open.transaction?.abort();
        // The abort above also ends here, so a database that does not exist is reported as null
        // and is not left behind.
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("copies")) return resolve(null);
          const get = db.transaction("copies").objectStore("copies").get(id);
          get.onsuccess = () => {
            const copy = get.result as
              | {
                  data: {
                    chats: { title: string }[];
                    recent: { page: { items: { text: string | null }[] } | null }[];
                  };
                }
              | undefined;
            if (!copy) return resolve(null);
            // Reduced to titles and texts so that a test can compare the whole copy at once. A
            // chat kept without a page of history adds no texts, and a message without text counts
            // as an empty string.
            resolve({
              chats: copy.data.chats.map((chat) => chat.title),
              texts: copy.data.recent.flatMap((kept) =>
                (kept.page?.items ?? []).map((item) => item.text ?? ""),
              ),
            });
          };
        };
      }),
    accountId,
  );
}

// The tests share one signed-in device and run in order: the first leaves an open chat and a kept
// copy, and the second signs out from there.
describe("reading without a network", () => {
  let anna: Account;
  let boris: Account;
  let device: BrowserContext;
  let page: Page;
  const composerField = (p: Page) => p.getByRole("textbox", { name: "Текст сообщения" });
  const bubble = (p: Page, text: string) =>
    p.locator(".message-row").filter({ has: p.locator(".bubble__text", { hasText: text }) });

  beforeAll(async () => {
    [anna, boris] = await Promise.all([
      registerViaApi(stack, { username: "anna_kept", displayName: "Анна Крылова" }),
      registerViaApi(stack, { username: "boris_kept", displayName: "Борис Дёмин" }),
    ]);
    const chat = await openDirect(stack, boris, anna);
    // Sent before Anna's device exists, so it reaches her as history loaded from the server.
    await sendMessage(stack, boris, chat.id, "Билеты у меня, встречаемся у входа");
    device = await newDevice(browser, { width: 390, height: 844, colorScheme: "light" });
    page = await controlledPage(device);
    await signInInBrowser(page, stack, { username: anna.username, password: anna.password });
    await page.getByText("онлайн", { exact: true }).waitFor();
  });
  afterAll(() => device?.close());

  it("shows the kept chat list and history offline, queues what is written, and sends it back online", async () => {
    await page.getByRole("button", { name: /^Борис Дёмин/ }).click();
    // The history must have arrived from the server before it can be part of the copy awaited
    // below.
    await bubble(page, "Билеты у меня").waitFor();
    // A text size chosen on another device reaches this one, and the reload must use it.
    await api(stack, anna, "PATCH", "/users/me/settings", { textScale: 1.25 });
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.fontSize))
      .toBe("125%");
    // The copy is written a moment after the cache settles.
    await expect
      .poll(() => keptCopy(page, anna.user.id), { timeout: 10_000 })
      .toEqual({ chats: ["Борис Дёмин"], texts: ["Билеты у меня, встречаемся у входа"] });

    // Cut only after the copy is known to be complete, since the reload has nothing else to draw
    // the chat from.
    await device.setOffline(true);
    try {
      await page.reload();
      // Awaited without clicking a row: the reload has to return to the chat that was open.
      await bubble(page, "Билеты у меня").waitFor();
      // The server cannot be asked for the setting now, so the 125% has to come from the device
      // itself.
      expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe("125%");
      await page.getByRole("button", { name: "К списку чатов" }).click();
      await page.getByRole("button", { name: /^Борис Дёмин/ }).waitFor();
      await page.getByText("нет сети", { exact: true }).waitFor();
      await saveScreenshot(page, "offline-chat-list-390-light");
      await page.getByRole("button", { name: /^Борис Дёмин/ }).click();
      await composerField(page).fill("Буду через десять минут");
      await composerField(page).press("Enter");
      // This label marks a message that waits to be sent; the written text must show up in the
      // chat at once, even with no network.
      await bubble(page, "Буду через десять минут").getByLabel("Отправляется").waitFor();
      await saveScreenshot(page, "offline-chat-390-light");
    } finally {
      await device.setOffline(false);
    }
    // Nothing is pressed after the network returns, so the client has to send the message by
    // itself. The long limit leaves time for it to reconnect, and either label proves that the
    // server took the message.
    await bubble(page, "Буду через десять минут")
      .getByLabel(/Отправлено|Прочитано/)
      .waitFor({ timeout: 30_000 });
  });

  it("leaves nothing of the account on the device after signing out", async () => {
    // Without this check the null at the end would prove nothing, as it is also the answer when no
    // copy was ever written.
    await expect.poll(() => keptCopy(page, anna.user.id), { timeout: 10_000 }).not.toBeNull();
    await page.getByRole("button", { name: "К списку чатов" }).click();
    await page.getByRole("button", { name: "Настройки" }).click();
    await page.getByRole("tab", { name: "Безопасность" }).click();
    await page.getByRole("button", { name: "Выйти из аккаунта" }).click();
    await page.getByRole("heading", { name: "Вход в Ostrel" }).waitFor();
    // Polled, because the sign-in screen may be drawn before the deletion is finished.
    await expect.poll(() => keptCopy(page, anna.user.id)).toBeNull();
  });
});

describe("notifications of the worker", () => {
  let anna: Account;
  let boris: Account;
  let chatId: string;
  let device: BrowserContext;
  // Two windows of the client, told apart by their addresses.
  let chats: Page;
  let contacts: Page;

  beforeAll(async () => {
    [anna, boris] = await Promise.all([
      registerViaApi(stack, { username: "anna_sw", displayName: "Анна Орлова" }),
      registerViaApi(stack, { username: "boris_sw", displayName: "Борис Лавров" }),
    ]);
    chatId = (await openDirect(stack, anna, boris)).id;
    device = await newDevice(browser, { permissions: ["notifications"] });
    chats = await device.newPage();
    await signInInBrowser(chats, stack, { username: boris.username, password: boris.password });
    // The second window belongs to the same context and shares its storage, so it needs no sign-in
    // form. Its query keeps its address different from that of the first, which the test uses to
    // tell them apart.
    contacts = await controlledPage(device, "/?section=contacts");
    await contacts.getByText("онлайн", { exact: true }).waitFor();
  });
  afterAll(() => device?.close());

  // Boris is signed in, so the header of their chat bears Anna's name. Finding it in a window
  // means that this window has the chat open.
  const chatHeader = (page: Page) => page.locator(".chat-header").getByText("Анна Орлова");

  it("shows a pushed message with the 192 px icon, and a click opens the chat in the first window only", async (context) => {
    // Chromium's headless shell (the packaged browser used where no Chromium is installed)
    // refuses every notification, whatever the permission: nothing could be shown to check.
    const permission = await chats.evaluate(() => Notification.permission);
    if (permission !== "granted")
      context.skip(`this browser refuses notifications (permission "${permission}")`);
    const cdp = await device.newCDPSession(chats);
    // The handler is registered before the domain is enabled, because enabling it makes the
    // browser report the existing registrations. Later reports may call resolve again, which has
    // no effect on a settled promise.
    const registrationId = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const own = registrations.find((r) => r.scopeURL === `${stack.url}/` && !r.isDeleted);
        if (own) resolve(own.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    // Hands the payload to the registration through the DevTools protocol, so no push service
    // takes part. With chatTitle null, the notification's title is expected to be the sender's
    // name.
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin: stack.url,
      registrationId: await registrationId,
      data: JSON.stringify({
        type: "message",
        chatId,
        chatTitle: null,
        senderName: "Анна Орлова",
        text: "Ты где?",
      }),
    });
    const tag = `chat-${chatId}`;
    await expect
      .poll(() => shownNotifications(chats, tag))
      .toEqual([
        {
          title: "Анна Орлова",
          body: "Ты где?",
          icon: `${stack.url}/icons/icon-192.png`,
          data: { chatId },
        },
      ]);

    // Counted before the click, so that a window opened by the worker would show up as a
    // difference.
    const pagesBefore = device.pages().length;
    const [worker] = device.serviceWorkers();
    // This function runs inside the worker and cannot see the test's variables, so the tag is
    // passed in as an argument.
    const firstWindow = await worker!.evaluate(async (t) => {
      // There is no user here to click: the click event is dispatched on the real notification.
      const scope = globalThis as unknown as WorkerScope;
      // Read before the click is dispatched, because focusing a window can change the order in
      // which they are listed.
      const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
      const [notification] = await scope.registration.getNotifications({ tag: t });
      scope.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification }));
      return windows.map((w) => w.url);
    }, tag);
    expect(firstWindow).toHaveLength(2);
    // The browser decides the order of its windows; the first of them is the one told.
    const [told, other] = firstWindow[0] === chats.url() ? [chats, contacts] : [contacts, chats];

    // The window that should react is awaited first. Checking the other one for absence any
    // earlier would pass even if both were about to open the chat.
    await chatHeader(told).waitFor();
    expect(await chatHeader(other).count()).toBe(0);
    expect(device.pages().length).toBe(pagesBefore);
    // The click closed the notification.
    await expect.poll(() => shownNotifications(chats, tag)).toEqual([]);
  });
});

// Either answer of the browser is accepted, but each must be reflected in the settings: a denied
// permission by a disabled switch, a failed subscription by a message and a switch that is off
// again.
describe("push on this device in the settings", () => {
  it("asks the browser and says so when it cannot subscribe", async () => {
    const carol = await registerViaApi(stack, { username: "carol_sw" });
    const device = await newDevice(browser, { permissions: ["notifications"] });
    try {
      const page = await device.newPage();
      await signInInBrowser(page, stack, { username: carol.username, password: carol.password });
      await page.getByRole("button", { name: "Настройки" }).first().click();
      await page.getByRole("tab", { name: "Уведомления" }).click();
      const push = page.getByRole("switch", { name: "Push на этом устройстве" });
      const permission = await page.evaluate(() => Notification.permission);
      if (permission === "denied") {
        // Chromium's headless shell (the packaged browser) refuses the permission itself.
        await page.getByText("Уведомления запрещены в настройках браузера").waitFor();
        expect(await push.isEnabled()).toBe(false);
        return;
      }
      // Polled, because the switch may become usable only some time after the tab is drawn.
      await expect.poll(() => push.isEnabled()).toBe(true);
      // Headless Chromium reaches no push service: the subscription is refused.
      await push.click();
      await page.getByText("Не удалось включить push-уведомления").waitFor();
      await expect.poll(() => push.getAttribute("aria-checked")).toBe("false");
    } finally {
      await device.close();
    }
  });
});

/** What the suite uses of the worker's global scope (this package has no worker typings). */
interface WorkerScope {
  clients: { matchAll(options: object): Promise<{ url: string }[]> };
  registration: { getNotifications(filter: { tag: string }): Promise<unknown[]> };
  NotificationEvent: new (type: string, init: { notification: unknown }) => Event;
  dispatchEvent(event: Event): boolean;
}

/** The notifications of the site that are on screen, with the given tag. */
function shownNotifications(page: Page, tag: string) {
  return page.evaluate(async (t) => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications({ tag: t });
    // Copies the compared fields, since Notification objects cannot be returned from the page. A
    // notification that was closed is no longer listed, so an empty result also proves the
    // closing.
    return shown.map((n) => ({
      title: n.title,
      body: n.body,
      icon: n.icon,
      data: n.data as unknown,
    }));
  }, tag);
}

/** Uploads a small picture as the account; answers its address under /files/. */
async function uploadPicture(account: Account): Promise<string> {
  // Uses an icon of the build, so the suite needs no picture of its own.
  const bytes = await fs.readFile(path.join(dist, "icons", "icon-192.png"));
  const form = new FormData();
  form.append("file", new Blob([bytes], { type: "image/png" }), "photo.png");
  // Sent from the test process and not from the page, so the upload itself does not pass through
  // the worker. No content type is set by hand: fetch adds it with the boundary of the form.
  const response = await fetch(`${stack.url}/api/files`, {
    method: "POST",
    headers: { Authorization: `Bearer ${account.accessToken}` },
    body: form,
  });
  if (!response.ok) throw new Error(`upload answered ${response.status}`);
  const { attachment } = (await response.json()) as { attachment: { url: string } };
  return attachment.url;
}
