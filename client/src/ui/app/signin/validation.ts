import { Credentials, newPasswordField, Registration } from "@ostrel/protocol";
import type { z } from "zod";

/**
 * The checks the sign-in screen runs before it sends anything: the protocol's account rules,
 * the same the server applies, so a user learns of a mistake without a round trip and reads
 * the text the server would answer. Each check yields the validated values (what is sent:
 * trimmed, the e-mail lower-cased, passwords untouched) or its failures in rule order.
 */

export interface RuleFailure {
  field: string;
  message?: string;
}

export type RuleOutcome<T> = { ok: true; value: T } | { ok: false; failures: RuleFailure[] };

function check<S extends z.ZodType>(
  rules: S,
  input: unknown,
  field = "",
): RuleOutcome<z.output<S>> {
  const result = rules.safeParse(input);
  if (result.success) return { ok: true, value: result.data };
  return {
    ok: false,
    failures: result.error.issues.map((issue) => ({
      field: issue.path.length > 0 ? issue.path.join(".") : field,
      message: issue.message,
    })),
  };
}

/** The message to show for a failed check: the first failure's, else the fallback. */
export function firstMessage(failures: readonly RuleFailure[], fallback: string): string {
  return failures[0]?.message ?? fallback;
}

export function passwordRules(password: string): RuleOutcome<string> {
  return check(newPasswordField, password, "password");
}

export function loginRules(input: {
  identifier: string;
  password: string;
}): RuleOutcome<{ identifier: string; password: string }> {
  return check(Credentials, input);
}

export type { Registration };

export function registrationRules(input: Registration): RuleOutcome<Registration> {
  return check(Registration, input);
}
