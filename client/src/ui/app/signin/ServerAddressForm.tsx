/*
 * Keeps a draft server address in local state, seeded from the address in use, until the user
 * saves it. Editing and checking share a run counter, so of several overlapping checks only the
 * latest may write its verdict, and any edit cancels the one under way. Saving and resetting both
 * go through the API base module and then reload the page; neither consults the check's verdict.
 */
import { RotateCcw } from "lucide-react";
import { useRef, useState } from "react";
import { defaultApiBase, resetApiBase, setApiBase } from "../../../core/apiBase";
import { Button } from "../../kit/Button";
import { classNames } from "../../kit/classNames";
import { TextInput } from "../../kit/TextInput";
import { healthUrl, probeHealth, type HealthState } from "./serverHealth";

const EXAMPLE_ADDRESS = "http://192.168.1.10:4000/api";

/** The opened server panel: an address to check and save. Only saving changes it, and the client then starts afresh. */
export function ServerAddressForm({ id, current }: { id: string; current: string }) {
  const [address, setAddress] = useState(current);
  const [health, setHealth] = useState<HealthState>("idle");
  const [healthText, setHealthText] = useState<string | null>(null);
  // A check that finishes after the address was edited again reports on an address no longer shown.
  const checkRun = useRef(0);

  function edit(next: string): void {
    // Makes a pending check stale: one started as run 1 finds 2 here when its answer arrives, and
    // drops it.
    checkRun.current += 1;
    setAddress(next);
    setHealth("idle");
    setHealthText(null);
  }

  async function check(): Promise<void> {
    const url = healthUrl(address);
    // A blank address, or one of slashes alone, has nothing to probe; leaving before the counter
    // moves keeps the shown state as it was.
    if (url === null) return;
    const run = ++checkRun.current;
    setHealth("checking");
    setHealthText(null);
    // Needs no catch: a refused connection, a timeout and a bad answer all come back as a "fail"
    // outcome, so the button cannot stay in its loading state.
    const outcome = await probeHealth(url);
    if (run !== checkRun.current) return;
    setHealth(outcome.state);
    setHealthText(outcome.text);
  }

  return (
    <div id={id} className="signin-server__panel">
      <TextInput
        aria-label="Адрес сервера"
        type="url"
        inputMode="url"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        placeholder={EXAMPLE_ADDRESS}
        value={address}
        onChange={(event) => edit(event.target.value)}
      />
      <div className="signin-server__buttons">
        <Button
          size="sm"
          variant="secondary"
          loading={health === "checking"}
          onClick={() => void check()}
        >
          Проверить
        </Button>
        <Button
          size="sm"
          variant="primary"
          onClick={() => {
            // Must come before the reload, which discards this component's state and the draft
            // with it.
            setApiBase(address);
            window.location.reload();
          }}
        >
          Сохранить
        </Button>
        <Button
          size="sm"
          variant="ghost"
          icon={<RotateCcw size={14} />}
          title={`Вернуть адрес по умолчанию: ${defaultApiBase()}`}
          onClick={() => {
            resetApiBase();
            window.location.reload();
          }}
        >
          Сброс
        </Button>
      </div>
      {healthText && (
        <p className={classNames("signin-server__health", `signin-server__health--${health}`)}>
          {healthText}
        </p>
      )}
      <p className="signin-server__help">
        Для телефона укажите адрес компьютера в вашей Wi-Fi, например <code>{EXAMPLE_ADDRESS}</code>{" "}
        — сервер должен быть запущен.
      </p>
    </div>
  );
}
