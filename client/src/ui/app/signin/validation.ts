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

/** The fields of the registration form, as the card names them. */
export type RegistrationField = keyof Registration | "passwordRepeat";

/**
 * What is wrong with each field of the registration, shown beside the field: the first rule it
 * breaks, and for the repeated password that it differs.
 */
export function registrationProblems(
  input: Registration & { passwordRepeat: string },
): Partial<Record<RegistrationField, string>> {
  const problems: Partial<Record<RegistrationField, string>> = {};
  const checked = registrationRules(input);
  if (!checked.ok) {
    for (const { field, message } of checked.failures) {
      const name = field as RegistrationField;
      problems[name] ??= message ?? "Проверьте поле";
    }
  }
  if (input.passwordRepeat !== input.password) problems.passwordRepeat = "Пароли не совпадают";
  return problems;
}
