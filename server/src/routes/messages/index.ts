import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { messageRoutes as contract } from "@ostrel/protocol";
import {
  deleteMessage,
  editMessage,
  listMessages,
  listPinned,
  sendMessage,
  setPinned,
  toggleMessageReaction,
} from "../../services/messages";
import { removeMessageLinkPreview } from "../../services/linkPreviews/linkPreviews";
import { searchMessages } from "../../services/search";

/** History and sending under /chats/{id}/messages; single-message actions under /messages. */
export const messageRoutes: FastifyPluginAsyncZod = async (app) => {
  app.addHook("onRequest", app.authenticate);

  app.get("/chats/:chatId/messages", { schema: contract.list.schema }, async (request) =>
    listMessages(app, request.auth.userId, request.params.chatId, request.query),
  );

  // Refused before the body is read: a busy server must spend nothing on a send it sheds.
  app.post(
    "/chats/:chatId/messages",
    { onRequest: app.shedLoad, preHandler: app.limitSends, schema: contract.send.schema },
    async (request) => {
      const message = await sendMessage(
        app,
        request.auth.userId,
        request.params.chatId,
        request.body,
      );
      app.linkPreviews.afterSend(message, request.body.noLinkPreview === true);
      return { message };
    },
  );

  app.get("/messages/pinned", { schema: contract.pinned.schema }, async (request) =>
    listPinned(app, request.auth.userId, request.query.chatId),
  );

  app.get("/messages/search", { schema: contract.search.schema }, async (request) =>
    searchMessages(app, request.auth.userId, request.query),
  );

  app.patch("/messages/:id", { schema: contract.edit.schema }, async (request) => {
    const message = await editMessage(
      app,
      request.auth.userId,
      request.params.id,
      request.body.text,
    );
    app.linkPreviews.afterEdit(message);
    return message;
  });

  app.delete(
    "/messages/:id/link-preview",
    { schema: contract.removeLinkPreview.schema },
    async (request) => removeMessageLinkPreview(app, request.auth.userId, request.params.id),
  );

  app.delete("/messages/:id", { schema: contract.remove.schema }, async (request) => ({
    message: await deleteMessage(app, request.auth.userId, request.params.id),
  }));

  app.post("/messages/:id/reactions", { schema: contract.react.schema }, async (request) =>
    toggleMessageReaction(app, request.auth.userId, request.params.id, request.body.emoji),
  );

  app.post("/messages/:id/pin", { schema: contract.pin.schema }, async (request) =>
    setPinned(app, request.auth.userId, request.params.id, true),
  );

  app.delete("/messages/:id/pin", { schema: contract.unpin.schema }, async (request) =>
    setPinned(app, request.auth.userId, request.params.id, false),
  );
};
