/**
 * The checks the sign-in screen runs before it sends anything. They mirror the
 * server's account rules, so a user learns of a mistake without a round trip:
 *
 * - login rules: identifier (e-mail or username) trimmed, 1 to 254 characters;
 *   password present, at most 256 characters (never trimmed: blanks may be part of it).
 * - registration rules: e-mail trimmed and lower-cased, a plausible address of at
 *   most 254 characters; username trimmed, 3 to 32 Latin letters, digits or "_";
 *   display name trimmed, 1 to 60 characters; password by the password rules.
 * - password rules: 10 to 256 characters with at least one letter and one digit.
 *
 * Each set yields the validated values (what is sent) or its failures in rule order.
 */

export interface RuleFailure {
  field: string;
  message?: string;
}

export type RuleOutcome<T> = { ok: true; value: T } | { ok: false; failures: RuleFailure[] };

type Rule = readonly [test: (value: string) => boolean, message: string];

function check(field: string, value: string, rules: readonly Rule[]): RuleFailure[] {
  return rules.filter(([test]) => !test(value)).map(([, message]) => ({ field, message }));
}

function outcome<T>(value: T, failures: RuleFailure[]): RuleOutcome<T> {
  return failures.length === 0 ? { ok: true, value } : { ok: false, failures };
}

/** The message to show for a failed check: the first failure's, else the fallback. */
export function firstMessage(failures: readonly RuleFailure[], fallback: string): string {
  return failures[0]?.message ?? fallback;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_PATTERN = /^[A-Za-z0-9_]+$/;

const PASSWORD_RULES: readonly Rule[] = [
  [(p) => p.length >= 10, "Пароль должен быть не короче 10 символов"],
  [(p) => p.length <= 256, "Пароль не может быть длиннее 256 символов"],
  [(p) => /\p{L}/u.test(p), "Пароль должен содержать хотя бы одну букву"],
  [(p) => /\p{Nd}/u.test(p), "Пароль должен содержать хотя бы одну цифру"],
];

export function passwordRules(password: string): RuleOutcome<string> {
  return outcome(password, check("password", password, PASSWORD_RULES));
}

export function loginRules(input: { identifier: string; password: string }): RuleOutcome<{
  identifier: string;
  password: string;
}> {
  const identifier = input.identifier.trim();
  const failures = [
    ...check("identifier", identifier, [
      [(v) => v.length > 0, "Укажите e-mail или username"],
      [(v) => v.length <= 254, "Слишком длинный e-mail или username"],
    ]),
    ...check("password", input.password, [
      [(v) => v.length > 0, "Введите пароль"],
      [(v) => v.length <= 256, "Пароль не может быть длиннее 256 символов"],
    ]),
  ];
  return outcome({ identifier, password: input.password }, failures);
}

export interface Registration {
  email: string;
  username: string;
  displayName: string;
  password: string;
}

export function registrationRules(input: Registration): RuleOutcome<Registration> {
  const email = input.email.trim().toLowerCase();
  const username = input.username.trim();
  const displayName = input.displayName.trim();
  const failures = [
    ...check("email", email, [
      [(v) => v.length > 0, "Укажите e-mail"],
      [(v) => v.length <= 254, "E-mail не может быть длиннее 254 символов"],
      [(v) => v.length === 0 || EMAIL_PATTERN.test(v), "Введите корректный e-mail"],
    ]),
    ...check("username", username, [
      [(v) => v.length >= 3, "Username должен быть не короче 3 символов"],
      [(v) => v.length <= 32, "Username не может быть длиннее 32 символов"],
      [
        (v) => v.length === 0 || USERNAME_PATTERN.test(v),
        "Username может содержать только латинские буквы, цифры и _",
      ],
    ]),
    ...check("displayName", displayName, [
      [(v) => v.length > 0, "Укажите, как вас зовут"],
      [(v) => v.length <= 60, "Имя не может быть длиннее 60 символов"],
    ]),
    ...check("password", input.password, PASSWORD_RULES),
  ];
  return outcome({ email, username, displayName, password: input.password }, failures);
}
