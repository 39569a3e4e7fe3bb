import crypto from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import fp from "fastify-plugin";
import type nodemailerModule from "nodemailer";
import type { Transporter } from "nodemailer";

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

declare module "fastify" {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/**
 * Sends mail over SMTP when SMTP_URL is set. Without it (a fresh machine) the
 * development mailbox takes over: each mail is printed to the console and saved
 * as an .eml file in DATA_DIR/outbox, so registration works without a mail server.
 */
export const mailPlugin = fp(async (app) => {
  const { smtpUrl, mailFrom, dataDir } = app.config;
  const mailer = smtpUrl
    ? smtpMailer(smtpUrl, mailFrom)
    : developmentMailbox(path.join(dataDir, "outbox"), mailFrom);
  app.decorate("mailer", mailer.mailer);
  // Only the inner mailer is decorated onto the app; close stays here and runs with the server's
  // shutdown.
  app.addHook("onClose", async () => mailer.close());
});

/** The transport is made with the first mail: most starts send none, and nodemailer is large. */
function onFirstMail<T extends Transporter<unknown>>(
  make: (mailer: typeof nodemailerModule) => T,
): { get(): Promise<T>; close(): void } {
  let made: T | null = null;
  let making: Promise<T> | null = null;
  return {
    get: () =>
      (making ??= import("nodemailer").then(({ default: nodemailer }) => {
        made = make(nodemailer);
        return made;
      })),
    close: () => made?.close(),
  };
}

function smtpMailer(url: string, from: string): { mailer: Mailer; close(): void } {
  const transport = onFirstMail((mailer) => mailer.createTransport(url));
  return {
    mailer: {
      async send(mail) {
        await (await transport.get()).sendMail({ from, ...mail });
      },
    },
    close: () => transport.close(),
  };
}

function developmentMailbox(outbox: string, from: string): { mailer: Mailer; close(): void } {
  const transport = onFirstMail((mailer) =>
    mailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" }),
  );
  return {
    mailer: {
      async send(mail) {
        const info = await (await transport.get()).sendMail({ from, ...mail });
        await fs.mkdir(outbox, { recursive: true });
        const name = `${new Date().toISOString().replace(/[:.]/g, "-")}-${crypto.randomBytes(4).toString("hex")}.eml`;
        const file = path.join(outbox, name);
        await fs.writeFile(file, info.message as Buffer, { mode: 0o600 });
        const rule = "─".repeat(60);
        console.log(
          `\n${rule}\nDevelopment mailbox (SMTP_URL is not set): ${file}\nTo: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.text}\n${rule}\n`,
        );
      },
    },
    close: () => transport.close(),
  };
}
