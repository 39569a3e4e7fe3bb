/*
 * Stacks the user search above the blocked list and holds no data itself; the generated id ties
 * the section to its heading, which gives it an accessible name.
 */
import { useId } from "react";
import { BlockedList } from "./BlockedList";
import { UserSearchPanel } from "./UserSearchPanel";
import "./ContactsPanel.css";

/** The contacts section: finding people, then the blocked list. */
export function ContactsPanel() {
  const headingId = useId();
  return (
    <div className="contacts-panel">
      <UserSearchPanel />
      <section className="contacts-panel__blocked" aria-labelledby={headingId}>
        <h3 id={headingId} className="contacts-panel__heading">
          Заблокированные
        </h3>
        <BlockedList />
      </section>
    </div>
  );
}
