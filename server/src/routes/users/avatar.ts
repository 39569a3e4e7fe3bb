import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { removeUserAvatar, setUserAvatar } from "../../services/avatars";
import { parseInput } from "../../validation";
import { idField } from "../chats/fields";

const avatarBody = z.object({ attachmentId: idField("Файл не найден") });

/** PUT/DELETE /users/me/avatar. */
export const userAvatarRoutes: FastifyPluginAsync = async (app) => {
  app.addHook("preHandler", app.authenticate);

  app.put("/me/avatar", async (request) =>
    setUserAvatar(app, request.auth.userId, parseInput(avatarBody, request.body).attachmentId),
  );

  app.delete("/me/avatar", async (request) => removeUserAvatar(app, request.auth.userId));
};
