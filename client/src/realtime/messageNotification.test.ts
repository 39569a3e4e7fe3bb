import { describe, expect, it } from "vitest";
import { messageNotification } from "./messageNotification";
import { makeChat, makeMessage } from "./testFixtures";

const group = makeChat({ type: "group", title: "Семья" });
const direct = makeChat({ type: "direct", title: "Пётр Иванов" });
const attachment = {
  id: "a1",
  kind: "image",
  url: "/files/a1",
  fileName: "a.png",
  size: 10,
  durationSec: null,
};

describe("messageNotification", () => {
  it.each([
    {
      case: "a group message has its blanks folded and names the sender",
      chat: group,
      message: makeMessage({ text: "  Привет,\n   как   дела?  " }),
      title: "Семья",
      body: "Пётр: Привет, как дела?",
    },
    {
      case: "a group message of attachments only",
      chat: group,
      message: makeMessage({ text: null, type: "image", attachments: [attachment] }),
      title: "Семья",
      body: "Пётр: вложение",
    },
    {
      case: "a group text is cut at 80",
      chat: group,
      message: makeMessage({ text: "а".repeat(81) }),
      title: "Семья",
      body: `Пётр: ${"а".repeat(79)}…`,
    },
    {
      case: "a direct chat is titled by the sender and cut at 120",
      chat: direct,
      message: makeMessage({ text: "б".repeat(121) }),
      title: "Пётр",
      body: `${"б".repeat(119)}…`,
    },
    {
      case: "a direct text of exactly 120 stays whole",
      chat: direct,
      message: makeMessage({ text: "в".repeat(120) }),
      title: "Пётр",
      body: "в".repeat(120),
    },
    {
      case: "a direct message of blanks only",
      chat: direct,
      message: makeMessage({ text: "  \n " }),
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
