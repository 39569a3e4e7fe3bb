/*
 * Turns typed text into a debounced people search and lists the people found, each with a button
 * that opens a direct chat. The text lives here; `useUserSearch` turns it into the flags that
 * choose between the length hint, the skeleton, the empty notice and the list. A press goes from
 * the row through `write` to the shared direct-chat mutation.
 */
import { useState } from "react";
import { Search } from "lucide-react";
import { useAppStore } from "../../state/AppStore";
import { useStartDirectChat } from "../../state/mutations/people";
import type { UserSummary } from "../../state/records";
import { Button } from "../kit/Button";
import { Skeleton } from "../kit/Skeleton";
import { TextInput } from "../kit/TextInput";
import { PersonLine } from "./PersonLine";
import { useLiveOnline } from "./useLiveOnline";
import { CONTACTS_SEARCH_DELAY_MS, useUserSearch } from "./useUserSearch";
import "./people.css";
import "./UserSearchPanel.css";

/** Finds people by username or name and starts a direct chat with one of them. */
export function UserSearchPanel() {
  const [text, setText] = useState("");
  // The box shows `text` at once, but the hint and results speak of the debounced text, so they
  // trail the last key by 350 ms.
  const search = useUserSearch(text, CONTACTS_SEARCH_DELAY_MS);
  // One mutation serves the whole list, so `pending` puts the button of each row into its loading
  // state, not just the pressed one.
  const direct = useStartDirectChat();
  // The store is read when the callback runs, so the panel does not subscribe to it.
  const write = (user: UserSummary) =>
    direct.start(user.id, () => useAppStore.getState().setSection("chats"));

  return (
    <div className="user-search">
      <TextInput
        type="search"
        icon={<Search size={16} />}
        placeholder="Поиск по username или имени"
        aria-label="Поиск пользователей"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      {!search.searching && (
        <p className="people-hint">Введите минимум 2 символа, чтобы найти человека по username.</p>
      )}
      {search.fetching && <Skeleton className="people-skeleton" />}
      {search.noMatch && <p className="people-hint">Пользователи не найдены</p>}
      {search.users.length > 0 && (
        <ul className="user-search__results">
          {search.users.map((user) => (
            <FoundUser
              key={user.id}
              user={user}
              pending={direct.pending}
              onWrite={() => write(user)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * A component of its own because it calls a hook per person: hooks cannot run inside the `map`
 * above, where the number of results changes between renders.
 */
function FoundUser({
  user,
  pending,
  onWrite,
}: {
  user: UserSummary;
  pending: boolean;
  onWrite: () => void;
}) {
  const online = useLiveOnline(user.id, user.presence);
  return (
    <li className="user-search__row">
      <PersonLine
        displayName={user.displayName}
        username={user.username}
        avatarUrl={user.avatarUrl}
        size={38}
        online={online}
      />
      <Button variant="secondary" size="sm" loading={pending} onClick={onWrite}>
        Написать
      </Button>
    </li>
  );
}
