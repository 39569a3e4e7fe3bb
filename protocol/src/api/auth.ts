/*
 * Binds the account operations (sign-up, sign-in, sessions, passwords) to a method, a path and Zod
 * schemas through `route`, so the input and answer types derive from the same objects that check
 * the data. Sign-up takes two steps: `register` and the resend answer with a plain OK, and the
 * confirmation with the code brings the sign-in answer. Sign-in, confirmation and refresh all
 * carry the platform field in their body.
 */
import { z } from "zod";
import { NoContent, OkAnswer, RevokeAllAnswer } from "../records/answers";
import { AuthResult, DeviceSession } from "../records/session";
import {
  Credentials,
  currentPasswordField,
  emailField,
  newPasswordField,
  platformField,
  Registration,
} from "../rules/accountRules";
import { deviceTokenField, SignInAnswer } from "../deviceToken";
import { LoginAnswer } from "../factors";
import { route } from "./route";

/**
 * Trimming runs before the pattern, so " 012345 " passes as "012345", while "12345" and "12 3456"
 * fail. It stays a string because a number would lose the leading zero.
 */
const registrationCode = z
  .string({ error: "Введите 6-значный код из письма" })
  .trim()
  .regex(/^\d{6}$/, "Введите 6-значный код из письма");

/**
 * A missing, empty or over-long token gives one and the same text. Nothing is trimmed, so spaces
 * count towards the 200 characters.
 */
const resetToken = z
  .string({ error: "Ссылка недействительна или устарела" })
  .min(1, "Ссылка недействительна или устарела")
  .max(200, "Ссылка недействительна или устарела");

/** Web sessions refresh and end by their cookie, the shells by the token in the body. */
export const SessionTokenBody = z.object({
  platform: platformField,
  refreshToken: z
    .string({ error: "Неверный токен обновления" })
    .max(512, "Неверный токен обновления")
    .optional(),
});

/**
 * Shared by `resendRegistrationCode` and `forgotPassword`; a field added here becomes part of
 * both.
 */
export const EmailBody = z.object({ email: emailField });

/**
 * A bad `invite` must not block a registration: `catch` turns a blank or over-long one into
 * undefined. `remember` is less lenient: omitted it becomes true, but a value that is not a
 * boolean fails the login body.
 */
export const authRoutes = {
  register: route("POST", "/auth/register", {
    body: Registration.extend({
      invite: z.string().trim().min(1).max(200).optional().catch(undefined),
    }),
    response: { 200: OkAnswer },
  }),
  confirmRegistration: route("POST", "/auth/register/confirm", {
    body: z.object({ email: emailField, code: registrationCode, platform: platformField }),
    response: { 200: SignInAnswer },
  }),
  resendRegistrationCode: route("POST", "/auth/register/resend", {
    body: EmailBody,
    response: { 200: OkAnswer },
  }),
  login: route("POST", "/auth/login", {
    body: Credentials.extend({
      remember: z.boolean({ error: "Поле remember должно быть флагом" }).default(true),
      platform: platformField,
      deviceToken: deviceTokenField,
    }),
    response: { 200: LoginAnswer },
  }),
  refresh: route("POST", "/auth/refresh", {
    body: SessionTokenBody,
    response: { 200: AuthResult },
  }),
  /** Never refuses: a malformed body only means no token in it. */
  logout: route("POST", "/auth/logout", { response: { 204: NoContent } }),
  sessions: route("GET", "/auth/sessions", { response: { 200: z.array(DeviceSession) } }),
  revokeSession: route("DELETE", "/auth/sessions/:id", {
    params: z.object({
      id: z.string({ error: "Не указана сессия" }).max(100, "Сессия не найдена"),
    }),
    response: { 204: NoContent },
  }),
  revokeAll: route("POST", "/auth/sessions/revoke-all", { response: { 200: RevokeAllAnswer } }),
  forgotPassword: route("POST", "/auth/password/forgot", {
    body: EmailBody,
    response: { 200: OkAnswer },
  }),
  resetPassword: route("POST", "/auth/password/reset", {
    body: z.object({ token: resetToken, password: newPasswordField }),
    response: { 200: OkAnswer },
  }),
  changePassword: route("PATCH", "/auth/password", {
    body: z.object({ currentPassword: currentPasswordField, newPassword: newPasswordField }),
    response: { 200: OkAnswer },
  }),
  deleteAccount: route("DELETE", "/auth/account", {
    body: z.object({ password: currentPasswordField }),
    response: { 204: NoContent },
  }),
};
