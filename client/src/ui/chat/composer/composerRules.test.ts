/*
 * Pins down the composer's pure rules with plain values: what a submit does, which action button
 * shows and whether it is disabled, when the counter appears and how many picked files are taken.
 * No component or store is needed, as each rule depends on its arguments alone.
 */
import { describe, expect, it } from "vitest";
import type { Attachment } from "../../../state/records";
import {
  sendButtonDisabled,
  showsLengthCounter,
  showsVoiceButton,
  submitAction,
  takePickedFiles,
  type UploadItem,
} from "./composerRules";

const attachment: Attachment = {
  id: "a1",
  kind: "image",
  url: "/files/a1",
  fileName: "a.png",
  size: 10,
  durationSec: null,
};
/**
 * Of the three uploads only this one is still under way, and only it holds back a send; the other
 * two have reached 100 or carry an error.
 */
const running: UploadItem = { id: "u1", name: "big.zip", progress: 40 };
const done: UploadItem = { id: "u2", name: "small.txt", progress: 100 };
const failed: UploadItem = {
  id: "u3",
  name: "bad.exe",
  progress: 10,
  error: "Файл слишком большой",
};

describe("submitAction", () => {
  // Each row is a name, a snapshot and the expected action, where null means the submit does
  // nothing. An edit needs text of its own: a ready attachment does not make a blank edit valid,
  // though it does make a blank new message valid.
  it.each([
    ["text", { editing: false, text: "Привет", ready: [], uploads: [] }, "send"],
    ["blank text", { editing: false, text: "  \n ", ready: [], uploads: [] }, null],
    [
      "an attachment without text",
      { editing: false, text: "", ready: [attachment], uploads: [] },
      "send",
    ],
    [
      "text while an upload runs",
      { editing: false, text: "Привет", ready: [attachment], uploads: [running] },
      null,
    ],
    [
      "text beside a finished and a failed upload",
      { editing: false, text: "Привет", ready: [], uploads: [done, failed] },
      "send",
    ],
    ["edit with text", { editing: true, text: "Новый", ready: [], uploads: [] }, "edit"],
    ["edit with empty text", { editing: true, text: " ", ready: [attachment], uploads: [] }, null],
    [
      "edit while an upload runs",
      { editing: true, text: "Новый", ready: [], uploads: [running] },
      "edit",
    ],
  ] as const)("%s", (_case, snapshot, expected) => {
    expect(submitAction(snapshot)).toBe(expected);
  });
});

describe("action button", () => {
  // Columns are text, number of ready attachments, recording, and whether the voice button is
  // expected.
  it.each([
    ["", 0, false, true],
    ["  ", 0, false, true],
    ["a", 0, false, false],
    ["", 1, false, false],
    ["", 0, true, false],
  ])("text %j, %i ready, recording %s: voice button %s", (text, ready, recording, voice) => {
    expect(showsVoiceButton(text, ready, recording)).toBe(voice);
  });

  it("keeps the send button live while editing, even with empty text", () => {
    expect(sendButtonDisabled(true, "", 0)).toBe(false);
    expect(sendButtonDisabled(false, " ", 0)).toBe(true);
    expect(sendButtonDisabled(false, " ", 1)).toBe(false);
  });
});

// The two lengths sit on either side of the threshold: 3600 is still quiet and 3601 shows the
// counter. "я" is one UTF-16 code unit, so the repeat count equals the string's length.
it.each([
  [3600, false],
  [3601, true],
])("a text of %i code units shows the counter: %s", (length, shown) => {
  expect(showsLengthCounter("я".repeat(length))).toBe(shown);
});

it("takes the first ten files of a pick of eleven, in order", () => {
  // Plain strings stand in for files, since the rule depends on position and not on content.
  const names = Array.from({ length: 11 }, (_, i) => `f${i + 1}`);
  expect(takePickedFiles(names)).toEqual(names.slice(0, 10));
});
