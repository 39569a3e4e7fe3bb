/*
 * Shows one view at a time in a single box, picked from two pieces of local state and the factors
 * query. Starting a setup stores the answer in `setup`, a confirmed code replaces that with the
 * recovery codes, and closing them falls back to what the query says.
 */
import { useQuery } from "@tanstack/react-query";
import { ShieldCheck } from "lucide-react";
import { useId, useState } from "react";
import type { TotpSetupAnswer } from "@ostrel/protocol";
import { failureText } from "../../state/failureText";
import { useStartTotpSetup } from "../../state/mutations/factors";
import { factorsQuery } from "../../state/queries/factorsQuery";
import { Button } from "../kit/Button";
import { Skeleton } from "../kit/Skeleton";
import { RecoveryCodes } from "./RecoveryCodes";
import { TotpDisable } from "./TotpDisable";
import { TotpSetup } from "./TotpSetup";

/** The authenticator app as a second step of every sign-in: on, off, and its recovery codes. */
export function TwoStepSignIn({ shown }: { shown: boolean }) {
  const titleId = useId();
  const factors = useQuery(factorsQuery(shown));
  const start = useStartTotpSetup();
  const [setup, setSetup] = useState<TotpSetupAnswer | null>(null);
  const [recoveryCodes, setRecoveryCodes] = useState<string[] | null>(null);

  function body() {
    // The order of these tests matters: local state comes before the query, so a refetch that
    // already reports `totp` as on can't take the recovery codes away before they are dismissed.
    if (recoveryCodes)
      return <RecoveryCodes codes={recoveryCodes} onDone={() => setRecoveryCodes(null)} />;
    if (setup)
      return (
        <TotpSetup
          setup={setup}
          onCancel={() => setSetup(null)}
          onEnabled={(codes) => {
            // Without this reset, dismissing the recovery codes would bring the finished setup
            // form back.
            setSetup(null);
            setRecoveryCodes(codes);
          }}
        />
      );
    // Missing data is tested before the error, so a failed refetch keeps the last loaded state on
    // screen.
    if (factors.data === undefined) {
      if (factors.isError) return <p className="settings__note">{failureText(factors.error)}</p>;
      return <Skeleton className="settings__session-skeleton" />;
    }
    if (factors.data.totp)
      return (
        <>
          <p className="settings__box-text">
            Включён. Осталось кодов восстановления: {factors.data.recoveryCodesLeft}.
          </p>
          <TotpDisable />
        </>
      );
    // Reached when loaded data says the app is off. The start answer goes directly to `setSetup`,
    // and the next render takes the setup branch above.
    return (
      <>
        <p className="settings__box-text">
          Кроме пароля, при входе понадобится код из приложения-аутентификатора на телефоне.
        </p>
        {start.isError && (
          <div className="kit-field__error" role="alert">
            {failureText(start.error)}
          </div>
        )}
        <div>
          <Button
            size="sm"
            icon={<ShieldCheck size={14} />}
            loading={start.isPending}
            onClick={() => start.mutate(undefined, { onSuccess: setSetup })}
          >
            Подключить
          </Button>
        </div>
      </>
    );
  }

  return (
    <section className="settings__box" aria-labelledby={titleId}>
      <h3 id={titleId} className="settings__box-title">
        Двухэтапный вход
      </h3>
      {body()}
    </section>
  );
}
