/*
 * Calls the account handlers directly with payloads, without a socket, and checks what they leave
 * in the app store, the server cache and the outbox storage. Cache entries are seeded first,
 * because an invalidation can be seen only on a query that exists. Session revocation leads into
 * an asynchronous session renewal, so those cases wait for its outcome in the store or for the
 * shared renewal itself.
 */
import { describe, expect, it, vi } from "vitest";
import { AuthApi } from "../../core/AuthApi";
import { useAppStore } from "../../state/AppStore";
import { queryKeys } from "../../state/queryKeys";
import { serverCache, setEntry } from "../../state/serverCache";
import { makeChat, makeHistory, makePage, makeUser } from "../../../test/support/fixtures";
import { setUpHandlerEnv } from "../../../test/support/testHandlerEnv";
import { handlePresence } from "./presence";
import { handleReady } from "./ready";
import { handleSessionRevoked } from "./sessionRevoked";
import { outboxStorage } from "../../state/outbox/outboxStore";
import { makeOutboxEntry } from "../../../test/support/outboxKit";
import { handleTyping } from "./typing";
import { handleUserUpdated } from "./userUpdated";

const env = setUpHandlerEnv();

/**
 * A key without a cached query has no state and reads as false, just like a fresh one, so a case
 * that expects true must seed the key first.
 */
const invalidated = (key: readonly unknown[]) =>
  serverCache.getQueryState(key)?.isInvalidated === true;

describe("ready", () => {
  it("after a connection that starts afresh fetches the lists and every cached history again", () => {
    useAppStore.setState({ connection: "connecting" });
    setEntry(queryKeys.chats(false), [makeChat({ id: "c1" })]);
    setEntry(queryKeys.chats(true), []);
    setEntry(queryKeys.messages("c1"), makeHistory(makePage([1])));
    // This history belongs to a chat that is not open, so finding it stale too shows that the
    // refetch is not limited to the active chat.
    setEntry(queryKeys.messages("c2"), makeHistory(makePage([1])));
    useAppStore.getState().openChat("c1");

    handleReady();

    expect(useAppStore.getState().connection).toBe("online");
    expect([queryKeys.chats(false), queryKeys.chats(true)].map(invalidated)).toEqual([true, true]);
    expect([queryKeys.messages("c1"), queryKeys.messages("c2")].map(invalidated)).toEqual([
      true,
      true,
    ]);
  });
});

describe("typing and presence", () => {
  it("records and clears a typing entry, and records presence", () => {
    handleTyping({ chatId: "c1", userId: "u2", displayName: "Анна", isTyping: true });
    // An entry also carries the time of the signal, which the partial match leaves out of the
    // check.
    expect(useAppStore.getState().typing.c1).toMatchObject([{ userId: "u2", displayName: "Анна" }]);
    handleTyping({ chatId: "c1", userId: "u2", displayName: "Анна", isTyping: false });
    // When the last typist stops, the chat's key disappears instead of holding an empty array.
    expect(useAppStore.getState().typing.c1).toBeUndefined();
    handlePresence({ userId: "u2", presence: "hidden", lastSeenAt: null });
    expect(useAppStore.getState().presence.u2).toEqual({ presence: "hidden", lastSeenAt: null });
  });
});

describe("userUpdated", () => {
  it("replaces the signed-in user with their own update and refreshes lists and the open chat", () => {
    setEntry(queryKeys.chats(false), []);
    setEntry(queryKeys.chat("c1"), makeChat({ id: "c1" }));
    useAppStore.getState().openChat("c1");
    const renamed = makeUser({ displayName: "Новое имя" });
    handleUserUpdated({ user: renamed, self: true });
    expect(useAppStore.getState().user).toEqual(renamed);
    expect([queryKeys.chats(false), queryKeys.chat("c1")].map(invalidated)).toEqual([true, true]);
  });

  it("an own change made on another device brings its theme, text size and sound here", () => {
    const me = makeUser({ theme: "dark", textScale: 1, notifySound: true });
    // The store keeps theme, text size and sound beside the user record, so both copies start out
    // equal and only the handler can change the store's. The names differ for sound: the account's
    // `notifySound` feeds `soundEnabled`.
    useAppStore.setState({ user: me, theme: "dark", textScale: 1, soundEnabled: true });
    handleUserUpdated({
      user: { ...me, theme: "light", textScale: 1.25, notifySound: false },
      self: true,
    });
    const { theme, textScale, soundEnabled } = useAppStore.getState();
    expect({ theme, textScale, soundEnabled }).toEqual({
      theme: "light",
      textScale: 1.25,
      soundEnabled: false,
    });
  });

  it("someone else's update only refreshes the lists", () => {
    setEntry(queryKeys.chats(false), []);
    const before = useAppStore.getState().user;
    handleUserUpdated({ user: { id: "peer" }, self: false });
    // The comparison is by reference, so even replacing the user with an equal copy would fail
    // here.
    expect(useAppStore.getState().user).toBe(before);
    expect(invalidated(queryKeys.chats(false))).toBe(true);
  });
});

describe("sessionRevoked", () => {
  it.each([
    [undefined, "Сеанс завершён на другом устройстве"],
    ["passwordChanged", "Пароль изменён"],
    ["accountDeleted", "Аккаунт удалён"],
  ] as const)(
    '"all" (%s) with a failing refresh signs the user out, says why, and leaves no unsent message behind',
    async (reason, notice) => {
      // Read before the event, because signing out sets the user to null and the outbox is looked
      // up by account.
      const accountId = useAppStore.getState().user!.id;
      await outboxStorage.put(makeOutboxEntry({ clientId: "k1", accountId }));
      // For the row without a reason the key is left out of the payload altogether, and the
      // general notice is expected.
      handleSessionRevoked({ sessionId: "all", ...(reason ? { reason } : {}) });
      await vi.waitFor(() => expect(useAppStore.getState().status).toBe("anon"));
      expect(useAppStore.getState()).toMatchObject({ user: null, signOutNotice: notice });
      expect(await outboxStorage.list(accountId)).toEqual([]);
      expect(env.server.refreshCount).toBeGreaterThan(0);
    },
  );

  it('"all" with a renewed session keeps the user signed in', async () => {
    env.server.refreshAnswer = { accessToken: "t1", user: makeUser() };
    const refreshes = env.server.refreshCount;
    handleSessionRevoked({ sessionId: "all" });
    // The renewal is shared while under way: awaiting it here resumes after the handler's turn.
    await AuthApi.bootstrap();
    // Exactly one more refresh shows that the handler's renewal and the one awaited above were the
    // same request; two separate ones would give `refreshes + 2`.
    expect(env.server.refreshCount).toBe(refreshes + 1);
    expect(useAppStore.getState().status).toBe("authed");
    expect(useAppStore.getState().user).not.toBeNull();
  });

  it("another id refreshes the session list with a notice", () => {
    setEntry(queryKeys.sessions, []);
    handleSessionRevoked({ sessionId: "s2" });
    expect(invalidated(queryKeys.sessions)).toBe(true);
    expect(useAppStore.getState().toasts).toMatchObject([
      { title: "Одна из сессий завершена", tone: "info" },
    ]);
    expect(useAppStore.getState().status).toBe("authed");
  });
});
