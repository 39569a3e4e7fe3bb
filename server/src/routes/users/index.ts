/*
 * Serves the caller's own account, user search, public profiles and blocking. The onRequest hook
 * authenticates before any handler runs, and the handlers then take the caller from
 * request.auth.userId. Profile and settings changes go to services, while reads and blocks use the
 * repositories directly. Rows become summaries through summariesFor, which is given the viewer's
 * id as well as the rows.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { userRoutes as contract, type User, type UserSummary } from "@ostrel/protocol";
import { badRequest, notFound } from "../../errors";
import { deleteBlock, insertBlock, listBlockedUsers } from "../../repositories/blocks";
import { findUserById, searchUsers } from "../../repositories/users";
import { updateProfile, updateSettings } from "../../services/profiles";
import { summariesFor, toUser } from "../../services/userViews";

const SEARCH_LIMIT = 20;

export const userRoutes: FastifyPluginAsyncZod = async (app) => {
  app.addHook("onRequest", app.authenticate);

  app.get("/me", { schema: contract.me.schema }, async (request): Promise<User> => {
    const row = await findUserById(app.database.db, request.auth.userId);
    if (!row) throw notFound("Аккаунт не найден");
    return toUser(row);
  });

  app.patch("/me", { schema: contract.updateProfile.schema }, async (request) =>
    updateProfile(app, request.auth.userId, request.body),
  );

  app.patch("/me/settings", { schema: contract.updateSettings.schema }, async (request) =>
    updateSettings(app, request.auth.userId, request.body),
  );

  app.get(
    "/search",
    { schema: contract.search.schema },
    async (request): Promise<UserSummary[]> => {
      // Trimming comes before the length check, so " a " counts as one character and gets an empty
      // list without a query.
      const q = request.query.q.trim();
      if (q.length < 2) return [];
      const rows = await searchUsers(app.database.db, q, request.auth.userId, SEARCH_LIMIT);
      return summariesFor(app, request.auth.userId, rows);
    },
  );

  app.get(
    "/blocked",
    { schema: contract.blocked.schema },
    async (request): Promise<UserSummary[]> => {
      const rows = await listBlockedUsers(app.database.db, request.auth.userId);
      return summariesFor(app, request.auth.userId, rows);
    },
  );

  // Fastify's router prefers fixed paths to parameters, so "/me", "/search" and "/blocked" don't
  // land here, whatever the registration order.
  app.get("/:id", { schema: contract.profile.schema }, async (request) => {
    const row = await findUserById(app.database.db, request.params.id);
    if (!row) throw notFound("Пользователь не найден");
    const [summary] = await summariesFor(app, request.auth.userId, [row]);
    // The assertion relies on summariesFor returning one summary for the single row passed in. Of
    // the row itself only bio is added, which keeps fields such as the email out.
    return { ...summary!, bio: row.bio };
  });

  app.post("/:id/block", { schema: contract.block.schema }, async (request, reply) => {
    const { id } = request.params;
    if (id === request.auth.userId) throw badRequest("Нельзя заблокировать самого себя");
    // Checked before the insert, so an unknown id answers 404 and no block is written for it.
    if (!(await findUserById(app.database.db, id))) throw notFound("Пользователь не найден");
    await insertBlock(app.database.db, request.auth.userId, id, new Date().toISOString());
    return reply.code(204).send(null);
  });

  app.delete("/:id/block", { schema: contract.unblock.schema }, async (request, reply) => {
    const { id } = request.params;
    if (!(await findUserById(app.database.db, id))) throw notFound("Пользователь не найден");
    // Whether a block existed isn't checked, so repeating the request answers 204 again.
    await deleteBlock(app.database.db, request.auth.userId, id);
    return reply.code(204).send(null);
  });
};
