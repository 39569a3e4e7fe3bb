/*
 * Offers a push switch in the web client and renders nothing on other platforms. The device state
 * decides the description and whether the switch can be used, while a running change decides its
 * position.
 */
import { platformKind } from "../../core/platform";
import type { PushSupport } from "../../state/push/pushDevice";
import { usePushDevice, useSetPushOnDevice } from "../../state/mutations/push";
import { Switch } from "../kit/Switch";

/**
 * The Record type makes a missing text for a new support value a compile error.
 */
const DESCRIPTIONS: Record<PushSupport, string> = {
  available: "Уведомления о новых сообщениях, даже когда вкладка закрыта",
  denied: "Уведомления запрещены в настройках браузера",
  unsupported: "Этот браузер не поддерживает push-уведомления",
};

/** Push from the own server for this device only; the shells have no offline worker to receive it. */
export function PushNotificationsRow() {
  return platformKind() === "web" ? <PushSwitch /> : null;
}

function PushSwitch() {
  const device = usePushDevice();
  const setPush = useSetPushOnDevice();
  // Until the state is read, the usual description shows on a disabled switch, off. During a
  // change the requested value is shown, so the switch moves at once and falls back to the device
  // state afterwards.
  const support = device.data?.support ?? "available";
  return (
    <Switch
      label="Push на этом устройстве"
      description={DESCRIPTIONS[support]}
      checked={setPush.isPending ? setPush.variables : (device.data?.enabled ?? false)}
      disabled={device.data === undefined || support !== "available" || setPush.isPending}
      onChange={(on) => setPush.mutate(on)}
    />
  );
}
