/*
 * Accepts mail over real SMTP on a free local port and parses it just far enough for tests to read
 * subject and bodies. Each mail goes through `parseMail`, is stored in `messages`, and then every
 * pending waiter looks at the list again. Waiting leaves mails in the list, so a later wait with
 * the same criteria finds the same one unless its predicate excludes it.
 */
import { SMTPServer } from "smtp-server";
import type { AddressInfo } from "node:net";

/** One mail as the sink received it, with its text body decoded. */
export interface ReceivedMail {
  /**
   * Envelope recipients in lower case, not the To header, so blind copies appear here as well.
   */
  to: string[];
  from: string;
  subject: string;
  text: string;
  html: string;
  raw: string;
}

export interface SmtpSink {
  /** For SMTP_URL. */
  url: string;
  messages: ReceivedMail[];
  /** Resolves with the first mail (already received or arriving within `timeoutMs`) to `to` that matches. */
  waitForMail(
    to: string,
    predicate?: (mail: ReceivedMail) => boolean,
    timeoutMs?: number,
  ): Promise<ReceivedMail>;
  close(): Promise<void>;
}

/** A real SMTP server on 127.0.0.1 that keeps every mail in memory. */
export async function startSmtpSink(): Promise<SmtpSink> {
  const messages: ReceivedMail[] = [];
  // One check per unfinished `waitForMail`; it leaves the set on a match or on timeout.
  const waiters = new Set<() => void>();
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ["AUTH", "STARTTLS"],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => {
        const raw = Buffer.concat(chunks).toString("utf8");
        const to = session.envelope.rcptTo.map((r) => r.address.toLowerCase());
        // A null return path (`MAIL FROM:<>`) arrives as false and is kept as "".
        const from = session.envelope.mailFrom ? session.envelope.mailFrom.address : "";
        messages.push({ to, from, raw, ...parseMail(raw) });
        // The mail must be stored before the waiters run, since they search `messages`. A waiter
        // that deletes itself during this loop does not disturb the iteration of a Set.
        for (const wake of waiters) wake();
        // Acknowledges the mail last, so once the sending side hears of success, the mail is
        // already in `messages`.
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.server.address() as AddressInfo;

  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    waitForMail(to, predicate = () => true, timeoutMs = 5000) {
      const wanted = to.toLowerCase();
      const find = () => messages.find((m) => m.to.includes(wanted) && predicate(m));
      return new Promise<ReceivedMail>((resolve, reject) => {
        const check = () => {
          const mail = find();
          if (!mail) return;
          cleanup();
          resolve(mail);
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error(`no mail to ${to} within ${timeoutMs} ms`));
        }, timeoutMs);
        const cleanup = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        // Looks at once for a mail that came before the call; without this, such a mail would be
        // noticed only when another one arrived.
        check();
      });
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

interface Part {
  headers: Map<string, string>;
  body: string;
}

/**
 * Splits at the first blank line: "Subject: Hi\n\nBody" gives the header `subject` = "Hi" and the
 * body "Body". With no blank line, everything counts as headers.
 */
function splitPart(raw: string): Part {
  const normalised = raw.replace(/\r\n/g, "\n");
  const end = normalised.indexOf("\n\n");
  const head = end === -1 ? normalised : normalised.slice(0, end);
  const body = end === -1 ? "" : normalised.slice(end + 2);
  const headers = new Map<string, string>();
  // Joins folded headers first, as a line starting with a space or tab continues the one before.
  // Names are stored in lower case, and a repeated header keeps its last value.
  for (const line of head.replace(/\n[ \t]+/g, " ").split("\n")) {
    const colon = line.indexOf(":");
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body };
}

function decodeBody(part: Part): string {
  const encoding = (part.headers.get("content-transfer-encoding") ?? "").toLowerCase();
  if (encoding === "base64")
    return Buffer.from(part.body.replace(/\s+/g, ""), "base64").toString("utf8");
  if (encoding === "quoted-printable") {
    // Soft line breaks go first, then each =XX becomes one character holding one byte. Reading
    // those as latin1 restores the bytes, so "=D0=9A" becomes D0 9A and decodes as UTF-8 to "К".
    const bytes = part.body
      .replace(/=\n/g, "")
      .replace(/=([0-9A-Fa-f]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, "latin1").toString("utf8");
  }
  return part.body;
}

function decodeHeader(value: string): string {
  return value.replace(
    /=\?([^?]+)\?([BbQq])\?([^?]*)\?=\s*/g,
    (_m, _charset: string, kind: string, text: string) => {
      if (kind.toUpperCase() === "B") return Buffer.from(text, "base64").toString("utf8");
      // In this header encoding an underscore means a space. It is replaced before the hex codes,
      // so that an encoded underscore (=5F) survives.
      const bytes = text
        .replace(/_/g, " ")
        .replace(/=([0-9A-Fa-f]{2})/g, (_x, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      return Buffer.from(bytes, "latin1").toString("utf8");
    },
  );
}

/** Walks the MIME tree and collects the text and HTML bodies. */
function parseMail(raw: string): { subject: string; text: string; html: string } {
  const root = splitPart(raw);
  const found = { text: "", html: "" };
  const visit = (part: Part) => {
    const type = part.headers.get("content-type") ?? "text/plain";
    const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
    if (type.toLowerCase().startsWith("multipart/") && boundary) {
      // The text before the first boundary is a preamble, not a part, and is dropped.
      const pieces = part.body.split(`--${boundary}`).slice(1);
      for (const piece of pieces) {
        // The closing delimiter is the boundary followed by "--", so a piece starting that way
        // ends the list.
        if (piece.startsWith("--")) break;
        visit(splitPart(piece.replace(/^\n/, "")));
      }
      return;
    }
    if (type.toLowerCase().startsWith("text/html")) found.html += decodeBody(part);
    else if (type.toLowerCase().startsWith("text/plain")) found.text += decodeBody(part);
  };
  visit(root);
  return { subject: decodeHeader(root.headers.get("subject") ?? ""), ...found };
}
