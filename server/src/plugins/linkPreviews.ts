import fp from "fastify-plugin";
import { firstWebLink, type Message } from "@ostrel/protocol";
import { OutboundGuard } from "../net/outboundGuard";
import { outboundUserAgent } from "../net/userAgent";
import type { LinkPreviewRow } from "../repositories/linkPreviews";
import {
  attachLinkPreview,
  refuseLinkPreview,
  type LinkPreviewDeps,
} from "../services/linkPreviews/linkPreviews";

declare module "fastify" {
  interface FastifyInstance {
    linkPreviews: {
      /** Makes the card of a sent message's link in the background; the caller does not wait. */
      afterSend(message: Message, noLinkPreview: boolean): void;
      /** Follows an edit: a new first link gets its card, a dropped one loses it. */
      afterEdit(message: Message): void;
      /** Resolves once every card started so far is made or given up. */
      settled(): Promise<void>;
    };
  }
}

/**
 * Link cards. Pages are asked for through an outbound guard of their own, whose allow list is
 * LINK_PREVIEW_ALLOWED_HOSTS: hosts a team reaches on private addresses (an intranet wiki).
 */
export const linkPreviewsPlugin = fp(
  async (app) => {
    const deps: LinkPreviewDeps = {
      app,
      guard: new OutboundGuard({
        allow: app.config.linkPreviews.allowedHosts,
        userAgent: outboundUserAgent(app.config.publicUrl),
      }),
      inFlight: new Map<string, Promise<LinkPreviewRow>>(),
    };
    const pending = new Set<Promise<void>>();
    const track = (work: Promise<void>) => {
      const tracked = work
        .catch((error: unknown) => app.log.warn({ err: error }, "link preview failed"))
        .finally(() => pending.delete(tracked));
      pending.add(tracked);
    };
    const enabled = app.config.linkPreviews.enabled;

    app.decorate("linkPreviews", {
      afterSend(message: Message, noLinkPreview: boolean) {
        if (noLinkPreview) {
          track(refuseLinkPreview(app, message.id));
          return;
        }
        const url = firstWebLink(message.text);
        if (enabled && url !== null)
          track(attachLinkPreview(deps, message.chatId, message.id, url));
      },
      afterEdit(message: Message) {
        const url = firstWebLink(message.text);
        if (!enabled || url === (message.linkPreview?.url ?? null)) return;
        track(attachLinkPreview(deps, message.chatId, message.id, url));
      },
      async settled() {
        await Promise.all(pending);
      },
    });
    // Cards under way still need the database and the file store.
    app.addHook("preClose", async () => {
      await Promise.all(pending);
    });
  },
  { name: "linkPreviews", dependencies: ["realtime"] },
);
