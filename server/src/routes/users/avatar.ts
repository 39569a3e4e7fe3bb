/*
 * Lets a signed-in user set or remove their own avatar: the hook covers both routes, and the user
 * id comes from the request's auth, so the body can name an attachment but not another user.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { operation } from "../operation";
import { userRoutes as contract } from "@ostrel/protocol";
import { removeUserAvatar, setUserAvatar } from "../../services/avatars";

/** PUT/DELETE /users/me/avatar. */
export const userAvatarRoutes: FastifyPluginAsyncZod = async (app) => {
  app.addHook("onRequest", app.authenticate);

  app.route({
    ...operation(contract.setAvatar),
    handler: async (request) => setUserAvatar(app, request.auth.userId, request.body.attachmentId),
  });

  app.route({
    ...operation(contract.removeAvatar),
    handler: async (request) => removeUserAvatar(app, request.auth.userId),
  });
};
