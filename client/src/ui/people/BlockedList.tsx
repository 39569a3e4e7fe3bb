import { useQuery } from "@tanstack/react-query";
import { useUnblockUser } from "../../state/mutations/people";
import { blockedUsersQuery } from "../../state/queries/blockedUsersQuery";
import { Button } from "../kit/Button";
import { PersonLine } from "./PersonLine";
import "./people.css";
import "./BlockedList.css";

/** The users the account has blocked, each with a way to unblock them; fetched afresh on each showing. */
export function BlockedList() {
  const blocked = useQuery(blockedUsersQuery());
  const unblock = useUnblockUser();
  // A failed fetch shows the list as empty rather than an old answer.
  const users = (!blocked.isError && blocked.data) || [];

  if (users.length === 0) return <p className="people-hint">Список пуст</p>;
  return (
    <ul className="blocked-list">
      {users.map((user) => (
        <li key={user.id} className="blocked-list__row">
          <PersonLine
            displayName={user.displayName}
            username={user.username}
            avatarUrl={user.avatarUrl}
            size={30}
          />
          <Button variant="ghost" size="sm" onClick={() => unblock.mutate(user)}>
            Разблокировать
          </Button>
        </li>
      ))}
    </ul>
  );
}
