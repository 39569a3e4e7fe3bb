/*
 * Draws the server console as a settings page: a row of choices picks a section, and that section
 * alone is mounted below it. The signed-in user's server role decides which choices exist, and it
 * is passed on to the sections that need it. The choice of section is held here, outside the
 * sections, so it outlives them when the page is hidden and they are unmounted.
 */
import type { ServerRole } from "@ostrel/protocol";
import { useState } from "react";
import type { User } from "../../state/records";
import { ServerAudit } from "./ServerAudit";
import { ServerChoices } from "./ServerChoices";
import { ServerInvites } from "./ServerInvites";
import { ServerRegistration } from "./ServerRegistration";
import { ServerStats } from "./ServerStats";
import { ServerReports } from "./ServerReports";
import { ServerUsers } from "./ServerUsers";
import { SettingsPage, type SettingsPageProps } from "./SettingsPage";
import "./ServerPage.css";

type Section = "reports" | "users" | "invites" | "registration" | "stats" | "audit";

/**
 * Moderators fail this test and get two choices, reports and the log; an owner or admin gets six.
 */
const isAdmin = (role: ServerRole) => role === "owner" || role === "admin";

/** The host's console, for moderators (reports, the log) and administrators (also accounts). */
export function ServerPage({ user, ...page }: SettingsPageProps & { user: User }) {
  // Reports can be the starting section because that choice is offered whatever the role.
  const [section, setSection] = useState<Section>("reports");
  // `satisfies` checks every value against Section but keeps the narrow literal types, so a
  // mistyped section name fails to compile.
  const options = [
    { value: "reports", label: "Жалобы" },
    ...(isAdmin(user.serverRole)
      ? ([
          { value: "users", label: "Пользователи" },
          { value: "invites", label: "Приглашения" },
          { value: "registration", label: "Регистрация" },
          { value: "stats", label: "Сводка" },
        ] as const)
      : []),
    { value: "audit", label: "Журнал" },
  ] as const satisfies ReadonlyArray<{ value: Section; label: string }>;
  // Hiding the page unmounts the section, which drops its local state, such as text typed but not
  // saved.
  return (
    <SettingsPage tab="server" {...page}>
      <ServerChoices
        label="Раздел консоли"
        value={section}
        options={options}
        onChange={setSection}
      />
      {!page.hidden && section === "reports" && <ServerReports role={user.serverRole} />}
      {!page.hidden && section === "users" && (
        <ServerUsers role={user.serverRole} selfId={user.id} />
      )}
      {!page.hidden && section === "invites" && <ServerInvites />}
      {!page.hidden && section === "registration" && <ServerRegistration />}
      {!page.hidden && section === "stats" && <ServerStats />}
      {!page.hidden && section === "audit" && <ServerAudit />}
    </SettingsPage>
  );
}
