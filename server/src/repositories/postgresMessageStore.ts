import { sql } from "kysely";
import type { MemberAfterSend, MessagePlan, MessageStore, StoreOutcome } from "./messageStore";
import { isUniqueViolation } from "./uniqueViolation";
import type { Db } from "../db/db";

interface Written {
  seq: number;
  shown_again: string[];
  claimed: number;
  members: MemberAfterSend[];
  uncounted: number[];
}

/** Thrown inside the transaction of a send whose uploads were taken meanwhile. */
class AttachmentsTaken extends Error {}

/**
 * The send's write on PostgreSQL in one statement, so one round trip: the raised seq, the
 * message, the sender's read mark, the files, the chat shown again, and the members as they
 * were just before (the caller knows what the statement itself changed in them). A retry hits
 * the unique client id, which undoes the whole statement, the raised seq with it. With files,
 * the statement runs in a transaction that is undone when one of them was taken meanwhile.
 */
function writeMessage(db: Db, plan: MessagePlan) {
  const { row } = plan;
  const ids = [...plan.attachmentIds];
  return sql<Written>`
    with raised as (
      update chats set last_seq = last_seq + 1, last_message_at = ${row.created_at}
      where id = ${row.chat_id} returning last_seq
    ), stored as (
      insert into messages (id, chat_id, seq, sender_id, type, text, text_key, system, client_id,
        reply_to_id, forwarded_chat_id, forwarded_message_id, forwarded_sender_name, created_at,
        mentions, mentions_all)
      select ${row.id}, ${row.chat_id}, last_seq, ${row.sender_id}, ${row.type}, ${row.text},
        ${row.text_key}, ${row.system}, ${row.client_id}, ${row.reply_to_id},
        ${row.forwarded_chat_id}, ${row.forwarded_message_id}, ${row.forwarded_sender_name},
        ${row.created_at}, ${row.mentions}, ${row.mentions_all}
      from raised returning seq
    ), mentioned as (
      insert into message_mentions (message_id, user_id, chat_id, seq)
      select ${row.id}, reached, ${row.chat_id}, stored.seq
      from stored, unnest(${[...plan.mentionReach]}::text[]) as reached
    ), marked as (
      update chat_members set last_read_seq = stored.seq from stored
      where chat_id = ${row.chat_id} and user_id = ${row.sender_id} and last_read_seq < stored.seq
      returning 1
    ), claimed as (
      update attachments set message_id = ${row.id},
        position = array_position(${ids}::text[], attachments.id) - 1
      from stored
      where attachments.id = any(${ids}::text[]) and uploader_id = ${row.sender_id}
        and message_id is null and avatar_of is null
      returning 1
    ), shown as (
      update chat_members set hidden = 0
      where ${plan.unhide} and chat_id = ${row.chat_id} and hidden = 1 returning user_id
    )
    select stored.seq,
      (select coalesce(json_agg(user_id), '[]') from shown) as shown_again,
      (select count(*)::int from claimed) as claimed,
      ${membersColumns(row.chat_id)}
    from stored`.execute(db);
}

/**
 * The chat's members with their unread mentions, and the uncounted seqs past the lowest read
 * mark, as two JSON columns `members` and `uncounted`.
 */
function membersColumns(chatId: string) {
  return sql`
    (select json_agg(m) from (
      select cm.*, (select count(*)::int from message_mentions mm
          where mm.user_id = cm.user_id and mm.chat_id = cm.chat_id
            and mm.seq > cm.last_read_seq) as unread_mentions
      from chat_members cm where cm.chat_id = ${chatId}) m) as members,
    (select coalesce(json_agg(x.seq order by x.seq), '[]') from messages x
      where x.chat_id = ${chatId}
        and x.seq > (select min(last_read_seq) from chat_members where chat_id = ${chatId})
        and (x.system = 1 or x.deleted_at is not null)) as uncounted`;
}

export function postgresMessageStore(db: Db): MessageStore {
  const outcome = (plan: MessagePlan, written: Written | undefined): StoreOutcome => {
    if (!written) throw new Error("the chat of a send is gone");
    const seq = Number(written.seq);
    // The statement saw the members as they were before it: the sender has now read up to
    // here, and those it mentions have one more.
    const reached = new Set(plan.mentionReach);
    const members = written.members.map((m) =>
      m.user_id === plan.row.sender_id
        ? { ...m, last_read_seq: seq, unread_mentions: 0 }
        : reached.has(m.user_id)
          ? { ...m, unread_mentions: m.unread_mentions + 1 }
          : m,
    );
    return {
      stored: true,
      seq,
      shownAgainTo: written.shown_again,
      members,
      uncountedSeqs: written.uncounted,
    };
  };
  return {
    async membersAfter(chatId) {
      const { rows } = await sql<Pick<Written, "members" | "uncounted">>`
        select ${membersColumns(chatId)}`.execute(db);
      return { members: rows[0]?.members ?? [], uncountedSeqs: rows[0]?.uncounted ?? [] };
    },
    async store(plan) {
      try {
        if (plan.attachmentIds.length === 0) {
          return outcome(plan, (await writeMessage(db, plan)).rows[0]);
        }
        return await db.transaction().execute(async (trx) => {
          const written = (await writeMessage(trx, plan)).rows[0];
          if (written && written.claimed !== plan.attachmentIds.length)
            throw new AttachmentsTaken();
          return outcome(plan, written);
        });
      } catch (error) {
        if (error instanceof AttachmentsTaken) return { stored: false, attachmentsTaken: true };
        // The message's own id is random and the seq is taken under the chat's row lock: the
        // one unique value a send can collide on is its client id.
        if (isUniqueViolation(error)) return { stored: false };
        throw error;
      }
    },
  };
}
