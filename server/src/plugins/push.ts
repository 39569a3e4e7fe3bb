import fp from "fastify-plugin";
import type { Message } from "@ostrel/protocol";
import { pushNewMessage } from "../services/messagePush";
import { pushRules, type PushSender } from "../services/webPush";

declare module "fastify" {
  interface FastifyInstance {
    push: {
      /** The server's public VAPID key, base64url. */
      readonly publicKey: string;
      /**
       * Pushes the message to the members who are not connected (only to `onlyTo` when given: those
       * an edit mentions anew); the caller does not wait.
       */
      notifyNewMessage(chatId: string, message: Message, onlyTo?: readonly string[]): void;
      /** Resolves once every push started so far has been answered. */
      settled(): Promise<void>;
    };
  }
}

/** The operator's contact that push services ask for: the public https site, else the mail sender. */
export function vapidSubject(publicUrl: string, mailFrom: string): string {
  if (publicUrl.startsWith("https://")) return publicUrl;
  const address = /<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom.trim();
  return `mailto:${address}`;
}

/** Web Push from the server itself, signed with its own key pair from the data folder. */
export const pushPlugin = fp(
  async (app) => {
    const sender: PushSender = {
      keys: app.secrets.vapid,
      subject: vapidSubject(app.config.publicUrl, app.config.mailFrom),
      guard: app.outbound,
      rules: pushRules(app.config.pushInsecureEndpoints),
    };
    const pending = new Set<Promise<void>>();
    const settled = async () => {
      await Promise.all(pending);
    };

    app.decorate("push", {
      publicKey: sender.keys.publicKey,
      notifyNewMessage(chatId: string, message: Message, onlyTo?: readonly string[]) {
        const work = pushNewMessage(app, sender, chatId, message, onlyTo)
          .catch((error: unknown) => app.log.warn({ err: error }, "message push failed"))
          .finally(() => pending.delete(work));
        pending.add(work);
      },
      settled,
    });
    // Pushes under way still need the database.
    app.addHook("preClose", settled);
  },
  { name: "push", dependencies: ["realtime"] },
);
