/*
 * Holds the password and code in local state and passes both to the disable mutation on submit. A
 * failed attempt leaves the typed texts in place and shows the error under them. Success isn't
 * handled here: the form goes away once TwoStepSignIn's query reports `totp` as off.
 */
import { useState } from "react";
import { failureText } from "../../state/failureText";
import { useDisableTotp } from "../../state/mutations/factors";
import { Button } from "../kit/Button";
import { TextInput } from "../kit/TextInput";

/** Turning the app off takes the password and a current code; the other sessions end. */
export function TotpDisable() {
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const disable = useDisableTotp();
  return (
    <form
      className="settings__stack"
      onSubmit={(event) => {
        event.preventDefault();
        // Tested here as well as on the button, so a second submit during a pending request sends
        // nothing. The password goes out exactly as typed, while " 123456 " in the code field is
        // sent as "123456".
        if (password === "" || code.trim() === "" || disable.isPending) return;
        disable.mutate({ password, code: code.trim() });
      }}
    >
      <TextInput
        type="password"
        autoComplete="current-password"
        placeholder="Пароль"
        aria-label="Пароль"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      <TextInput
        autoComplete="one-time-code"
        maxLength={20}
        placeholder="Код из приложения или код восстановления"
        aria-label="Код из приложения или код восстановления"
        value={code}
        onChange={(event) => setCode(event.target.value)}
      />
      {disable.isError && (
        <div className="kit-field__error" role="alert">
          {failureText(disable.error)}
        </div>
      )}
      <div>
        <Button
          type="submit"
          variant="secondary"
          size="sm"
          disabled={password === "" || code.trim() === ""}
          loading={disable.isPending}
        >
          Отключить
        </Button>
      </div>
    </form>
  );
}
