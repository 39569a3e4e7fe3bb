/*
 * Turns a change in how an account is signed in to into a Russian notice mail and sends it in the
 * background. tellAccountOwner notes the time and looks up the owner, then securityMail combines
 * the wording from headline with that time into matching text and HTML bodies. The caller gets
 * control back before the lookup finishes, so failures reach only the log.
 */
import type { FastifyInstance } from "fastify";
import type { OutgoingMail } from "../plugins/mail";
import { findUserById } from "../repositories/users";
import { escapeHtml, layout } from "./mailMessages";

const NOT_YOU =
  "Если это были не вы, смените пароль и завершите чужие сессии в настройках Ostrel («Безопасность»).";

/**
 * The zone is fixed so the server's own setting cannot shift the time; securityMail appends
 * "(UTC)" by hand, so change both together.
 */
const when = new Intl.DateTimeFormat("ru-RU", {
  dateStyle: "long",
  timeStyle: "short",
  timeZone: "UTC",
});

/** A change to how the account is signed in to, told to its owner. */
export type SecurityChange =
  | { kind: "newDevice"; deviceName: string }
  | { kind: "totpOn" }
  | { kind: "totpOff" }
  | { kind: "passkeyAdded"; name: string }
  | { kind: "passkeyRemoved"; name: string };

/**
 * Returns plain text with device and passkey names inserted raw; securityMail escapes the line for
 * the HTML body only.
 */
function headline(change: SecurityChange): { subject: string; line: string } {
  switch (change.kind) {
    case "newDevice":
      return {
        subject: "Вход в Ostrel с нового устройства",
        line: `В ваш аккаунт вошли с нового устройства: ${change.deviceName}.`,
      };
    case "totpOn":
      return {
        subject: "Двухэтапный вход включён",
        line: "Для входа в ваш аккаунт теперь нужен код из приложения-аутентификатора.",
      };
    case "totpOff":
      return {
        subject: "Двухэтапный вход отключён",
        line: "Код из приложения-аутентификатора для входа больше не нужен, остальные сессии завершены.",
      };
    case "passkeyAdded":
      return {
        subject: "Добавлен ключ доступа",
        line: `К вашему аккаунту добавлен ключ доступа: ${change.name}.`,
      };
    case "passkeyRemoved":
      return {
        subject: "Ключ доступа удалён",
        line: `Из вашего аккаунта удалён ключ доступа: ${change.name}.`,
      };
  }
}

export function securityMail(
  to: string,
  displayName: string,
  change: SecurityChange,
  at: Date,
): OutgoingMail {
  const { subject, line } = headline(change);
  const time = `${when.format(at)} (UTC)`;
  return {
    to,
    subject,
    text: `Здравствуйте, ${displayName}!\n\n${line}\nВремя: ${time}.\n\n${NOT_YOU}\n`,
    html: layout(
      subject,
      `<p>Здравствуйте, ${escapeHtml(displayName)}!</p>
<p>${escapeHtml(line)}</p>
<p>Время: ${escapeHtml(time)}.</p>`,
      NOT_YOU,
    ),
  };
}

/**
 * Mails the notice after the answer has gone: a slow or failing mail server must not hold up
 * or undo the change it tells about.
 */
export function tellAccountOwner(
  app: FastifyInstance,
  userId: string,
  change: SecurityChange,
): void {
  // Taken before any await, so the mail states when the change was reported, not when the lookup
  // or sending finished.
  const at = new Date();
  void (async () => {
    const user = await findUserById(app.database.db, userId);
    // An account without an address gets no notice, and nothing is logged.
    if (!user?.email) return;
    await app.mailer.send(securityMail(user.email, user.display_name, change, at));
  })().catch((error: unknown) => app.log.error({ err: error }, "security notice mail failed"));
}
