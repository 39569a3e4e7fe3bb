/*
 * Holds three password inputs as one draft and judges it on each render with
 * `checkPasswordChange`. That one result drives the error texts, the submit button and the guard
 * in the submit handler, so they cannot disagree. A valid submit sends the current and the new
 * password; the repeat stays in the form and serves the check.
 */
import { useId, useState } from "react";
import { useChangePassword } from "../../state/mutations/account";
import { Button } from "../kit/Button";
import { TextInput } from "../kit/TextInput";
import {
  checkPasswordChange,
  PASSWORD_RULE_TEXT,
  type PasswordChangeDraft,
} from "./passwordChangeRules";

/**
 * Both the starting value and the reset value; edits copy the draft into a new object, so this one
 * stays blank.
 */
const EMPTY: PasswordChangeDraft = { current: "", next: "", repeat: "" };

export function PasswordChange() {
  // A prefix for the ids that tie the title, the rule and the repeat error to their elements.
  const ids = useId();
  const [draft, setDraft] = useState(EMPTY);
  const change = useChangePassword();
  const check = checkPasswordChange(draft);
  // Takes the field first, then the value. The updater form builds on the latest draft, so the
  // other two fields survive.
  const edit = (field: keyof PasswordChangeDraft) => (value: string) =>
    setDraft((current) => ({ ...current, [field]: value }));

  return (
    <form
      className="settings__box"
      aria-labelledby={`${ids}-title`}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Drops a submit that arrives while the previous change is still on its way.
        if (!check.ready || change.isPending) return;
        // The inputs are emptied on success alone; after a refusal the typed text stays for
        // another try.
        change.mutate(
          { currentPassword: draft.current, newPassword: draft.next },
          { onSuccess: () => setDraft(EMPTY) },
        );
      }}
    >
      <h3 id={`${ids}-title`} className="settings__box-title">
        Сменить пароль
      </h3>
      <TextInput
        type="password"
        autoComplete="current-password"
        placeholder="Текущий пароль"
        aria-label="Текущий пароль"
        value={draft.current}
        onChange={(event) => edit("current")(event.target.value)}
      />
      <div className="settings__stack">
        <TextInput
          type="password"
          autoComplete="new-password"
          placeholder="Новый пароль"
          aria-label="Новый пароль"
          aria-describedby={`${ids}-rule`}
          aria-invalid={check.nextError !== null || undefined}
          value={draft.next}
          onChange={(event) => edit("next")(event.target.value)}
        />
        <div
          id={`${ids}-rule`}
          className={check.nextError ? "kit-field__error" : "kit-field__hint"}
        >
          {check.nextError ?? PASSWORD_RULE_TEXT}
        </div>
      </div>
      <div className="settings__stack">
        <TextInput
          type="password"
          autoComplete="new-password"
          placeholder="Повторите новый пароль"
          aria-label="Повторите новый пароль"
          aria-describedby={check.repeatError ? `${ids}-repeat` : undefined}
          aria-invalid={check.repeatError !== null || undefined}
          value={draft.repeat}
          onChange={(event) => edit("repeat")(event.target.value)}
        />
        {check.repeatError && (
          <div id={`${ids}-repeat`} className="kit-field__error">
            {check.repeatError}
          </div>
        )}
      </div>
      <div>
        <Button type="submit" size="sm" disabled={!check.ready} loading={change.isPending}>
          Изменить пароль
        </Button>
      </div>
    </form>
  );
}
