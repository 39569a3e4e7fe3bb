/*
 * Feeds raw push payloads to pushNotification and checks the finished notification, or null where
 * the payload does not fit the schema.
 */
import { describe, expect, it } from "vitest";
import { pushNotification } from "./pushNotification";

describe("pushNotification", () => {
  // A null chatTitle marks a direct chat; the line break and the spaces after it collapse into one
  // space.
  it("shows a direct message under the sender's name", () => {
    expect(
      pushNotification({
        type: "message",
        chatId: "c1",
        chatTitle: null,
        senderName: "Анна",
        text: "Привет,\n  как дела?",
      }),
    ).toEqual({
      title: "Анна",
      body: "Привет, как дела?",
      tag: "chat-c1",
      data: { chatId: "c1" },
    });
  });

  // With a group title the sender's name moves into the body, and empty text is replaced by the
  // word for an attachment.
  it("shows a group message under the group's title, an attachment as such", () => {
    expect(
      pushNotification({
        type: "message",
        chatId: "g1",
        chatTitle: "Походы",
        senderName: "Борис",
        text: "",
      }),
    ).toMatchObject({ title: "Походы", body: "Борис: вложение", tag: "chat-g1" });
  });

  // The third payload has a known type but lacks the other fields, so the type alone is not
  // enough.
  it.each([null, "text", { type: "message", chatId: "c1" }, { type: "call", chatId: "c1" }])(
    "ignores the payload %j",
    (payload) => {
      expect(pushNotification(payload)).toBeNull();
    },
  );
});
