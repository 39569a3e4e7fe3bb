/*
 * Shows a prompt to pick a chat, with a pill that follows the connection state held in the app
 * store. The state selects the pill's tone and wording from a fixed table.
 */
import { MessageCircle } from "lucide-react";
import { useAppStore, type ConnectionState } from "../../state/AppStore";
import { EmptyState } from "../kit/EmptyState";
import "./EmptyChatArea.css";

/**
 * The record covers the whole ConnectionState union, so the lookup in the component needs no
 * fallback, and a new state does not compile without a pill.
 */
const PILL: Readonly<
  Record<ConnectionState, { tone: "success" | "warning" | "danger"; text: string }>
> = {
  online: { tone: "success", text: "соединение установлено" },
  connecting: { tone: "warning", text: "подключение…" },
  offline: { tone: "danger", text: "нет соединения" },
};

/** The main area while no chat is open. */
export function EmptyChatArea() {
  const connection = useAppStore((state) => state.connection);
  const { tone, text } = PILL[connection];
  return (
    <div className="empty-chat-area">
      <EmptyState
        icon={<MessageCircle />}
        title="Выберите чат"
        description="Слева — ваши переписки. Всё, что вы отправите здесь, появится на Windows и Android в реальном времени."
        action={
          <span className="empty-chat-area__pill" data-tone={tone}>
            <span className="empty-chat-area__dot" />
            {text}
          </span>
        }
      />
    </div>
  );
}
