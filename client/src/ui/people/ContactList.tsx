/*
 * Turns the main and the archived chat lists into one list of contacts, each with a live presence
 * dot and a button that opens the existing chat. The rows come from `directContacts`; with none, a
 * hint stands in their place.
 */
import { useQuery } from "@tanstack/react-query";
import { useAppStore } from "../../state/AppStore";
import { chatListQuery } from "../../state/queries/chatListQuery";
import { Button } from "../kit/Button";
import { directContacts, type Contact } from "./directContacts";
import { PersonLine } from "./PersonLine";
import { useLiveOnline } from "./useLiveOnline";
import "./UserSearchPanel.css";

/**
 * Reads the store at the moment of the press, so no row subscribes to it. Opening the chat alone
 * would leave the contacts section showing, hence the second call.
 */
function openContact(contact: Contact) {
  const store = useAppStore.getState();
  store.openChat(contact.chatId);
  store.setSection("chats");
}

/**
 * A component of its own because `useLiveOnline` is a hook and has to run once per contact, which
 * a loop inside the list could not do.
 */
function ContactRow({ contact }: { contact: Contact }) {
  const online = useLiveOnline(contact.peer.id, contact.peer.presence);
  return (
    <li className="user-search__row">
      <PersonLine
        displayName={contact.displayName}
        username={contact.peer.username}
        avatarUrl={contact.avatarUrl}
        size={38}
        online={online}
      />
      <Button variant="secondary" size="sm" onClick={() => openContact(contact)}>
        Написать
      </Button>
    </li>
  );
}

/** The people the user has chats with; pressing "Написать" opens that chat. */
export function ContactList() {
  const main = useQuery(chatListQuery(false)).data;
  const archive = useQuery(chatListQuery(true)).data;
  const contacts = directContacts(main, archive);
  if (contacts.length === 0)
    return <p className="people-hint">Здесь появятся те, с кем у вас есть чаты.</p>;
  return (
    <ul className="user-search__results">
      {contacts.map((contact) => (
        <ContactRow key={contact.peer.id} contact={contact} />
      ))}
    </ul>
  );
}
