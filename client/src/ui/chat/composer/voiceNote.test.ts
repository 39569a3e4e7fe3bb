/*
 * Checks how a voice note's duration is rounded and what size, name and type its file gets.
 */
import { describe, expect, it } from "vitest";
import { MIN_VOICE_BYTES, voiceDurationSec, voiceNoteFile } from "./voiceNote";

describe("voiceDurationSec", () => {
  it.each([
    [300, 1],
    [0, 1],
    [1499, 1],
    [1500, 2],
    [7400, 7],
    [65_600, 66],
  ])("%i ms give %i s", (elapsed, seconds) => {
    // Only the difference counts: 1499 ms rounds to 1 and 1500 ms to 2, while 0 is raised to the
    // minimum of 1.
    expect(voiceDurationSec(10_000, 10_000 + elapsed)).toBe(seconds);
  });
});

describe("voiceNoteFile", () => {
  it("drops a recording under the minimum size", () => {
    expect(voiceNoteFile(new Blob([new Uint8Array(MIN_VOICE_BYTES - 1)]), 0, 2000)).toBeNull();
  });

  it("names the file after the moment of sending and keeps the recorder's type", () => {
    const audio = new Blob([new Uint8Array(MIN_VOICE_BYTES)], { type: "audio/ogg" });
    // 300 ms rounds to 0 and is raised to 1; the third argument gives the 1300 in the name.
    const note = voiceNoteFile(audio, 1_000, 1_300);
    expect(note?.durationSec).toBe(1);
    expect(note?.file.name).toBe("voice-1300.webm");
    expect(note?.file.type).toBe("audio/ogg");
  });

  it("falls back to audio/webm when the recorder named no type", () => {
    const note = voiceNoteFile(new Blob([new Uint8Array(MIN_VOICE_BYTES)]), 0, 5000);
    expect(note?.file.type).toBe("audio/webm");
  });
});
