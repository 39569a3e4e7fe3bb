/*
 * Searches for users as the text changes, leaves out those already in the chat and sends an add
 * for the row that is pressed. Success clears the text; after a failure it stays, so the search is
 * still there for another try. Adding does not close the panel, so several people can be added in
 * turn before the last button calls `onClose`.
 */
import { useMemo, useState, type Ref } from "react";
import { Search } from "lucide-react";
import { useMemberChange } from "../../state/mutations/groups";
import type { Chat } from "../../state/records";
import { Button } from "../kit/Button";
import { TextInput } from "../kit/TextInput";
import { UserPickRow } from "./UserPickRow";
import { DIALOG_SEARCH_DELAY_MS, useUserSearch } from "./useUserSearch";
import "./people.css";
import "./AddMembersPanel.css";

interface AddMembersPanelProps {
  chat: Chat;
  onClose: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** Finds people who are not in the group yet; pressing one adds them. */
export function AddMembersPanel({ chat, onClose, inputRef }: AddMembersPanelProps) {
  const [text, setText] = useState("");
  const search = useUserSearch(text, DIALOG_SEARCH_DELAY_MS);
  const add = useMemberChange(chat.id);
  // Without a member list the set is empty, so nobody is filtered out.
  const members = useMemo(() => new Set(chat.members?.map((m) => m.userId)), [chat.members]);
  // Filtering here and not in the search lets an added person drop out as soon as `chat.members`
  // contains them.
  const candidates = search.users.filter((user) => !members.has(user.id));

  return (
    <div className="add-members">
      <TextInput
        ref={inputRef}
        type="search"
        icon={<Search size={16} />}
        placeholder="Найти пользователя"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="add-members__results">
        {candidates.map((user) => (
          <UserPickRow
            key={user.id}
            user={user}
            selected={false}
            onToggle={() => add.mutate({ kind: "add", user }, { onSuccess: () => setText("") })}
          />
        ))}
        {search.searching && candidates.length === 0 && (
          <p className="people-hint">Нет подходящих пользователей</p>
        )}
      </div>
      <Button variant="ghost" className="add-members__done" onClick={onClose}>
        Готово
      </Button>
    </div>
  );
}
