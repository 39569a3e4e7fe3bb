/*
 * Covers both ends of the click message: the builder turns anything but a plain record into empty
 * data, and the reader yields an id only for the right type and a non-empty string.
 */
import { describe, expect, it } from "vitest";
import { clickedChatId, notificationClickMessage } from "./notificationClickMessage";

describe("notification-click message", () => {
  it.each([
    [{ chatId: "c1" }, { chatId: "c1" }],
    [null, {}],
    [undefined, {}],
    ["text", {}],
    [[1, 2], {}],
  ])("carries the data %j as %j", (data, carried) => {
    expect(notificationClickMessage(data)).toEqual({ type: "notification-click", data: carried });
  });

  // The reader takes unknown input, so null has to be turned away before destructuring, which
  // would throw on it.
  it.each([
    [{ type: "notification-click", data: { chatId: "c1" } }, "c1"],
    [{ type: "notification-click", data: {} }, null],
    [{ type: "notification-click", data: { chatId: "" } }, null],
    [{ type: "notification-click", data: { chatId: 7 } }, null],
    [{ type: "other", data: { chatId: "c1" } }, null],
    ["notification-click", null],
    [null, null],
  ])("a page reads %j as the chat %j", (message, chatId) => {
    expect(clickedChatId(message)).toBe(chatId);
  });
});
