import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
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
  app.addHook("onRequest", app.authenticate);

  app.get("/", { schema: contract.list.schema }, async (request) =>
    listChats(app, request.auth.userId, request.query.archived),
  );

  app.get("/unread", { schema: contract.unread.schema }, async (request) => ({
    total: await unreadTotal(app, request.auth.userId),
  }));

  app.post("/direct", { schema: contract.createDirect.schema }, async (request) =>
    openDirectChat(app, request.auth.userId, request.body.userId),
  );

  app.post("/group", { schema: contract.createGroup.schema }, async (request) =>
    createGroup(app, request.auth.userId, request.body),
  );

  app.get("/:id", { schema: contract.get.schema }, async (request) =>
    getChat(app, request.auth.userId, request.params.id),
  );

  app.patch("/:id", { schema: contract.update.schema }, async (request) =>
    updateGroup(app, request.auth.userId, request.params.id, request.body),
  );

  app.delete("/:id", { schema: contract.remove.schema }, async (request, reply) => {
    await removeChat(app, request.auth.userId, request.params.id);
    return reply.code(204).send(null);
  });

  app.put("/:id/avatar", { schema: contract.setAvatar.schema }, async (request) =>
    setChatAvatar(app, request.auth.userId, request.params.id, request.body.attachmentId),
  );

  app.post("/:id/members", { schema: contract.addMembers.schema }, async (request) =>
    addMembers(app, request.auth.userId, request.params.id, request.body.userIds),
  );

  app.delete("/:id/members/:userId", { schema: contract.removeMember.schema }, async (request) =>
    removeMember(app, request.auth.userId, request.params.id, request.params.userId),
  );

  app.post("/:id/members/:userId/role", { schema: contract.setRole.schema }, async (request) => {
    const { id, userId } = request.params;
    return setMemberRole(app, request.auth.userId, id, userId, request.body.role);
  });

  app.post("/:id/transfer", { schema: contract.transfer.schema }, async (request) =>
    transferOwnership(app, request.auth.userId, request.params.id, request.body.userId),
  );

  app.post("/:id/leave", { schema: contract.leave.schema }, async (request, reply) => {
    await leaveChat(app, request.auth.userId, request.params.id);
    return reply.code(204).send(null);
  });

  app.patch("/:id/preferences", { schema: contract.preferences.schema }, async (request) =>
    setPreference(app, request.auth.userId, request.params.id, request.body),
  );

  app.post("/:id/read", { schema: contract.markRead.schema }, async (request, reply) => {
    await markRead(app, request.auth.userId, request.params.id, request.body.seq);
    return reply.code(204).send(null);
  });

  app.get("/:id/mentions", { schema: contract.unreadMentions.schema }, async (request) =>
    unreadMentions(app, request.auth.userId, request.params.id, request.query.limit),
  );

  app.get("/:id/media", { schema: contract.media.schema }, async (request) =>
    chatMedia(app, request.auth.userId, request.params.id),
  );
};
