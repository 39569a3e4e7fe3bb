/*
 * Gives the host command-line control over registration invites, working through the server's own
 * app that the context supplies. Where a command parses its arguments, malformed ones end in a
 * UsageError before the app is asked for, so a mistyped command changes nothing. Creating and
 * revoking write an audit entry once the change itself has succeeded.
 */
import { deleteInvite, listInvites } from "../repositories/invites";
import { registrationRules } from "../services/registrationPolicy";
import { createInvite } from "../services/hostAdmin";
import { audit } from "../services/moderation/audit";
import type { AdminCommand } from "./adminCommand";
import { UsageError } from "./adminCommand";
import { onePositional, parseFlags, wholeNumber } from "./parseFlags";
import { formatTable } from "./formatTable";

export const inviteCommands: AdminCommand[] = [
  {
    name: "invites create",
    args: "[--uses N] [--days D | --no-expiry] [--note TEXT]",
    summary: "create an invite (1 use, 7 days by default) and print its link",
    async run(context, args) {
      const { values, positionals } = parseFlags(args, {
        uses: { type: "string" },
        days: { type: "string" },
        "no-expiry": { type: "boolean" },
        note: { type: "string" },
      });
      if (positionals.length > 0) throw new UsageError(`unexpected "${positionals[0]}"`);
      // Compared with undefined, so even `--days 0` beside `--no-expiry` is reported as a
      // conflict.
      if (values["no-expiry"] && values.days !== undefined)
        throw new UsageError("give either --days or --no-expiry");
      const uses = wholeNumber(values.uses, 1, "uses");
      // Null stands for an invite without expiry. With neither flag the result is 7; `--days 0`
      // and `--days 1.5` are refused by wholeNumber, whose minimum is 1.
      const days = values["no-expiry"] ? null : wholeNumber(values.days, 7, "days");
      const invite = await createInvite(await context.app(), {
        uses,
        days,
        note: values.note?.trim() || null,
      });
      // The actor is null because no account is signed in on the command line. The detail names
      // the invite by id and leaves the code out of the log.
      await audit((await context.app()).database.db, {
        actorId: null,
        action: "invite.create",
        detail: { inviteId: invite.row.id },
      });
      const { out } = context.output;
      out(`Created invite ${invite.row.id}: ${uses} use(s), ${expiryText(invite.row.expires_at)}.`);
      out(`Code: ${invite.code}`);
      out(`Link: ${invite.link}`);
      out("The code is shown only now; the server keeps its hash.");
      const { mode } = await registrationRules(await context.app());
      if (mode !== "invite")
        out(`Note: registration is "${mode}"; set it to "invite" to require invites.`);
    },
  },
  {
    name: "invites list",
    args: "",
    summary: "list invites with their uses and expiry",
    async run(context) {
      const rows = await listInvites((await context.app()).database.db);
      if (rows.length === 0) return context.output.out("No invites.");
      // One timestamp serves all rows. The comparison with expires_at is between strings, which
      // follows time order only while both are UTC in the same ISO form. Being used up is tested
      // first, so an invite with 3/3 uses that has also expired shows "used up".
      const now = new Date().toISOString();
      context.output.out(
        formatTable(
          ["id", "used", "expires", "state", "note"],
          rows.map((r) => [
            r.id,
            `${r.used_count}/${r.max_uses}`,
            expiryText(r.expires_at),
            r.used_count >= r.max_uses
              ? "used up"
              : r.expires_at !== null && r.expires_at <= now
                ? "expired"
                : "usable",
            r.note ?? "",
          ]),
        ),
      );
    },
  },
  {
    name: "invites revoke",
    args: "ID",
    summary: "delete an invite so that its code no longer works",
    async run(context, args) {
      const id = onePositional(parseFlags(args, {}).positionals, "invite id");
      const { database } = await context.app();
      // An id that matches nothing stops here, so a second revoke of the same invite is refused
      // and leaves no audit entry.
      if (!(await deleteInvite(database.db, id)))
        throw new UsageError(`no invite has the id "${id}" (see: invites list)`);
      await audit(database.db, {
        actorId: null,
        action: "invite.revoke",
        detail: { inviteId: id },
      });
      context.output.out(`Revoked invite ${id}.`);
    },
  },
];

/**
 * Cuts the ISO time to minutes: "2030-01-02T03:04:05.000Z" becomes "until 2030-01-02 03:04 UTC".
 */
function expiryText(expiresAt: string | null): string {
  return expiresAt === null ? "no expiry" : `until ${expiresAt.slice(0, 16).replace("T", " ")} UTC`;
}
