/*
 * Lets an administrator search the server's accounts and change them. The typed text is trimmed
 * and debounced into the search that keys the query, and each account found becomes a row. A row
 * compares the viewer's role with the account's role to decide between working controls and a
 * plain role label. The row's changes go through one shared set of mutations.
 */
import { useQuery } from "@tanstack/react-query";
import type { ServerRole, ServerUser } from "@ostrel/protocol";
import { useState } from "react";
import { failureText } from "../../state/failureText";
import { useServerUserActions } from "../../state/mutations/moderation";
import { serverUsersQuery } from "../../state/queries/moderationQueries";
import { Button } from "../kit/Button";
import { Skeleton } from "../kit/Skeleton";
import { TextInput } from "../kit/TextInput";
import { useDebounced } from "../kit/useDebounced";

/**
 * Covers every ServerRole, including owner, because a row that may not be changed still prints the
 * role it has.
 */
export const SERVER_ROLE_LABELS: Record<ServerRole, string> = {
  owner: "Владелец сервера",
  admin: "Администратор",
  moderator: "Модератор",
  member: "Участник",
};

/** Roles the console may give: administrators only by the owner, ownership never. */
function rolesGivenBy(role: ServerRole): ServerRole[] {
  // An admin gets no "admin" entry, so the row must not offer its select for an account that
  // already is one; mayChange sees to that.
  return role === "owner" ? ["admin", "moderator", "member"] : ["moderator", "member"];
}

/** The accounts of the server, for administrators: roles, disabling, sessions, password resets. */
export function ServerUsers({ role, selfId }: { role: ServerRole; selfId: string }) {
  const [text, setText] = useState("");
  // Trimming comes before the debounce, so blanks at either end do not make a new search. The
  // input keeps the raw text, otherwise a space between two words could not be typed.
  const search = useDebounced(text.trim());
  // Each new search term asks for its own result, so the list gives way to the skeleton when the
  // term has no data yet.
  const users = useQuery(serverUsersQuery(search));
  return (
    <div className="server-console__users">
      <TextInput
        aria-label="Найти пользователя"
        placeholder="Имя, username или e-mail"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      {users.data === undefined ? (
        users.isError ? (
          <p className="settings__note">{failureText(users.error)}</p>
        ) : (
          <Skeleton className="server-console__skeleton" />
        )
      ) : users.data.length === 0 ? (
        <p className="settings__note">Никого не нашлось</p>
      ) : (
        <ul className="server-console__list" aria-label="Пользователи">
          {users.data.map((user) => (
            <UserRow key={user.id} user={user} actorRole={role} self={user.id === selfId} />
          ))}
        </ul>
      )}
    </div>
  );
}

function UserRow({
  user,
  actorRole,
  self,
}: {
  user: ServerUser;
  actorRole: ServerRole;
  self: boolean;
}) {
  // The hook is called per row, so each row has its own mutation handles.
  const { setRole, setDisabled, endSessions, sendReset } = useServerUserActions();
  const givable = rolesGivenBy(actorRole);
  // Nobody may change their own account or an owner's, and only an owner may change an admin. With
  // an admin as viewer, a moderator's row gives true and another admin's gives false. This also
  // keeps the select valid: the current role of a changeable account is always among the givable
  // ones.
  const mayChange =
    !self && user.serverRole !== "owner" && (actorRole === "owner" || user.serverRole !== "admin");
  // The select's value comes from the loaded account and not from local state, so a new role shows
  // only once the user passed in has changed.
  return (
    <li className="server-console__card" aria-label={user.displayName}>
      <div className="server-console__card-head">
        <strong>{user.displayName}</strong>
        <span className="server-console__muted">
          {" "}
          @{user.username} · {user.email}
        </span>
        {user.disabled && <span className="server-console__badge">отключён</span>}
      </div>
      <div className="server-console__actions">
        {mayChange ? (
          <select
            aria-label={`Роль: ${user.displayName}`}
            value={user.serverRole}
            onChange={(event) =>
              setRole.mutate({ id: user.id, role: event.target.value as ServerRole })
            }
          >
            {givable.map((value) => (
              <option key={value} value={value}>
                {SERVER_ROLE_LABELS[value]}
              </option>
            ))}
          </select>
        ) : (
          <span className="server-console__muted">{SERVER_ROLE_LABELS[user.serverRole]}</span>
        )}
        {mayChange && (
          <>
            <Button
              size="sm"
              variant={user.disabled ? "secondary" : "danger"}
              onClick={() => setDisabled.mutate({ id: user.id, disabled: !user.disabled })}
            >
              {user.disabled ? "Включить" : "Отключить"}
            </Button>
            <Button size="sm" variant="secondary" onClick={() => endSessions.mutate(user.id)}>
              Завершить сеансы
            </Button>
            <Button size="sm" variant="ghost" onClick={() => sendReset.mutate(user.id)}>
              Сбросить пароль
            </Button>
          </>
        )}
      </div>
    </li>
  );
}
