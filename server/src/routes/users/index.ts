/*
 * Serves the routes by which a signed-in account reads and edits itself, searches for other people
 * and manages its block list. Each route spreads its contract entry through `operation` and adds a
 * handler that takes the acting account from `request.auth`, so the input names at most the other
 * party. Lists and profiles pass through `summariesFor` with the viewer's id, while an account's
 * own row goes through `toUser`.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { operation } from "../operation";
import { userRoutes as contract, type User, type UserSummary } from "@ostrel/protocol";
import { badRequest, notFound } from "../../errors";
import { deleteBlock, insertBlock, listBlockedUsers } from "../../repositories/blocks";
import { findUserById, searchUsers } from "../../repositories/users";
import { updateProfile, updateSettings } from "../../services/profiles";
import { summariesFor, toUser } from "../../services/userViews";

const SEARCH_LIMIT = 20;

export const userRoutes: FastifyPluginAsyncZod = async (app) => {
  // The handlers below read `request.auth.userId` without checking it, so they depend on this hook
  // running first.
  app.addHook("onRequest", app.authenticate);

  app.route({
    ...operation(contract.me),
    handler: async (request): Promise<User> => {
      const row = await findUserById(app.database.db, request.auth.userId);
      if (!row) throw notFound("Аккаунт не найден");
      return toUser(row);
    },
  });

  app.route({
    ...operation(contract.updateProfile),
    handler: async (request) => updateProfile(app, request.auth.userId, request.body),
  });

  app.route({
    ...operation(contract.updateSettings),
    handler: async (request) => updateSettings(app, request.auth.userId, request.body),
  });

  app.route({
    ...operation(contract.search),
    handler: async (request): Promise<UserSummary[]> => {
      const q = request.query.q.trim();
      // The length is taken after trimming: " a " counts as one character and gets an empty list
      // without a query, while "ab" is searched.
      if (q.length < 2) return [];
      const rows = await searchUsers(app.database.db, q, request.auth.userId, SEARCH_LIMIT);
      return summariesFor(app, request.auth.userId, rows);
    },
  });

  app.route({
    ...operation(contract.blocked),
    handler: async (request): Promise<UserSummary[]> => {
      const rows = await listBlockedUsers(app.database.db, request.auth.userId);
      return summariesFor(app, request.auth.userId, rows);
    },
  });

  app.route({
    ...operation(contract.profile),
    handler: async (request) => {
      const row = await findUserById(app.database.db, request.params.id);
      if (!row) throw notFound("Пользователь не найден");
      // One row goes in, so one summary is expected back; the `!` below relies on that. The bio is
      // added from the row itself.
      const [summary] = await summariesFor(app, request.auth.userId, [row]);
      return { ...summary!, bio: row.bio };
    },
  });

  app.route({
    ...operation(contract.block),
    handler: async (request, reply) => {
      const { id } = request.params;
      // Compared before the lookup, so this refusal costs no query.
      if (id === request.auth.userId) throw badRequest("Нельзя заблокировать самого себя");
      if (!(await findUserById(app.database.db, id))) throw notFound("Пользователь не найден");
      await insertBlock(app.database.db, request.auth.userId, id, new Date().toISOString());
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...operation(contract.unblock),
    handler: async (request, reply) => {
      const { id } = request.params;
      // An unknown id is refused, but the result of `deleteBlock` is not looked at: the route does
      // not report whether a block was there.
      if (!(await findUserById(app.database.db, id))) throw notFound("Пользователь не найден");
      await deleteBlock(app.database.db, request.auth.userId, id);
      return reply.code(204).send(null);
    },
  });
};
