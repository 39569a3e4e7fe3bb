import { z } from "zod";
import { AppError } from "./errors";

// Russian texts for the rules that a schema leaves without its own message.
z.config(z.locales.ru());

/**
 * Validates outside input against a schema: unknown fields are dropped, and a
 * failure answers 400 `VALIDATION` with the rule's text, or the list of texts
 * when several rules fail.
 */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.infer<S> {
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data;
  const messages = [...new Set(result.error.issues.map((issue) => issue.message))];
  throw new AppError(400, "VALIDATION", messages.length === 1 ? messages[0]! : messages);
}
