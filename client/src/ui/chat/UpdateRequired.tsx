import { RefreshCw, TriangleAlert } from "lucide-react";
import { ProtocolRefusals } from "@ostrel/protocol";
import { useAppStore } from "../../state/AppStore";
import { Button } from "../kit/Button";
import { EmptyState } from "../kit/EmptyState";
import "./UpdateRequired.css";

/**
 * Covers the app when the server speaks another version of the contract: nothing would work as
 * it should, so the user is told what to do instead of meeting odd failures one by one.
 */
export function UpdateRequired() {
  const refusal = useAppStore((state) => state.protocolRefusal);
  if (refusal === null) return null;
  const description =
    refusal === ProtocolRefusals.clientOlder
      ? "Эта версия приложения больше не поддерживается сервером. Установите новую версию или перезагрузите страницу."
      : "Сервер ещё не поддерживает эту версию приложения. Попросите администратора обновить сервер.";
  return (
    <div
      className="update-required"
      role="alertdialog"
      aria-modal="true"
      aria-label="Обновите приложение"
    >
      <EmptyState
        icon={<TriangleAlert size={28} />}
        title="Обновите приложение"
        description={description}
        action={
          <Button
            variant="primary"
            size="sm"
            icon={<RefreshCw size={16} />}
            onClick={() => window.location.reload()}
          >
            Перезагрузить
          </Button>
        }
      />
    </div>
  );
}
