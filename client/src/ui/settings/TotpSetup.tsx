/*
 * Shows the secret of a started setup as a QR code and as text, then sends the six digits typed
 * back to the enable mutation. The setup belongs to the parent and is only read here; the recovery
 * codes in the answer go straight up through `onEnabled`.
 */
import { useState } from "react";
import type { TotpSetupAnswer } from "@ostrel/protocol";
import { failureText } from "../../state/failureText";
import { useEnableTotp } from "../../state/mutations/factors";
import { Button } from "../kit/Button";
import { TextInput } from "../kit/TextInput";
import { QrCode } from "./QrCode";

interface TotpSetupProps {
  setup: TotpSetupAnswer;
  /**
   * Runs after the code is accepted. The parent has to show these codes, because this form
   * displays none of them.
   */
  onEnabled: (recoveryCodes: string[]) => void;
  onCancel: () => void;
}

/** Scanning the secret and confirming the first code from the app. */
export function TotpSetup({ setup, onEnabled, onCancel }: TotpSetupProps) {
  const [code, setCode] = useState("");
  const enable = useEnableTotp();
  // The input drops non-digits and stops at six, so "12a 34" becomes "1234" and isn't ready. The
  // code stays a string, which keeps the leading zero of "012345".
  const ready = /^\d{6}$/.test(code);
  return (
    <form
      className="settings__stack"
      onSubmit={(event) => {
        event.preventDefault();
        if (!ready || enable.isPending) return;
        enable.mutate(code, { onSuccess: ({ recoveryCodes }) => onEnabled(recoveryCodes) });
      }}
    >
      <p className="settings__box-text">
        Отсканируйте QR-код в приложении-аутентификаторе и введите 6-значный код, который оно
        покажет.
      </p>
      <QrCode text={setup.uri} label="QR-код для приложения-аутентификатора" />
      <p className="settings__box-text">
        Или введите ключ вручную: <code className="settings__secret">{setup.secret}</code>
      </p>
      <TextInput
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        placeholder="Код из приложения"
        aria-label="Код из приложения"
        value={code}
        onChange={(event) => setCode(event.target.value.replace(/\D/g, "").slice(0, 6))}
      />
      {enable.isError && (
        <div className="kit-field__error" role="alert">
          {failureText(enable.error)}
        </div>
      )}
      <div className="settings__actions">
        <Button type="submit" size="sm" disabled={!ready} loading={enable.isPending}>
          Включить
        </Button>
        <Button variant="ghost" size="sm" onClick={onCancel}>
          Отмена
        </Button>
      </div>
    </form>
  );
}
