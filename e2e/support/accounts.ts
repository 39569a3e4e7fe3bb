/*
 * Creates accounts for browser tests and signs them in. Registration goes through the API and
 * takes its code from the stack's mail sink, so it needs no page. The account it returns keeps the
 * plain password and the access token, which lets a test go on either through API calls or through
 * the sign-in form.
 */
import type { Page } from "playwright-core";
import type { AuthResult, User } from "@ostrel/protocol";
import { api } from "./api";
import type { Reachable } from "./stack";

export interface AccountInput {
  username: string;
  displayName?: string;
  email?: string;
  password?: string;
}

export interface Account {
  user: User;
  email: string;
  username: string;
  password: string;
  accessToken: string;
}

export const DEFAULT_PASSWORD = "Password12345";

/** The six-digit code of the newest confirmation mail to `email`. */
export async function confirmationCode(stack: Reachable, email: string): Promise<string> {
  // The predicate passes over mail without a six-digit code. The search below reads the same body,
  // text first and HTML when the text is empty.
  const mail = await stack.mail.waitForMail(email, (m) => /\b\d{6}\b/.test(m.text || m.html));
  const code = /\b(\d{6})\b/.exec(mail.text || mail.html)?.[1];
  if (!code) throw new Error(`No six-digit code in the mail to ${email}`);
  return code;
}

/** Registers and confirms an account through the real API and the e-mailed code. */
export async function registerViaApi(stack: Reachable, input: AccountInput): Promise<Account> {
  const email = input.email ?? `${input.username}@example.test`;
  const password = input.password ?? DEFAULT_PASSWORD;
  const displayName = input.displayName ?? input.username;
  await api(stack, null, "POST", "/auth/register", {
    email,
    username: input.username,
    displayName,
    password,
    platform: "web",
  });
  // The register request has to finish first, since it is what causes the mail with the code.
  const code = await confirmationCode(stack, email);
  const result = await api<AuthResult>(stack, null, "POST", "/auth/register/confirm", {
    email,
    code,
    platform: "web",
  });
  return {
    user: result.user,
    email,
    username: input.username,
    password,
    accessToken: result.accessToken,
  };
}

/** Opens the client and signs in through the sign-in form; resolves once the form has gone. */
export async function signInInBrowser(
  page: Page,
  stack: Reachable,
  account: { identifier?: string; username?: string; password: string },
): Promise<void> {
  // An explicit identifier wins over the username, so a test can sign in by e-mail.
  const identifier = account.identifier ?? account.username;
  if (!identifier) throw new Error("signInInBrowser needs an identifier or a username");
  await page.goto(stack.url);
  const heading = page.getByRole("heading", { name: "Вход в Ostrel" });
  await heading.waitFor();
  await page.getByLabel("E-mail или username").fill(identifier);
  // Without exact, the label would match as a substring and could find other fields too.
  await page.getByLabel("Пароль", { exact: true }).fill(account.password);
  // The wait is set up before the click, so a fast answer cannot slip past it.
  const login = page.waitForResponse((r) => r.url().endsWith("/api/auth/login"));
  await page.getByRole("button", { name: "Войти", exact: true }).click();
  const response = await login;
  // A refused sign-in fails here with the server's own text instead of as a timeout on the heading
  // below.
  if (!response.ok())
    throw new Error(`Sign-in answered ${response.status()}: ${await response.text()}`);
  await heading.waitFor({ state: "detached" });
}
