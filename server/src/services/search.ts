import type { FastifyInstance } from "fastify";
import { MESSAGE_SEARCH_DEFAULT, MESSAGE_SEARCH_MAX, type Message } from "@ostrel/protocol";
import { findMessagesByIds } from "../repositories/messages";
import { searchMessageIds } from "../repositories/messagesSearch";
import { searchKey } from "../repositories/users";
import { requireMember } from "./chatAccess";
import { messageViews } from "./messageViews";

const MAX_WORDS = 12;

/**
 * The words of a search text as search keys. Quotes, operators and other
 * punctuation only separate words, so any text is a valid search.
 */
export function searchWords(text: string): string[] {
  return searchKey(text)
    .split(/[^\p{L}\p{M}\p{N}]+/u)
    .filter((w) => w.length > 0)
    .slice(0, MAX_WORDS);
}

export interface SearchInput {
  q: string;
  chatId?: string | undefined;
  limit?: number | undefined;
}

/** Messages of the viewer's chats (or of one of them) that hold every word, the last as a prefix; newest first. */
export async function searchMessages(
  app: FastifyInstance,
  viewerId: string,
  input: SearchInput,
): Promise<Message[]> {
  if (input.chatId !== undefined) await requireMember(app, viewerId, input.chatId);
  const words = searchWords(input.q);
  if (words.length === 0) return [];
  const db = app.database.db;
  const ids = await searchMessageIds(db, app.database.dialect, {
    viewerId,
    words,
    chatId: input.chatId,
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
