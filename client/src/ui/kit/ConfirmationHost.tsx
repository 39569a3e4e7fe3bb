import { useRef } from "react";
import { Button } from "./Button";
import { useConfirmation } from "./confirmation";
import { Modal } from "./Modal";

/**
 * The dialog that `askConfirmation` opens. The focus starts on "Отмена": a hurried Enter must not
 * delete anything. Every way out but the confirm button declines.
 */
export function ConfirmationHost() {
  const open = useConfirmation((state) => state.open);
  const cancelRef = useRef<HTMLButtonElement>(null);
  if (!open) return null;
  const { request, answer } = open;
  return (
    <Modal
      open
      size="sm"
      title={request.title}
      description={request.description}
      onClose={() => answer(false)}
      initialFocus={cancelRef}
      footer={
        <>
          <Button ref={cancelRef} variant="secondary" onClick={() => answer(false)}>
            Отмена
          </Button>
          <Button
            variant={request.danger === false ? "primary" : "danger"}
            onClick={() => answer(true)}
          >
            {request.confirmLabel}
          </Button>
        </>
      }
    />
  );
}
