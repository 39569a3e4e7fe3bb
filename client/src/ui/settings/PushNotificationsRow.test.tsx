/*
 * Exercises the push switch against a recording API and a hand-made browser push stack.
 * `browserWithPush` installs the globals that the code looks for, the row is rendered on the
 * shared query cache, and the tests then compare the switch, the requests and the toasts. Cache
 * and globals outlive a single render, so they are cleared after each test.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAppStore } from "../../state/AppStore";
import { serverCache } from "../../state/serverCache";
import { withRecordingApi, type Reply } from "../../../test/support/recordingServer";
import { PushNotificationsRow } from "./PushNotificationsRow";

const api = withRecordingApi();
const json = (body: unknown): Reply => ({ status: 200, body: JSON.stringify(body) });
/**
 * Read from the store, as the row itself renders no toasts.
 */
const toastTitles = () => useAppStore.getState().toasts.map((t) => t.title);

const SERVER_KEY =
  "BAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA";
const ENDPOINT = "https://push.example/send/device-1";

/** A browser with push: this machine's jsdom has none, and no push service is reachable. */
function browserWithPush(permission: NotificationPermission, answer: NotificationPermission) {
  // Shared by the fake's methods: `subscribe` fills it, `getSubscription` reads it and
  // `unsubscribe` empties it, as a real browser would remember it between calls.
  let subscription: PushSubscription | null = null;
  const subscribe = vi.fn(async ({ applicationServerKey }: PushSubscriptionOptionsInit) => {
    subscription = {
      endpoint: ENDPOINT,
      options: { applicationServerKey },
      // The JSON form is what the PUT body is compared with later, so both places must hold the
      // same keys.
      toJSON: () => ({ endpoint: ENDPOINT, keys: { p256dh: "BKEY", auth: "AUTH" } }),
      // The comma expression clears the variable and then yields true, the result of a successful
      // unsubscribe.
      unsubscribe: async () => ((subscription = null), true),
    } as unknown as PushSubscription;
    return subscription;
  });
  const pushManager = { getSubscription: async () => subscription, subscribe };
  // An empty function is enough here, since the subscribing goes through the registration's
  // `pushManager`.
  vi.stubGlobal("PushManager", function PushManager() {});
  vi.stubGlobal(
    "Notification",
    Object.assign(function Notification() {}, {
      permission,
      // `permission` is the state before asking and `answer` the state after; the property itself
      // does not change once asked.
      requestPermission: async () => answer,
    }),
  );
  // jsdom's navigator has no service worker. `configurable` is needed so that the property can be
  // deleted after the test.
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: { getRegistration: async () => ({ pushManager }) },
  });
  return { subscribe };
}

beforeEach(() => {
  // The `true` replaces the whole state, so toasts from an earlier test cannot leak in.
  useAppStore.setState({ ...useAppStore.getInitialState(), status: "authed" }, true);
});
afterEach(() => {
  serverCache.clear();
  vi.unstubAllGlobals();
  // `unstubAllGlobals` undoes `stubGlobal` calls only, so the property defined on navigator has to
  // be removed by hand.
  Reflect.deleteProperty(navigator, "serviceWorker");
});

function showRow() {
  const user = userEvent.setup();
  render(
    <QueryClientProvider client={serverCache}>
      <PushNotificationsRow />
    </QueryClientProvider>,
  );
  return user;
}

const pushSwitch = () => screen.getByRole("switch", { name: "Push на этом устройстве" });

describe("push on this device", () => {
  it("says so when the browser cannot receive pushes", async () => {
    // No push stack is installed here, so the row meets plain jsdom.
    showRow();
    await screen.findByText("Этот браузер не поддерживает push-уведомления");
    expect(pushSwitch()).toBeDisabled();
  });

  it("is not offered in the desktop shell, which has no offline worker", () => {
    window.ostrelDesktop = {};
    // The marker is a global, so it is removed even when the assertion fails; otherwise later
    // tests would run as the desktop shell.
    try {
      showRow();
      expect(screen.queryByRole("switch", { name: "Push на этом устройстве" })).toBeNull();
    } finally {
      delete window.ostrelDesktop;
    }
  });

  it("subscribes with the server's key after the permission, and hands the subscription over", async () => {
    const browser = browserWithPush("default", "granted");
    // Plays the server's memory: null until the PUT, then the endpoint that later reads return.
    let stored: string | null = null;
    api.server.reply((request) => {
      if (request.url === "/api/push/key") return json({ publicKey: SERVER_KEY });
      if (request.method === "PUT") {
        stored = (JSON.parse(request.body) as { endpoint: string }).endpoint;
        return { status: 204 };
      }
      return json({ endpoint: stored });
    });
    const user = showRow();
    // The switch is disabled until the device state is known, and a click before that would do
    // nothing.
    await waitFor(() => expect(pushSwitch()).toBeEnabled());
    expect(pushSwitch()).toHaveAttribute("aria-checked", "false");

    await user.click(pushSwitch());
    // Shown on at once; settled once the server holds the subscription.
    expect(pushSwitch()).toHaveAttribute("aria-checked", "true");
    // Being enabled again shows that the save has settled; the check after it proves that "on"
    // came from the device state and not from the pending choice.
    await waitFor(() => expect(pushSwitch()).toBeEnabled());
    expect(pushSwitch()).toHaveAttribute("aria-checked", "true");
    expect(browser.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: SERVER_KEY,
    });
    // The PUT must carry the endpoint and both keys, not just the endpoint that the fake server
    // keeps.
    const put = api.server.requests.find((r) => r.method === "PUT");
    expect(JSON.parse(put!.body)).toEqual({
      endpoint: ENDPOINT,
      keys: { p256dh: "BKEY", auth: "AUTH" },
    });
  });

  it("stays off and says why when the permission is refused", async () => {
    const browser = browserWithPush("default", "denied");
    api.server.reply(() => json({ endpoint: null }));
    const user = showRow();
    await waitFor(() => expect(pushSwitch()).toBeEnabled());
    await user.click(pushSwitch());
    await waitFor(() =>
      expect(toastTitles()).toEqual(["Разрешите уведомления в браузере, чтобы включить push"]),
    );
    // A refusal has to stop the flow before the browser is asked for a subscription.
    expect(browser.subscribe).not.toHaveBeenCalled();
    expect(pushSwitch()).toHaveAttribute("aria-checked", "false");
  });
});
