/*
 * Shows and changes who may register on the server. The outer component waits for the settings
 * query and mounts the form only once there is data, so the form can take its starting text from
 * real values. The mode and the domain list are saved separately, each as a partial change through
 * the same mutation.
 */
import { useQuery } from "@tanstack/react-query";
import type { RegistrationMode, RegistrationSettings } from "@ostrel/protocol";
import { useState } from "react";
import { failureText } from "../../state/failureText";
import { useSetRegistration } from "../../state/mutations/moderation";
import { registrationQuery } from "../../state/queries/moderationQueries";
import { Button } from "../kit/Button";
import { Skeleton } from "../kit/Skeleton";
import { TextInput } from "../kit/TextInput";
import { ServerChoices } from "./ServerChoices";

/**
 * These labels serve both the choices and the read-only note, which looks its label up by value.
 */
const MODES = [
  { value: "open", label: "Открыта" },
  { value: "invite", label: "По приглашениям" },
  { value: "closed", label: "Закрыта" },
] as const satisfies ReadonlyArray<{ value: RegistrationMode; label: string }>;

/**
 * Stands in both read-only notes, each of which adds the name of its own variable in brackets.
 */
const ENVIRONMENT_NOTE = "Задано переменной окружения на сервере: изменить можно только там";

/** Who may register: open, by invite or closed, and the allowed e-mail domains. */
export function ServerRegistration() {
  const settings = useQuery(registrationQuery());
  // Data is tested before the error, so a failed refetch leaves the form with its earlier data on
  // screen; the error text appears only if nothing was ever loaded.
  if (settings.data === undefined) {
    if (settings.isError) return <p className="settings__note">{failureText(settings.error)}</p>;
    return <Skeleton className="server-console__skeleton" />;
  }
  return <RegistrationForm settings={settings.data} />;
}

function RegistrationForm({ settings }: { settings: RegistrationSettings }) {
  const save = useSetRegistration();
  // The text is seeded once, on mount, and later settings do not overwrite it. On save it is split
  // at runs of blanks and commas and empty pieces are dropped: "a.org,  b.org," gives ["a.org",
  // "b.org"], and a cleared input gives [].
  const [domains, setDomains] = useState(settings.emailDomains.join(", "));
  // The two environment flags are independent, so one half can be a plain note while the other
  // stays editable.
  return (
    <div className="server-console__users">
      <div className="settings__caption">Регистрация</div>
      {settings.modeFromEnvironment ? (
        <p className="settings__note">
          {MODES.find((m) => m.value === settings.mode)?.label}. {ENVIRONMENT_NOTE} (REGISTRATION).
        </p>
      ) : (
        <ServerChoices
          label="Регистрация"
          value={settings.mode}
          options={MODES}
          onChange={(mode) => save.mutate({ mode })}
        />
      )}
      <div className="settings__caption">Разрешённые домены e-mail</div>
      {settings.domainsFromEnvironment ? (
        <p className="settings__note">
          {settings.emailDomains.join(", ") || "Любые"}. {ENVIRONMENT_NOTE}
          {" (REGISTRATION_EMAIL_DOMAINS)."}
        </p>
      ) : (
        <div className="server-console__actions">
          <TextInput
            aria-label="Разрешённые домены e-mail"
            placeholder="Любые; например example.org, team.example.org"
            value={domains}
            onChange={(event) => setDomains(event.target.value)}
          />
          <Button
            size="sm"
            loading={save.isPending}
            onClick={() => save.mutate({ emailDomains: domains.split(/[\s,]+/).filter(Boolean) })}
          >
            Сохранить
          </Button>
        </div>
      )}
    </div>
  );
}
