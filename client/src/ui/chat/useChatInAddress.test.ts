/*
 * Follows one mounted hook through a change of chat, no chat and unmounting, reading the real
 * window address after each step.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useChatInAddress } from "./useChatInAddress";

// The address belongs to the window and would otherwise carry over into the next test.
afterEach(() => window.history.replaceState(null, "", "/"));

describe("useChatInAddress", () => {
  it("follows the open chat in the address, keeps the rest of it, and leaves with the screen", () => {
    window.history.replaceState(null, "", "/?section=chats");
    const { rerender, unmount } = renderHook<void, { chatId: string | null }>(
      ({ chatId }) => useChatInAddress(chatId),
      {
        initialProps: { chatId: "c1" },
      },
    );
    expect(window.location.search).toBe("?section=chats&chat=c1");
    rerender({ chatId: "c2" });
    expect(window.location.search).toBe("?section=chats&chat=c2");
    rerender({ chatId: null });
    expect(window.location.search).toBe("?section=chats");
    // The chat was just removed from the address, so another is opened to give the unmount
    // something to take out.
    rerender({ chatId: "c3" });
    unmount();
    expect(window.location.search).toBe("?section=chats");
  });
});
