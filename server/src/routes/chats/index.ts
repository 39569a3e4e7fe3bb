/*
 * Connects the chat operations of the shared protocol contract to the services that carry them
 * out. Each route spreads its definition from the contract and adds a thin handler, which passes
 * the app, the caller's id from `request.auth` and the request's input to one service function. No
 * handler checks roles or membership, so those rules have to be kept in the services. Operations
 * that return nothing wait for the service and then answer 204.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { operation } from "../operation";
import { chatRoutes as contract } from "@ostrel/protocol";
import { setChatAvatar } from "../../services/avatars";
import {
  addMembers,
  chatMedia,
  createGroup,
  getChat,
  leaveChat,
  listChats,
  openDirectChat,
  removeChat,
  removeMember,
  setMemberRole,
  setPreference,
  transferOwnership,
  unreadTotal,
  updateGroup,
} from "../../services/chats";
import { markRead, unreadMentions } from "../../services/messages";

export const chatRoutes: FastifyPluginAsyncZod = async (app) => {
  // The hook covers the routes of this plugin and has to stay, because every handler reads
  // `request.auth.userId`. Fastify runs `onRequest` before it parses or validates the body, so a
  // rejected request costs no further work.
  app.addHook("onRequest", app.authenticate);

  app.route({
    ...operation(contract.list),
    handler: async (request) => listChats(app, request.auth.userId, request.query.archived),
  });

  app.route({
    ...operation(contract.unread),
    handler: async (request) => ({
      total: await unreadTotal(app, request.auth.userId),
    }),
  });

  app.route({
    ...operation(contract.createDirect),
    handler: async (request) => openDirectChat(app, request.auth.userId, request.body.userId),
  });

  app.route({
    ...operation(contract.createGroup),
    handler: async (request) => createGroup(app, request.auth.userId, request.body),
  });

  app.route({
    ...operation(contract.get),
    handler: async (request) => getChat(app, request.auth.userId, request.params.id),
  });

  app.route({
    ...operation(contract.update),
    handler: async (request) =>
      updateGroup(app, request.auth.userId, request.params.id, request.body),
  });

  app.route({
    ...operation(contract.remove),
    handler: async (request, reply) => {
      // Awaited before replying, so a refusal from the service becomes an error answer and not a
      // 204.
      await removeChat(app, request.auth.userId, request.params.id);
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...operation(contract.setAvatar),
    // The picture is uploaded beforehand; this request carries just the id of that attachment.
    handler: async (request) =>
      setChatAvatar(app, request.auth.userId, request.params.id, request.body.attachmentId),
  });

  app.route({
    ...operation(contract.addMembers),
    handler: async (request) =>
      addMembers(app, request.auth.userId, request.params.id, request.body.userIds),
  });

  app.route({
    ...operation(contract.removeMember),
    handler: async (request) =>
      removeMember(app, request.auth.userId, request.params.id, request.params.userId),
  });

  app.route({
    ...operation(contract.setRole),
    handler: async (request) => {
      // `id` is the chat and `userId` the member whose role changes, while the caller comes from
      // `request.auth`. The service takes them in the order caller, chat, member. If they are all
      // plain strings, the compiler will not notice a swap.
      const { id, userId } = request.params;
      return setMemberRole(app, request.auth.userId, id, userId, request.body.role);
    },
  });

  app.route({
    ...operation(contract.transfer),
    handler: async (request) =>
      transferOwnership(app, request.auth.userId, request.params.id, request.body.userId),
  });

  app.route({
    ...operation(contract.leave),
    handler: async (request, reply) => {
      await leaveChat(app, request.auth.userId, request.params.id);
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...operation(contract.preferences),
    handler: async (request) =>
      setPreference(app, request.auth.userId, request.params.id, request.body),
  });

  app.route({
    ...operation(contract.markRead),
    handler: async (request, reply) => {
      // The client sends the `seq` it has read up to, and the chat comes from the path.
      await markRead(app, request.auth.userId, request.params.id, request.body.seq);
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...operation(contract.unreadMentions),
    handler: async (request) =>
      unreadMentions(app, request.auth.userId, request.params.id, request.query.limit),
  });

  app.route({
    ...operation(contract.media),
    handler: async (request) => chatMedia(app, request.auth.userId, request.params.id),
  });
};
