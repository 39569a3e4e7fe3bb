import { z } from "zod";
import type { FastifySchemaCompiler } from "fastify";
import { AppError } from "./errors";

// Russian texts for the rules that a schema leaves without its own message.
z.config(z.locales.ru());

/**
 * Checks a request's params, query or body against its route's schema: unknown fields are
 * dropped, and a failure answers 400 `VALIDATION` with the rule's text, or the list of texts
 * when several rules fail. A request without a body is checked as an empty object, so that
 * defaults apply and a missing field is named by its own rule.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data ?? {});
    if (result.success) return { value: result.data };
    return { error: validationFailure(result.error) };
  };

function validationFailure(error: z.ZodError): AppError {
  const messages = [...new Set(error.issues.map((issue) => issue.message))];
  return new AppError(400, "VALIDATION", messages.length === 1 ? messages[0]! : messages);
}
