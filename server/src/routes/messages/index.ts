/*
 * Connects the message contracts to the services that do the work. Handlers take the user id from
 * the authenticated request and pass it on with the parameters, so what that user may do is left
 * to the services. Sending and editing also hand the resulting message to the link preview
 * component once the service call has succeeded.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { operation } from "../operation";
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
  // Applies to every route in this plugin, and the handlers depend on the `request.auth` it
  // provides.
  app.addHook("onRequest", app.authenticate);

  app.route({
    ...operation(contract.list),
    handler: async (request) =>
      listMessages(app, request.auth.userId, request.params.chatId, request.query),
  });

  // Refused before the body is read: a busy server must spend nothing on a send it sheds.
  app.route({
    ...operation(contract.send),
    onRequest: app.shedLoad,
    preHandler: app.limitSends,
    // Runs only after load shedding and the send limit have let the request through.
    handler: async (request) => {
      const message = await sendMessage(
        app,
        request.auth.userId,
        request.params.chatId,
        request.body,
      );
      // Reached only if the send succeeded, and not awaited, so the answer does not wait for
      // preview work. Only an explicit `true` passes the opt-out; a missing field counts as false.
      app.linkPreviews.afterSend(message, request.body.noLinkPreview === true);
      return { message };
    },
  });

  app.route({
    ...operation(contract.pinned),
    handler: async (request) => listPinned(app, request.auth.userId, request.query.chatId),
  });

  app.route({
    ...operation(contract.search),
    handler: async (request) => searchMessages(app, request.auth.userId, request.query),
  });

  app.route({
    ...operation(contract.edit),
    handler: async (request) => {
      const message = await editMessage(
        app,
        request.auth.userId,
        request.params.id,
        request.body.text,
      );
      // An edit can change the links in the text, so previews are told about the new version; the
      // call is not awaited here either.
      app.linkPreviews.afterEdit(message);
      return message;
    },
  });

  app.route({
    ...operation(contract.removeLinkPreview),
    handler: async (request) =>
      removeMessageLinkPreview(app, request.auth.userId, request.params.id),
  });

  app.route({
    ...operation(contract.remove),
    handler: async (request) => ({
      message: await deleteMessage(app, request.auth.userId, request.params.id),
    }),
  });

  app.route({
    ...operation(contract.react),
    // The same request adds or removes a reaction, so repeating it is not harmless.
    handler: async (request) =>
      toggleMessageReaction(app, request.auth.userId, request.params.id, request.body.emoji),
  });

  app.route({
    ...operation(contract.pin),
    // Pinning and unpinning share one service call and differ only in the final flag.
    handler: async (request) => setPinned(app, request.auth.userId, request.params.id, true),
  });

  app.route({
    ...operation(contract.unpin),
    handler: async (request) => setPinned(app, request.auth.userId, request.params.id, false),
  });
};
