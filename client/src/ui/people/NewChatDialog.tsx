/*
 * Finds a person by name or username and starts a direct chat with them. The typed text feeds the
 * user search, whose flags choose between the hint, the skeleton and the no-match notice, and
 * whose users become the rows. Pressing a row passes that user's id to the direct chat hook, which
 * also reports whose chat is being started.
 */
import { useRef, useState } from "react";
import { Search } from "lucide-react";
import { useAppStore } from "../../state/AppStore";
import { useStartDirectChat } from "../../state/mutations/people";
import { Modal } from "../kit/Modal";
import { Skeleton } from "../kit/Skeleton";
import { TextInput } from "../kit/TextInput";
import { UserPickRow } from "./UserPickRow";
import { DIALOG_SEARCH_DELAY_MS, useUserSearch } from "./useUserSearch";
import "./people.css";
import "./NewChatDialog.css";

/** The "newChat" dialog: find a person, press them, and the direct chat opens. */
export function NewChatDialog() {
  const input = useRef<HTMLInputElement>(null);
  // Emptied by the callback given to direct.start, not by the press itself.
  const [text, setText] = useState("");
  // The hint about the minimum length shows as long as searching is false, so an untouched dialog
  // starts with it.
  const search = useUserSearch(text, DIALOG_SEARCH_DELAY_MS);
  // pendingUserId is compared with each row's id, so the row appears selected while that person's
  // chat is being started.
  const direct = useStartDirectChat();
  // Given to the modal alone; pressing a person does not go through it. The store is read at the
  // time of the call, so the dialog does not subscribe to it.
  const close = () => useAppStore.getState().setDialog(null);

  return (
    <Modal
      open
      onClose={close}
      title="Новый чат"
      description="Поиск по username или имени"
      initialFocus={input}
    >
      <div className="new-chat">
        <TextInput
          ref={input}
          type="search"
          icon={<Search size={16} />}
          placeholder="Например, bob"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        {!search.searching && <p className="people-hint">Введите минимум 2 символа.</p>}
        {search.fetching && <Skeleton className="people-skeleton" />}
        {search.noMatch && <p className="people-hint">Никого не нашли. Проверьте username.</p>}
        {search.users.length > 0 && (
          <div className="new-chat__results">
            {search.users.map((user) => (
              <UserPickRow
                key={user.id}
                user={user}
                selected={direct.pendingUserId === user.id}
                onToggle={() => direct.start(user.id, () => setText(""))}
              />
            ))}
          </div>
        )}
      </div>
    </Modal>
  );
}
