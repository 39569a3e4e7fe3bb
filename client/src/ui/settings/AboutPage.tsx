/*
 * Shows the build, platform and API base, with buttons for a connection check and the shortcuts
 * dialog. The check asks for the unread total through the shared query cache and reports the
 * outcome only as a toast, so the page keeps no state for it. Both buttons reach the app store
 * through getState at the moment of use, which leaves the page unsubscribed from store changes.
 */
import { useQueryClient } from "@tanstack/react-query";
import { Check, Keyboard } from "lucide-react";
import { defaultApiBase } from "../../core/apiBase";
import { platformLabel } from "../../core/platform";
import { useAppStore } from "../../state/AppStore";
import { failureText } from "../../state/failureText";
import { unreadTotalQuery } from "../../state/queries/unreadTotalQuery";
import { Button } from "../kit/Button";
import { CLIENT_BUILD, CLIENT_VERSION } from "../../core/buildInfo";
import { SettingsPage, type SettingsPageProps } from "./SettingsPage";

export function AboutPage(page: SettingsPageProps) {
  const cache = useQueryClient();
  const platform = platformLabel();

  async function checkServer() {
    const { toast } = useAppStore.getState();
    try {
      // fetchQuery rejects when the request fails, whereas prefetchQuery would swallow the error
      // and leave the catch below with nothing to report. A successful total also lands in the
      // cache under the query's own key.
      const { total } = await cache.fetchQuery(unreadTotalQuery());
      toast({ title: `Непрочитанных: ${total}`, tone: "info" });
    } catch (error) {
      // A failed fetch ends here as a toast, which is why the click handler can drop the promise
      // with void.
      toast({ title: failureText(error), tone: "error" });
    }
  }

  return (
    <SettingsPage tab="about" {...page}>
      <div className="settings__card">
        <span className="settings__card-tile" aria-hidden="true">
          <Check size={20} />
        </span>
        <div>
          <div className="settings__card-title">Ostrel {platform}</div>
          <div className="settings__card-meta">
            Версия {CLIENT_VERSION} · сборка {CLIENT_BUILD}
          </div>
        </div>
      </div>
      <div className="settings__facts">
        <p>Платформа: {platform}</p>
        <p>Клиент: одна сборка для веба, Windows и Android.</p>
        <p>Сервер: собственный backend Ostrel, REST + Socket.IO.</p>
        <p className="settings__api">API: {defaultApiBase()}</p>
        <p>
          Шифрование транспорта: HTTPS/TLS на стороне reverse proxy. Сквозное шифрование не
          включено.
        </p>
      </div>
      <div>
        <Button variant="ghost" size="sm" onClick={() => void checkServer()}>
          Проверить связь с сервером
        </Button>
        <Button
          variant="ghost"
          size="sm"
          icon={<Keyboard size={16} />}
          onClick={() => useAppStore.getState().setDialog("shortcuts")}
        >
          Сочетания клавиш
        </Button>
      </div>
    </SettingsPage>
  );
}
