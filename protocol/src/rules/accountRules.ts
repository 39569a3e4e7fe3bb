import { z } from "zod";
import { PlatformKind } from "../records/session";

/**
 * The rules of account fields. The server applies them to registration, sign-in, profile and
 * password requests; the sign-in screen checks the same rules before it sends anything, so a
 * user learns of a mistake without a round trip and sees the text the server would answer.
 */

export const emailField = z
  .string({ error: "Укажите e-mail" })
  .trim()
  .toLowerCase()
  .min(1, "Укажите e-mail")
  .max(254, "E-mail не может быть длиннее 254 символов")
  .regex(z.regexes.email, "Введите корректный e-mail");

export const usernameField = z
  .string({ error: "Укажите username" })
  .trim()
  .min(3, "Username должен быть не короче 3 символов")
  .max(32, "Username не может быть длиннее 32 символов")
  .regex(/^[A-Za-z0-9_]*$/, "Username может содержать только латинские буквы, цифры и _");

export const displayNameField = z
  .string({ error: "Укажите имя" })
  .trim()
  .min(1, "Укажите имя")
  .max(60, "Имя не может быть длиннее 60 символов");

export const bioField = z
  .string({ error: "Поле «О себе» должно быть текстом" })
  .max(280, "Поле «О себе» не может быть длиннее 280 символов")
  .nullable()
  .transform((bio) => (bio === null || bio.trim() === "" ? null : bio));

/** Passwords are never trimmed: blanks may be part of them. */
export const newPasswordField = z
  .string({ error: "Укажите пароль" })
  .min(10, "Пароль должен быть не короче 10 символов")
  .max(256, "Пароль не может быть длиннее 256 символов")
  .regex(/\p{L}/u, "Пароль должен содержать хотя бы одну букву")
  .regex(/\p{Nd}/u, "Пароль должен содержать хотя бы одну цифру");

/** A password being checked, not set: only its presence and a sane length matter. */
export const currentPasswordField = z
  .string({ error: "Введите пароль" })
  .min(1, "Введите пароль")
  .max(256, "Пароль не может быть длиннее 256 символов");

/** E-mail or username, as the sign-in form takes it. */
export const identifierField = z
  .string({ error: "Укажите e-mail или username" })
  .trim()
  .min(1, "Укажите e-mail или username")
  .max(254, "Слишком длинный e-mail или username");

export const platformField = z
  .enum(PlatformKind.options, { error: "Неизвестная платформа" })
  .default("web");

/** What the sign-in form asks for. */
export const Credentials = z.object({
  identifier: identifierField,
  password: currentPasswordField,
});

/** What the registration form asks for. */
export const Registration = z.object({
  email: emailField,
  username: usernameField,
  displayName: displayNameField,
  password: newPasswordField,
});
export type Registration = z.input<typeof Registration>;
