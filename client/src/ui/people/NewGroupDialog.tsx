/*
 * Collects a draft of a group and sends it in one request. Name, description, search text and
 * chosen people are separate pieces of local state, and the search supplies candidates without
 * touching the choice. The rules for a valid name, for the request's contents and for toggling a
 * person come from the groupDraft helpers, so this component only wires them to the fields. The
 * button hands the finished request to the create mutation.
 */
import { useState } from "react";
import { Search, X } from "lucide-react";
import { useAppStore } from "../../state/AppStore";
import { useCreateGroup } from "../../state/mutations/groups";
import type { UserSummary } from "../../state/records";
import { Button } from "../kit/Button";
import { Modal } from "../kit/Modal";
import { TextArea } from "../kit/TextArea";
import { TextInput } from "../kit/TextInput";
import { canCreateGroup, groupRequest, toggleChosen } from "./groupDraft";
import { UserPickRow } from "./UserPickRow";
import { DIALOG_SEARCH_DELAY_MS, useUserSearch } from "./useUserSearch";
import "./people.css";
import "./NewGroupDialog.css";

/** The "newGroup" dialog: a name, an optional description and the first members. */
export function NewGroupDialog() {
  // Held exactly as typed. The trimmed length decides whether the button is enabled: " a " keeps
  // it disabled, "ab" enables it.
  const [title, setTitle] = useState("");
  // Optional: a description of spaces alone is left out of the request.
  const [description, setDescription] = useState("");
  // Changing the search replaces the rows below but leaves the chosen people alone, so members can
  // be gathered over several searches.
  const [searchText, setSearchText] = useState("");
  // Keeps whole users, not just ids, because a chip needs the name even when the person is no
  // longer among the search results. The order is that of choosing and becomes the order of the
  // member ids; a chip's button removes by id, and a row adds or removes through toggleChosen.
  // Both use the updater form, so they work on the latest list.
  const [chosen, setChosen] = useState<UserSummary[]>([]);
  const search = useUserSearch(searchText, DIALOG_SEARCH_DELAY_MS);
  // While the request is pending the button shows as loading. Members are not required: the button
  // depends on the name alone, and an empty choice can be sent.
  const create = useCreateGroup();

  return (
    <Modal
      open
      onClose={() => useAppStore.getState().setDialog(null)}
      title="Новая группа"
      description="Название, описание и участники"
      footer={
        <Button
          className="new-group__create"
          disabled={!canCreateGroup(title)}
          loading={create.isPending}
          onClick={() => create.mutate(groupRequest(title, description, chosen))}
        >
          Создать группу
        </Button>
      }
    >
      <div className="new-group">
        <TextInput
          placeholder="Название группы"
          aria-label="Название группы"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
        />
        <TextArea
          rows={2}
          placeholder="Описание (необязательно)"
          aria-label="Описание группы"
          value={description}
          onChange={(event) => setDescription(event.target.value)}
        />
        {chosen.length > 0 && (
          <ul className="new-group__chips" aria-label="Участники группы">
            {chosen.map((user) => (
              <li key={user.id} className="new-group__chip">
                <span className="new-group__chip-name">{user.displayName}</span>
                <button
                  type="button"
                  className="new-group__chip-remove"
                  aria-label="Убрать"
                  title="Убрать"
                  onClick={() => setChosen((list) => list.filter((u) => u.id !== user.id))}
                >
                  <X size={12} aria-hidden />
                </button>
              </li>
            ))}
          </ul>
        )}
        <TextInput
          type="search"
          icon={<Search size={16} />}
          placeholder="Добавить участников"
          value={searchText}
          onChange={(event) => setSearchText(event.target.value)}
        />
        <div className="new-group__results">
          {search.users.map((user) => (
            <UserPickRow
              key={user.id}
              user={user}
              selected={chosen.some((u) => u.id === user.id)}
              onToggle={() => setChosen((list) => toggleChosen(list, user))}
            />
          ))}
          {!search.searching && <p className="people-hint">Начните вводить имя или username</p>}
        </div>
      </div>
    </Modal>
  );
}
