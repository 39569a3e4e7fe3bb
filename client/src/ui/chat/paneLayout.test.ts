/*
 * Checks paneLayout against a table of cases: a narrow window shows exactly one pane, the chat
 * only when one is open and the list is not kept visible, while a wide window shows both panes
 * whatever the other inputs say.
 */
import { describe, expect, it } from "vitest";
import { paneLayout } from "./paneLayout";

describe("paneLayout", () => {
  it.each([
    ["narrow, no chat open: the sidebar alone", false, null, false, { sidebar: true, main: false }],
    [
      "narrow, chat open: the chat replaces the sidebar",
      false,
      "c1",
      false,
      { sidebar: false, main: true },
    ],
    [
      "narrow, chat open, list kept visible: the sidebar",
      false,
      "c1",
      true,
      { sidebar: true, main: false },
    ],
    ["wide, no chat open: both", true, null, false, { sidebar: true, main: true }],
    ["wide, chat open: both", true, "c1", true, { sidebar: true, main: true }],
  ])("%s", (_case, wide, activeChatId, mobileListVisible, expected) => {
    expect(paneLayout({ wide, activeChatId, mobileListVisible })).toEqual(expected);
  });
});
