import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import { AccessTokenHolder, resetApiBase, setApiBase } from "../../src/core/ApiClient";
import { useAppStore } from "../../src/state/AppStore";
import { serverCache } from "../../src/state/serverCache";
import { showSystemNotification } from "../../src/realtime/alerts";
import { connectRealtime, disconnectRealtime } from "../../src/realtime/RealtimeChannel";
import { makeUser } from "./fixtures";
import { startTestRealtimeServer, type TestRealtimeServer } from "./testRealtimeServer";

const SETTLE_MARK = "settle-mark";

export interface HandlerEnv {
  /** The channel's peer: what the handlers emit ends up in `server.received`. */
  readonly server: TestRealtimeServer;
  /** Notifications shown (jsdom has no notification service; this stands in for it). */
  readonly notifications: { title: string; body?: string; tag?: string }[];
  /** How many beeps were started. */
  readonly sounds: () => number;
  setVisibility(state: DocumentVisibilityState): void;
  /** Resolves once every notification started so far has been shown or dropped. */
  settle(): Promise<void>;
  /** Client events received so far, without the keepalive. */
  emitted(): { event: string; payload: unknown }[];
}

/**
 * Registers the hooks of a handler test: the real cache and store, reset before every case
 * (signed in as `makeUser()`, window visible, no chat open), and a live channel to a real
 * Socket.IO server so that handlers' emits can be observed.
 */
export function setUpHandlerEnv(): HandlerEnv {
  let server: TestRealtimeServer | null = null;
  let visibility: DocumentVisibilityState = "visible";
  let beeps = 0;
  const notifications: HandlerEnv["notifications"] = [];

  beforeAll(async () => {
    server = await startTestRealtimeServer();
    server.validTokens.add("t1");
    setApiBase(server.apiBase);
    AccessTokenHolder.set("t1");
    const socket = connectRealtime();
    await vi.waitFor(() => {
      if (!socket.connected) throw new Error("not connected yet");
    });
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => visibility,
    });
    vi.stubGlobal(
      "Notification",
      class {
        static permission = "granted";
        constructor(title: string, options: NotificationOptions) {
          notifications.push({ title, body: options.body, tag: options.tag });
        }
      },
    );
    vi.stubGlobal(
      "AudioContext",
      class {
        constructor() {
          beeps += 1;
          // Stops the beep right there; only that it started matters here.
          throw new Error("no audio device");
        }
      },
    );
  });

  afterAll(async () => {
    disconnectRealtime();
    vi.unstubAllGlobals();
    Reflect.deleteProperty(document, "visibilityState");
    AccessTokenHolder.set(null);
    resetApiBase();
    await server?.close();
  });

  beforeEach(() => {
    serverCache.clear();
    useAppStore.setState({
      status: "authed",
      user: makeUser(),
      soundEnabled: true,
      activeChatId: null,
      typing: {},
      presence: {},
      toasts: [],
    });
    visibility = "visible";
    beeps = 0;
    notifications.length = 0;
    if (server) {
      server.received.length = 0;
      server.refreshAnswer = null;
    }
  });

  return {
    get server() {
      if (!server) throw new Error("The handler environment is not started");
      return server;
    },
    notifications,
    sounds: () => beeps,
    setVisibility: (state) => {
      visibility = state;
    },
    settle: async () => {
      // A notification sent down the same road after the handlers' ones arrives after them.
      await showSystemNotification({ title: SETTLE_MARK, body: "", tag: SETTLE_MARK, data: {} });
      const mark = notifications.findIndex((shown) => shown.tag === SETTLE_MARK);
      if (mark < 0) throw new Error("The notification road did not run to its end");
      notifications.splice(mark, 1);
    },
    emitted() {
      return this.server.received.filter((e) => e.event !== "ping");
    },
  };
}
