/*
 * Runs the chat preference hook against a recording server and the real cache, looking at the
 * cached chat and the main list rather than at rendered output. The first case holds the server's
 * answer back to see the state in between, then lets the refusal through; the second lets the
 * change succeed.
 */
import { act, renderHook } from "@testing-library/react";
import { ServerCacheWrapper } from "../../../test/support/serverCacheWrapper";
import { afterEach, describe, expect, it } from "vitest";
import { makeChat } from "../../../test/support/fixtures";
import { withRecordingApi } from "../../../test/support/recordingServer";
import { useAppStore } from "../AppStore";
import { queryKeys } from "../queryKeys";
import type { Chat } from "../records";
import { clearAll, getEntry, setEntry } from "../serverCache";
import { useChatPreference } from "./chats";

/**
 * c2 was active a day later, so without a pin it sorts before c1.
 */
const older = makeChat({ id: "c1", lastActivityAt: "2026-01-01T00:00:00.000Z" });
const newer = makeChat({ id: "c2", lastActivityAt: "2026-01-02T00:00:00.000Z" });
const ids = (list: Chat[] | undefined) => list?.map((chat) => chat.id);

describe("useChatPreference", () => {
  const api = withRecordingApi();

  afterEach(() => {
    clearAll();
    useAppStore.setState({ toasts: [] });
  });

  it("shows the change at once and puts everything back when the server refuses", async () => {
    setEntry(queryKeys.chat("c1"), older);
    setEntry(queryKeys.chats(false), [newer, older]);
    let refuse!: () => void;
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    // GET is answered with the unchanged list because the lists are fetched again once the change
    // settles; the change itself waits for refuse().
    api.server.reply(async (request) => {
      if (request.method === "GET") return { status: 200, body: JSON.stringify([newer, older]) };
      await refused;
      return { status: 403, body: JSON.stringify({ message: "Нет доступа к чату" }) };
    });
    const { result } = renderHook(() => useChatPreference("c1"), { wrapper: ServerCacheWrapper });

    act(() => result.current.mutate({ pinned: true }));
    await expect.poll(() => api.server.requests.length).toBe(1);
    expect(getEntry(queryKeys.chat("c1"))?.pinned).toBe(true);
    // The pin outranks the later activity: c1 moves from second to first before the server has
    // answered.
    expect(ids(getEntry(queryKeys.chats(false)))).toEqual(["c1", "c2"]);

    refuse();
    await expect.poll(() => useAppStore.getState().toasts.length).toBe(1);
    expect(useAppStore.getState().toasts[0]).toMatchObject({
      title: "Нет доступа к чату",
      tone: "error",
    });
    expect(getEntry(queryKeys.chat("c1"))).toEqual(older);
    expect(ids(getEntry(queryKeys.chats(false)))).toEqual(["c2", "c1"]);
  });

  it("keeps the server's chat after success", async () => {
    setEntry(queryKeys.chat("c1"), older);
    // memberCount is not part of the change sent, so the comparison covers what the answer brought
    // as well as the flag.
    const answered = { ...older, muted: true, memberCount: 3 };
    api.server.reply(() => ({ status: 200, body: JSON.stringify(answered) }));
    const { result } = renderHook(() => useChatPreference("c1"), { wrapper: ServerCacheWrapper });
    await act(() => result.current.mutateAsync({ muted: true }));
    expect(getEntry(queryKeys.chat("c1"))).toEqual(answered);
    expect(JSON.parse(api.server.requests[0]!.body)).toEqual({ muted: true });
  });
});
