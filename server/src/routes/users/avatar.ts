/*
 * Passes the caller's avatar requests to the avatar service; both handlers take the account from
 * the authenticated request, so a client never sends a user id, only the attachment to use.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { userRoutes as contract } from "@ostrel/protocol";
import { removeUserAvatar, setUserAvatar } from "../../services/avatars";

/** PUT/DELETE /users/me/avatar. */
export const userAvatarRoutes: FastifyPluginAsyncZod = async (app) => {
  app.addHook("onRequest", app.authenticate);

  app.put("/me/avatar", { schema: contract.setAvatar.schema }, async (request) =>
    setUserAvatar(app, request.auth.userId, request.body.attachmentId),
  );

  app.delete("/me/avatar", { schema: contract.removeAvatar.schema }, async (request) =>
    removeUserAvatar(app, request.auth.userId),
  );
};
