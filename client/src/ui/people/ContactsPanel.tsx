/*
 * Lays out the contacts section from three independent parts, which fetch their own data and take
 * no props from here.
 */
import { useId } from "react";
import { BlockedList } from "./BlockedList";
import { ContactList } from "./ContactList";
import { UserSearchPanel } from "./UserSearchPanel";
import "./ContactsPanel.css";

/** The contacts section: finding people, the people one has chats with, then the blocked list. */
export function ContactsPanel() {
  // Each id ties a section to its own heading through `aria-labelledby`; `headingId` belongs to
  // the blocked list. `useId` keeps them unique on the page.
  const headingId = useId();
  const contactsId = useId();
  return (
    <div className="contacts-panel">
      <UserSearchPanel />
      <section className="contacts-panel__blocked" aria-labelledby={contactsId}>
        <h3 id={contactsId} className="contacts-panel__heading">
          Контакты
        </h3>
        <ContactList />
      </section>
      <section className="contacts-panel__blocked" aria-labelledby={headingId}>
        <h3 id={headingId} className="contacts-panel__heading">
          Заблокированные
        </h3>
        <BlockedList />
      </section>
    </div>
  );
}
