/*
 * Runs the alert decision through a table covering the three notification levels; only at
 * "mentions" does the outcome depend on the other two inputs.
 */
import { describe, expect, it } from "vitest";
import { asksForAttention } from "./alertRules";

describe("what asks for attention", () => {
  it.each([
    { level: "all", mentionsYou: false, mutedMentions: false, asks: true },
    { level: "mentions", mentionsYou: false, mutedMentions: true, asks: false },
    { level: "mentions", mentionsYou: true, mutedMentions: true, asks: true },
    { level: "mentions", mentionsYou: true, mutedMentions: false, asks: false },
    { level: "none", mentionsYou: true, mutedMentions: true, asks: false },
  ] as const)(
    "$level, mention $mentionsYou, muted mentions $mutedMentions: $asks",
    ({ level, mentionsYou, mutedMentions, asks }) => {
      // At "mentions" both flags must hold: a mention with the switch off stays false, as does the
      // switch without a mention.
      expect(
        asksForAttention({ notificationLevel: level }, mentionsYou, {
          notifyMutedMentions: mutedMentions,
        }),
      ).toBe(asks);
    },
  );
});
