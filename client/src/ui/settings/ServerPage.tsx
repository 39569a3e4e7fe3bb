import type { ServerRole } from "@ostrel/protocol";
import { useState } from "react";
import type { User } from "../../state/records";
import { SegmentedControl } from "../kit/SegmentedControl";
import { ServerAudit } from "./ServerAudit";
import { ServerReports } from "./ServerReports";
import { ServerUsers } from "./ServerUsers";
import { SettingsPage, type SettingsPageProps } from "./SettingsPage";
import "./ServerPage.css";

type Section = "reports" | "users" | "audit";

const isAdmin = (role: ServerRole) => role === "owner" || role === "admin";

/** The host's console, for moderators (reports, the log) and administrators (also accounts). */
export function ServerPage({ user, ...page }: SettingsPageProps & { user: User }) {
  const [section, setSection] = useState<Section>("reports");
  const options = [
    { value: "reports", label: "Жалобы" },
    ...(isAdmin(user.serverRole) ? [{ value: "users", label: "Пользователи" } as const] : []),
    { value: "audit", label: "Журнал" },
  ] as const satisfies ReadonlyArray<{ value: Section; label: string }>;
  return (
    <SettingsPage tab="server" {...page}>
      <SegmentedControl
        aria-label="Раздел консоли"
        value={section}
        options={options}
        onChange={setSection}
      />
      {!page.hidden && section === "reports" && <ServerReports role={user.serverRole} />}
      {!page.hidden && section === "users" && (
        <ServerUsers role={user.serverRole} selfId={user.id} />
      )}
      {!page.hidden && section === "audit" && <ServerAudit />}
    </SettingsPage>
  );
}
