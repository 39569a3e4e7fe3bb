import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { clearSessionCookie } from "../../plugins/sessionCookie";
import { currentPasswordField } from "../../services/accountRules";
import { deleteAccount } from "../../services/accountDeletion";
import { parseInput } from "../../validation";

const deleteBody = z.object({ password: currentPasswordField });

export const accountRoutes: FastifyPluginAsync = async (app) => {
  app.delete("/account", { preHandler: app.authenticate }, async (request, reply) => {
    const { password } = parseInput(deleteBody, request.body);
    await deleteAccount(app, request.auth.userId, password);
    clearSessionCookie(request, reply);
    return reply.code(204).send();
  });
};
