import { newPasswordField } from "@ostrel/protocol";

/** The rule the new password must keep, shown under its input before anything was typed. */
export const PASSWORD_RULE_TEXT = "Не короче 10 символов, хотя бы одна буква и одна цифра";
export const REPEAT_MISMATCH_TEXT = "Пароли не совпадают";

export interface PasswordChangeDraft {
  current: string;
  next: string;
  repeat: string;
}

export interface PasswordChangeCheck {
  /** The change may be sent. */
  ready: boolean;
  /** Why the new password is refused, once something was typed; null while it passes or is empty. */
  nextError: string | null;
  repeatError: string | null;
}

/**
 * The change is offered only when the server would take it: a current password, a new one that
 * keeps the account's password rules (the very rules the server applies), and the same new
 * password repeated.
 */
export function checkPasswordChange({
  current,
  next,
  repeat,
}: PasswordChangeDraft): PasswordChangeCheck {
  const rules = newPasswordField.safeParse(next);
  const nextError = next === "" || rules.success ? null : (rules.error.issues[0]?.message ?? null);
  const repeatError = repeat !== "" && repeat !== next ? REPEAT_MISMATCH_TEXT : null;
  return { ready: current !== "" && rules.success && repeat === next, nextError, repeatError };
}
