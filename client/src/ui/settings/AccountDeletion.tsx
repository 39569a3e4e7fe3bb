/*
 * Asks for the password, then for a confirmation, and only then runs the account deletion. The
 * typed password lives in this component's state and is handed to the mutation as it stands,
 * without trimming.
 */
import { Trash2 } from "lucide-react";
import { useId, useState } from "react";
import { useDeleteAccount } from "../../state/mutations/account";
import { Button } from "../kit/Button";
import { TextInput } from "../kit/TextInput";
import { askConfirmation } from "../kit/confirmation";

const DELETE_QUESTION = "Удалить аккаунт навсегда?";

export function AccountDeletion() {
  const titleId = useId();
  // Nothing here clears the password after a declined question or a failed attempt, so it can be
  // sent again without retyping. An empty one keeps the button disabled.
  const [password, setPassword] = useState("");
  const remove = useDeleteAccount();

  return (
    <section className="settings__box settings__box--danger" aria-labelledby={titleId}>
      <h3 id={titleId} className="settings__box-title">
        Удаление аккаунта
      </h3>
      <p className="settings__box-text">
        Аккаунт, сессии, сообщения и файлы будут удалены безвозвратно.
      </p>
      <TextInput
        type="password"
        autoComplete="current-password"
        placeholder="Пароль для подтверждения"
        aria-label="Пароль для подтверждения"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      <div>
        <Button
          variant="danger"
          size="sm"
          icon={<Trash2 size={14} />}
          disabled={password === ""}
          loading={remove.isPending}
          onClick={() => {
            // The password sent is the one from the render in which the button was pressed. A
            // falsy answer sends nothing.
            void askConfirmation({
              title: DELETE_QUESTION,
              confirmLabel: "Удалить аккаунт",
            }).then((confirmed) => confirmed && remove.mutate(password));
          }}
        >
          Удалить аккаунт
        </Button>
      </div>
    </section>
  );
}
