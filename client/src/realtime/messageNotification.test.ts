/*
 * Checks the title, body, tag and data built for a message notification. The table covers group
 * and direct chats, texts at and just over the length limits, and messages with no visible text.
 */
import { describe, expect, it } from "vitest";
import { messageNotification } from "./messageNotification";
import type { Message } from "../state/records";
import { makeChat, makeMessage } from "../../test/support/fixtures";

const group = makeChat({ id: "c1", type: "group", title: "Семья" });
/**
 * The title differs from the sender's name on purpose: the expected "Пётр" shows that a direct
 * notification takes the sender, not the chat's title.
 */
const direct = makeChat({ id: "c1", type: "direct", title: "Пётр Иванов" });
const from = (fields: Partial<Message>) => makeMessage({ seq: 1, senderName: "Пётр", ...fields });
/**
 * The placeholder body comes from the null text; the attachment only makes the message realistic.
 */
const attachment = {
  id: "a1",
  kind: "image",
  url: "/files/a1",
  fileName: "a.png",
  size: 10,
  durationSec: null,
};

describe("messageNotification", () => {
  // The limits include the ellipsis: 81 letters become 79 plus "…", 80 in all, and 121 become 119
  // plus "…". The "Пётр: " prefix of a group body is added after the cut and does not count.
  it.each([
    {
      case: "a group message has its blanks folded and names the sender",
      chat: group,
      message: from({ text: "  Привет,\n   как   дела?  " }),
      title: "Семья",
      body: "Пётр: Привет, как дела?",
    },
    {
      case: "a group message of attachments only",
      chat: group,
      message: from({ text: null, type: "image", attachments: [attachment] }),
      title: "Семья",
      body: "Пётр: вложение",
    },
    {
      case: "a group text is cut at 80",
      chat: group,
      message: from({ text: "а".repeat(81) }),
      title: "Семья",
      body: `Пётр: ${"а".repeat(79)}…`,
    },
    {
      case: "a direct chat is titled by the sender and cut at 120",
      chat: direct,
      message: from({ text: "б".repeat(121) }),
      title: "Пётр",
      body: `${"б".repeat(119)}…`,
    },
    {
      case: "a direct text of exactly 120 stays whole",
      chat: direct,
      message: from({ text: "в".repeat(120) }),
      title: "Пётр",
      body: "в".repeat(120),
    },
    {
      case: "a direct message of blanks only",
      chat: direct,
      message: from({ text: "  \n " }),
      title: "Пётр",
      body: "вложение",
    },
  ])("$case", ({ chat, message, title, body }) => {
    expect(messageNotification("c1", chat, message)).toEqual({
      title,
      body,
      tag: "chat-c1",
      data: { chatId: "c1" },
    });
  });
});
