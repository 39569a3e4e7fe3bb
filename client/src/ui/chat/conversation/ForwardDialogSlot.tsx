import type { Message } from "../../../state/records";

interface ForwardDialogSlotProps {
  message: Message;
  onClose: () => void;
}

/**
 * Where a bubble shows the forward dialog of its message. The dialog belongs to message search
 * and forwarding; until that screen is built, "Переслать" opens nothing here.
 */
export function ForwardDialogSlot(_props: ForwardDialogSlotProps) {
  return null;
}
