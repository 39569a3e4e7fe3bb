import type { FastifyInstance } from "fastify";
import { MESSAGE_SEARCH_DEFAULT, MESSAGE_SEARCH_MAX, type Message } from "@ostrel/protocol";
import { findMessagesByIds } from "../repositories/messages";
import { searchMessageIds } from "../repositories/messagesSearch";
import { endsInWord, queryWords } from "../search/searchText";
import { requireMember } from "./chatAccess";
import { messageViews } from "./messageViews";

export interface SearchInput {
  q: string;
  chatId?: string | undefined;
  /** The last hit of the previous page; the answer continues with older hits. */
  beforeId?: string | undefined;
  limit?: number | undefined;
}

/**
 * Messages of the viewer's chats (or of one of them) that hold every word, newest first; the
 * last word matches as a prefix while it is still being typed (no space or mark after it).
 */
export async function searchMessages(
  app: FastifyInstance,
  viewerId: string,
  input: SearchInput,
): Promise<Message[]> {
  if (input.chatId !== undefined) await requireMember(app, viewerId, input.chatId);
  const words = queryWords(input.q);
  if (words.length === 0) return [];
  const db = app.database.db;
  const ids = await searchMessageIds(db, {
    viewerId,
    words,
    lastIsPrefix: endsInWord(input.q),
    chatId: input.chatId,
    beforeId: input.beforeId,
    limit: Math.min(Math.max(input.limit ?? MESSAGE_SEARCH_DEFAULT, 1), MESSAGE_SEARCH_MAX),
  });
  const rows = await findMessagesByIds(db, ids);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return messageViews(
    db,
    viewerId,
    ids.flatMap((id) => byId.get(id) ?? []),
  );
}
