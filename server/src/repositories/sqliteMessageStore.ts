import type { GroupCommit } from "../db/groupCommit";
import type {
  MemberAfterSend,
  MembersAfterSend,
  MessagePlan,
  MessageStore,
  StoreOutcome,
} from "./messageStore";

/** Undoes the savepoint of a send that turned out to be a retry or lost an upload. */
class NotStored extends Error {
  constructor(readonly outcome: StoreOutcome) {
    super("not stored");
  }
}

/**
 * The send's write on SQLite: prepared statements run synchronously inside the
 * group commit, so that the sends of one turn share one transaction and one
 * sync to disk, each in a savepoint of its own.
 */
export function sqliteMessageStore(groupCommit: GroupCommit): MessageStore {
  const { file } = groupCommit;
  const raiseSeq = file.prepare<[string, string], { last_seq: number }>(
    "update chats set last_seq = last_seq + 1, last_message_at = ? where id = ? returning last_seq",
  );
  // A retry finds its message by the unique client id: nothing is inserted, and the savepoint
  // goes back on the raised seq.
  const insert = file.prepare(
    `insert into messages (id, chat_id, seq, sender_id, type, text, text_key, system, client_id,
       reply_to_id, forwarded_chat_id, forwarded_message_id, forwarded_sender_name, created_at,
       mentions, mentions_all)
     values (@id, @chat_id, @seq, @sender_id, @type, @text, @text_key, @system, @client_id,
       @reply_to_id, @forwarded_chat_id, @forwarded_message_id, @forwarded_sender_name, @created_at,
       @mentions, @mentions_all)
     on conflict (chat_id, sender_id, client_id) do nothing`,
  );
  const mention = file.prepare<[string, string, string, number]>(
    "insert into message_mentions (message_id, user_id, chat_id, seq) values (?, ?, ?, ?)",
  );
  const raiseReadMark = file.prepare<[number, string, string, number]>(
    "update chat_members set last_read_seq = ? where chat_id = ? and user_id = ? and last_read_seq < ?",
  );
  const claim = file.prepare<[string, number, string, string]>(
    `update attachments set message_id = ?, position = ?
     where id = ? and uploader_id = ? and message_id is null and avatar_of is null`,
  );
  const unhide = file.prepare<[string], { user_id: string }>(
    "update chat_members set hidden = 0 where chat_id = ? and hidden = 1 returning user_id",
  );
  // One probe of the mentions index per member: the count past their own read mark.
  const members = file.prepare<[string], MemberAfterSend>(
    `select m.*, (select count(*) from message_mentions mm
        where mm.user_id = m.user_id and mm.chat_id = m.chat_id and mm.seq > m.last_read_seq
      ) as unread_mentions
     from chat_members m where m.chat_id = ?`,
  );
  // The predicate of the partial index messages_uncounted, so that the index serves it.
  const uncounted = file
    .prepare<[string, number], number>(
      `select seq from messages where chat_id = ? and seq > ?
         and (system = 1 or deleted_at is not null) order by seq`,
    )
    .pluck();

  const readMembers = (chatId: string): MembersAfterSend => {
    const after = members.all(chatId);
    const lowest = after.reduce((low, m) => Math.min(low, m.last_read_seq), Infinity);
    return { members: after, uncountedSeqs: uncounted.all(chatId, lowest) };
  };

  const write = (plan: MessagePlan): StoreOutcome => {
    const { row } = plan;
    const seq = raiseSeq.get(row.created_at, row.chat_id)?.last_seq;
    if (seq === undefined) throw new Error(`chat ${row.chat_id} is gone`);
    const inserted = insert.run({ ...row, seq });
    if (inserted.changes === 0) throw new NotStored({ stored: false });
    raiseReadMark.run(seq, row.chat_id, row.sender_id, seq);
    for (const userId of plan.mentionReach) mention.run(row.id, userId, row.chat_id, seq);
    for (const [position, id] of plan.attachmentIds.entries()) {
      if (claim.run(row.id, position, id, row.sender_id).changes === 0)
        throw new NotStored({ stored: false, attachmentsTaken: true });
    }
    const shownAgainTo = plan.unhide ? unhide.all(row.chat_id).map((r) => r.user_id) : [];
    return { stored: true, seq, shownAgainTo, ...readMembers(row.chat_id) };
  };

  return {
    // Read inside the group transaction: never halfway through another writer's transaction.
    membersAfter: (chatId) => groupCommit.run(() => readMembers(chatId)),
    async store(plan) {
      try {
        return await groupCommit.run(() => write(plan));
      } catch (error) {
        if (error instanceof NotStored) return error.outcome;
        throw error;
      }
    },
  };
}
