import type { Selectable } from "kysely";
import type { DatabaseHandle } from "../db/database";
import type { MessagesTable } from "../db/schema";
import type { MemberRow } from "./members";
import { postgresMessageStore } from "./postgresMessageStore";
import { sqliteMessageStore } from "./sqliteMessageStore";

/** A message to store: its row without the seq, which the store allocates. */
export type PlannedRow = Omit<
  Selectable<MessagesTable>,
  "seq" | "edited_at" | "deleted_at" | "pinned_at" | "client_id" | "system_names"
> & { client_id: string };

export interface MessagePlan {
  row: PlannedRow;
  /** Uploads that become the message's files, in this order. */
  attachmentIds: readonly string[];
  /** Members the message reaches as a mention. */
  mentionReach: readonly string[];
  /** A direct chat shows itself again to whoever hid it. */
  unhide: boolean;
}

/** A member right after the message, with their unread mentions in the chat. */
export type MemberAfterSend = MemberRow & { unread_mentions: number };

/** The chat's members right after the message, for announcing it. */
export interface MembersAfterSend {
  members: MemberAfterSend[];
  /** Seqs of system lines and deleted messages above the lowest read mark: they are not unread. */
  uncountedSeqs: number[];
}

export type StoreOutcome =
  | ({ stored: true; seq: number; shownAgainTo: string[] } & MembersAfterSend)
  /** A retry of a message already stored under this client id: nothing was written. */
  | { stored: false }
  /** An upload was taken meanwhile: nothing was written. */
  | { stored: false; attachmentsTaken: true };

/**
 * The send's write: the chat's next seq, the message, the sender's read mark,
 * its files and the chat shown again, all or nothing, with the members read
 * right after. One call, so that each dialect runs it in as few steps as it can.
 */
export interface MessageStore {
  store(plan: MessagePlan): Promise<StoreOutcome>;
  /** The members as `store` reads them, for announcing a message stored by other means. */
  membersAfter(chatId: string): Promise<MembersAfterSend>;
}

export function openMessageStore(database: DatabaseHandle): MessageStore {
  return database.groupCommit
    ? sqliteMessageStore(database.groupCommit)
    : postgresMessageStore(database.db);
}
