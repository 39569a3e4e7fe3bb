/*
 * Lets the host look up and manage accounts from the command line. The listing commands turn rows
 * into one shared table, while most commands that change an account are built by a helper that
 * finds the account, runs the given act, prints its sentence and then writes the audit entry.
 * Changing a role takes a second word, so it does its own parsing and lookup. Arguments are
 * checked before the app is asked for.
 */
import { findUsersByText, listUsers, type UserRow } from "../repositories/users";
import {
  disableAccount,
  enableAccount,
  endAccountSessions,
  findAccount,
  sendPasswordReset,
} from "../services/hostAdmin";
import { ServerRole } from "@ostrel/protocol";
import { audit } from "../services/moderation/audit";
import { changeServerRole } from "../services/moderation/serverRoles";
import type { AdminCommand, AdminContext } from "./adminCommand";
import { UsageError } from "./adminCommand";
import { formatTable } from "./formatTable";
import { onePositional, parseFlags, wholeNumber } from "./parseFlags";

/**
 * An empty result gets a sentence instead of a bare header. Missing usernames and e-mails become
 * empty cells, since formatTable needs strings to measure and pad.
 */
function printUsers(context: AdminContext, users: UserRow[]): void {
  if (users.length === 0) return context.output.out("No accounts found.");
  context.output.out(
    formatTable(
      ["id", "username", "e-mail", "name", "created", "state", "role"],
      users.map((u) => [
        u.id,
        u.username ?? "",
        u.email ?? "",
        u.display_name,
        u.created_at.slice(0, 10),
        u.disabled_at === null ? "active" : "disabled",
        u.server_role,
      ]),
    ),
  );
}

/**
 * A command that acts on one account named by id, e-mail or username; the act goes to the audit
 * log as the command line's (no actor), beside the console's.
 */
function onAccount(
  name: string,
  summary: string,
  act: (context: AdminContext, user: UserRow) => Promise<string>,
  auditAction: string,
): AdminCommand {
  // Only the act differs between the commands built here. It returns the sentence to print instead
  // of printing it, which keeps output and audit in one place.
  return {
    name,
    args: "USER",
    summary,
    async run(context, args) {
      const who = onePositional(
        parseFlags(args, {}).positionals,
        "account (id, e-mail or username)",
      );
      const app = await context.app();
      const user = await findAccount(app, who);
      // The act is awaited before the audit call, so one that throws prints no result and records
      // nothing.
      context.output.out(await act(context, user));
      await audit(app.database.db, { actorId: null, action: auditAction, targetUserId: user.id });
    },
  };
}

/**
 * Falls back to the id when there is no username: an account with id "u7" and neither name nor
 * e-mail reads "u7 (no e-mail)".
 */
const label = (u: UserRow) => `${u.username ?? u.id} (${u.email ?? "no e-mail"})`;

export const userCommands: AdminCommand[] = [
  {
    name: "users list",
    args: "[--limit N]",
    summary: "list accounts, newest first (50 by default)",
    async run(context, args) {
      const { values, positionals } = parseFlags(args, { limit: { type: "string" } });
      if (positionals.length > 0) throw new UsageError(`unexpected "${positionals[0]}"`);
      const limit = wholeNumber(values.limit, 50, "limit");
      printUsers(context, await listUsers((await context.app()).database.db, limit));
    },
  },
  {
    name: "users find",
    args: "TEXT",
    summary: "find accounts whose e-mail, username or name contains TEXT",
    async run(context, args) {
      // A search text with spaces must be quoted in the shell; two separate words are refused.
      const text = onePositional(parseFlags(args, {}).positionals, "search text");
      printUsers(context, await findUsersByText((await context.app()).database.db, text, 100));
    },
  },
  onAccount(
    "users disable",
    "refuse the account's sign-in and end its sessions now",
    async (context, user) => {
      // Tests the row findAccount has just read, so an account disabled earlier keeps its state
      // and disableAccount is not called again.
      if (user.disabled_at !== null) return `${label(user)} is already disabled.`;
      const ended = await disableAccount(await context.app(), user);
      return `Disabled ${label(user)}; ended ${ended} session(s).`;
    },
    "user.disable",
  ),
  onAccount(
    "users enable",
    "let a disabled account sign in again",
    async (context, user) => {
      if (user.disabled_at === null) return `${label(user)} is not disabled.`;
      await enableAccount(await context.app(), user);
      return `Enabled ${label(user)}.`;
    },
    "user.enable",
  ),
  onAccount(
    "users reset-password",
    "mail the account a password-reset link",
    async (context, user) => {
      // Awaited before the sentence is built, so a failure to send surfaces as an error and never
      // as "Sent".
      await sendPasswordReset(await context.app(), user);
      return `Sent a password-reset link to ${user.email}.`;
    },
    "user.passwordReset",
  ),
  {
    name: "users role",
    args: "USER owner|admin|moderator|member",
    summary:
      "give the account a server role (owner hands the server over, the old owner stays admin)",
    async run(context, args) {
      const { positionals } = parseFlags(args, {});
      // `extra` exists to catch a surplus word: "alice admin now" puts "now" there and is refused,
      // where silently ignoring it could hide a typing mistake.
      const [who, role, extra] = positionals;
      if (who === undefined || role === undefined || extra !== undefined) {
        throw new UsageError("give the account and one role: owner, admin, moderator or member");
      }
      // Checks the word against the protocol's own role schema, which also narrows its type for
      // changeServerRole. An unknown role is refused before any account is looked up.
      const parsed = ServerRole.safeParse(role);
      if (!parsed.success) throw new UsageError(`no such role "${role}"`);
      const app = await context.app();
      const user = await findAccount(app, who);
      // Null takes the place of the acting account, as in the audit calls. The sentence below uses
      // the returned row, because `user` was read before the change.
      const updated = await changeServerRole(app, null, user, parsed.data);
      context.output.out(`${label(updated)} is now ${updated.server_role}.`);
    },
  },
  onAccount(
    "sessions end",
    "end every session of the account",
    async (context, user) => {
      const ended = await endAccountSessions(await context.app(), user);
      return `Ended ${ended} session(s) of ${label(user)}.`;
    },
    "user.endSessions",
  ),
];
