/*
 * Checks where a click on a notification leads, using a hand-made Clients object. With windows
 * open, the message and the focus must reach the first usable one; with none, the address handed
 * to openWindow is what counts.
 */
import { describe, expect, it, vi } from "vitest";
import { openFromNotification } from "./notificationClick";

/**
 * The `focus` key matters by its mere presence: openFromNotification picks its target with
 * `"focus" in client`.
 */
function windowClient(url: string) {
  const client = { url, postMessage: vi.fn(), focus: vi.fn(async () => client) };
  return client;
}

/**
 * Only the two methods openFromNotification calls exist here, hence the cast through unknown.
 */
function clientsWith(windows: object[]) {
  return {
    matchAll: vi.fn(async () => windows),
    openWindow: vi.fn(async () => null),
  } as unknown as Clients & {
    matchAll: ReturnType<typeof vi.fn>;
    openWindow: ReturnType<typeof vi.fn>;
  };
}

describe("openFromNotification", () => {
  it("tells the first window that can take the focus, then focuses it; nothing opens", async () => {
    const [first, second] = [windowClient("/a"), windowClient("/b")];
    // A window client that cannot take the focus (no focus method) is passed over.
    const clients = clientsWith([{ url: "/frame", postMessage: vi.fn() }, first, second]);
    await openFromNotification(clients, { chatId: "c1" });
    // Without includeUncontrolled, an open window that this worker does not control yet would be
    // missed and a second one opened.
    expect(clients.matchAll).toHaveBeenCalledWith({ type: "window", includeUncontrolled: true });
    expect(first.postMessage).toHaveBeenCalledWith({
      type: "notification-click",
      data: { chatId: "c1" },
    });
    expect(first.focus).toHaveBeenCalled();
    expect(second.postMessage).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  // The space in "c 1" shows that the id is URL-encoded; data that names no chat leads to the
  // plain start page.
  it.each([
    [{ chatId: "c 1" }, "/?chat=c%201"],
    [null, "/"],
    [{ other: 1 }, "/"],
  ])("with no window open, data %j opens %s", async (data, address) => {
    const clients = clientsWith([]);
    await openFromNotification(clients, data);
    expect(clients.openWindow).toHaveBeenCalledWith(address);
  });
});
