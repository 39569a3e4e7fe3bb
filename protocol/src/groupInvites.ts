import { z } from "zod";
import { Chat } from "./records/chat";

/** A person a group creation or addition left out, with the reason to show. */
export const memberRefusalSchema = z.object({
  userId: z.string(),
  message: z.string(),
});
export type MemberRefusal = z.infer<typeof memberRefusalSchema>;

/**
 * The answer of creating a group or adding members: the chat, and those who
 * were not added (a person who has blocked the caller cannot be put in a group
 * by them). Absent when everyone was added.
 */
export const GroupChangeAnswer = Chat.extend({ notAdded: z.array(memberRefusalSchema).optional() });
export type GroupChangeAnswer = z.infer<typeof GroupChangeAnswer>;
