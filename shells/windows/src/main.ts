/*
 * The Electron main process: it serves the built client over the ostrel scheme, opens the one
 * window on it and answers the page's commands. At load it registers the scheme and builds the
 * commands; the window comes only once the app is ready and this process holds the single-instance
 * lock. The window variable is shared by the badge, notification clicks and second launches, which
 * do nothing while it is null.
 */
import fs from "node:fs";
import path from "node:path";
import {
  BrowserWindow,
  Notification,
  app,
  ipcMain,
  nativeImage,
  net,
  protocol,
  safeStorage,
  screen,
  shell,
} from "electron";
import { BADGE_SIZE, badgeLabel, badgePixels } from "./badgeIcon";
import { desktopCommands } from "./desktopCommands";
import { APP_ORIGIN, CONTENT_SECURITY_POLICY, isAppUrl, isSafeExternal } from "./navigation";
import { tokenVault } from "./tokenVault";
import { DEFAULT_SIZE, readSavedBounds, restoredBounds, saveBounds } from "./windowState";

/** The built web client, copied beside the host by scripts/build.mjs. */
const CLIENT_DIR = path.join(__dirname, "../client");

// Electron accepts this only before the app is ready, so it stands at the top level and not beside
// protocol.handle.
protocol.registerSchemesAsPrivileged([
  {
    scheme: "ostrel",
    privileges: {
      standard: true,
      secure: true,
      supportFetchAPI: true,
      corsEnabled: true,
      stream: true,
    },
  },
]);

let window: BrowserWindow | null = null;

function serveClient(request: Request): Promise<Response> | Response {
  const { pathname } = new URL(request.url);
  const file = path.normalize(path.join(CLIENT_DIR, decodeURIComponent(pathname)));
  // Client-side routes fall back to the start page; nothing outside the client folder is served.
  const inside = file.startsWith(CLIENT_DIR + path.sep);
  const target =
    inside && fs.existsSync(file) && fs.statSync(file).isFile()
      ? file
      : path.join(CLIENT_DIR, "index.html");
  return net.fetch(`file://${target}`).then((answer) => {
    // Copied into a new response, because the headers of a fetched one cannot be changed.
    const headers = new Headers(answer.headers);
    headers.set("Content-Security-Policy", CONTENT_SECURITY_POLICY);
    return new Response(answer.body, { status: answer.status, headers });
  });
}

function createWindow(): BrowserWindow {
  const stateFile = path.join(app.getPath("userData"), "window-state.json");
  const displays = screen.getAllDisplays().map((d) => d.workArea);
  // Null when there is no usable saved place; the window then opens at DEFAULT_SIZE.
  const bounds = restoredBounds(readSavedBounds(stateFile), displays);
  const created = new BrowserWindow({
    ...(bounds ?? DEFAULT_SIZE),
    minWidth: 400,
    minHeight: 500,
    show: false,
    backgroundColor: "#0B0E14",
    title: "Ostrel",
    webPreferences: {
      preload: path.join(__dirname, "preload.js"),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      spellcheck: true,
    },
  });
  created.once("ready-to-show", () => created.show());
  // Saved on "close", while the window still exists to be asked. The normal bounds are those
  // outside the maximised or minimised state, so a maximised window does not store the full screen
  // as its size.
  created.on("close", () => saveBounds(stateFile, created.getNormalBounds()));
  // Links out of the client open in the system browser; the window itself never leaves it.
  created.webContents.setWindowOpenHandler(({ url }) => {
    if (isSafeExternal(url)) void shell.openExternal(url);
    // Denied whatever the address, so the page can't open a second Electron window.
    return { action: "deny" };
  });
  created.webContents.on("will-navigate", (event, url) => {
    if (isAppUrl(url)) return;
    event.preventDefault();
    if (isSafeExternal(url)) void shell.openExternal(url);
  });
  void created.loadURL(`${APP_ORIGIN}/`);
  return created;
}

/**
 * Restores first, as a minimised window has to come back before it can take the focus.
 */
function bringForward(): void {
  if (!window) return;
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}

const commands = desktopCommands({
  tokens: tokenVault(safeStorage, path.join(app.getPath("userData"), "secure")),
  notify(title, body) {
    if (!Notification.isSupported()) return false;
    const notification = new Notification({ title, body });
    notification.on("click", bringForward);
    notification.show();
    return true;
  },
  setBadge(count) {
    // Without a window there is no taskbar button to draw on, and the count is dropped.
    if (!window) return;
    if (count === 0) return window.setOverlayIcon(null, "");
    const image = nativeImage.createFromBitmap(badgePixels(count), {
      width: BADGE_SIZE,
      height: BADGE_SIZE,
    });
    // The text is the overlay's description for screen readers, capped like the picture.
    window.setOverlayIcon(image, `Непрочитанных: ${badgeLabel(count)}`);
  },
});

// A second launch quits here, and the process holding the lock gets "second-instance" and shows
// its window.
if (!app.requestSingleInstanceLock()) {
  app.quit();
} else {
  app.on("second-instance", bringForward);
  app.setAppUserModelId("org.ostrel.app");
  void app.whenReady().then(() => {
    // The scheme and the command channel are set up before createWindow, which starts loading the
    // page from that scheme straight away.
    protocol.handle("ostrel", serveClient);
    // Only our page may call the host, and only from the main frame.
    ipcMain.handle("ostrel:invoke", (event, command: unknown, args: unknown) =>
      event.senderFrame && isAppUrl(event.senderFrame.url) ? commands(command, args) : null,
    );
    window = createWindow();
    // Drops the reference so that later badge or click calls don't touch a destroyed window.
    window.on("closed", () => (window = null));
  });
  app.on("window-all-closed", () => app.quit());
}
