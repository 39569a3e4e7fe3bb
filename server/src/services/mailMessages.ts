/*
 * Builds the registration and password-reset mails, each as plain text and as HTML with the same
 * content. Both builders pass their HTML through layout, which adds the heading and footer.
 * Nothing is sent here: the finished OutgoingMail goes back to the caller.
 */
import type { OutgoingMail } from "../plugins/mail";

/**
 * Replaces each special character with its numeric reference, so "<" becomes "&#60;". Both quote
 * characters are covered, which lets the result stand inside an attribute value as well.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const NOT_ASKED = "Если вы не запрашивали это письмо, просто проигнорируйте его.";

/**
 * Title and footer are escaped here, but body is inserted as markup, so callers must escape the
 * values they put into it.
 */
export function layout(title: string, body: string, footer = NOT_ASKED): string {
  return `<!doctype html><html lang="ru"><body style="font-family:system-ui,sans-serif;color:#1b1f24">
<h2 style="margin:0 0 16px">${escapeHtml(title)}</h2>${body}
<p style="color:#6b7280;font-size:13px;margin-top:24px">${escapeHtml(footer)}</p>
</body></html>`;
}

export function registrationCodeMail(to: string, displayName: string, code: string): OutgoingMail {
  return {
    to,
    subject: `Код подтверждения Ostrel: ${code}`,
    text:
      `Здравствуйте, ${displayName}!\n\n` +
      `Ваш код подтверждения регистрации в Ostrel: ${code}\n\n` +
      "Код действует 10 минут.\n\n" +
      "Если вы не регистрировались в Ostrel, просто проигнорируйте это письмо.\n",
    html: layout(
      "Подтвердите e-mail",
      `<p>Здравствуйте, ${escapeHtml(displayName)}!</p>
<p>Ваш код подтверждения регистрации в Ostrel:</p>
<p style="font-size:32px;font-weight:700;letter-spacing:8px;margin:16px 0">${code}</p>
<p>Код действует 10 минут.</p>`,
    ),
  };
}

/**
 * The text part carries the link as it is, while the HTML part escapes it: an "&" in its query
 * becomes "&#38;", which the mail client turns back when it reads the href.
 */
export function passwordResetMail(to: string, displayName: string, link: string): OutgoingMail {
  return {
    to,
    subject: "Сброс пароля Ostrel",
    text:
      `Здравствуйте, ${displayName}!\n\n` +
      "Чтобы задать новый пароль для Ostrel, откройте ссылку:\n" +
      `${link}\n\n` +
      "Ссылка действует 1 час и сработает один раз.\n\n" +
      "Если вы не запрашивали сброс пароля, просто проигнорируйте это письмо.\n",
    html: layout(
      "Сброс пароля",
      `<p>Здравствуйте, ${escapeHtml(displayName)}!</p>
<p>Чтобы задать новый пароль для Ostrel, нажмите на кнопку:</p>
<p><a href="${escapeHtml(link)}" style="display:inline-block;padding:10px 18px;background:#2563eb;color:#fff;border-radius:8px;text-decoration:none">Задать новый пароль</a></p>
<p>Или откройте ссылку: ${escapeHtml(link)}</p>
<p>Ссылка действует 1 час и сработает один раз.</p>`,
    ),
  };
}
