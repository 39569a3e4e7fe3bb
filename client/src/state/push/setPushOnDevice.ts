import { PushApi } from "../../core/PushApi";
import { subscribePush, unsubscribePush } from "../../core/webPush";
import { requestNotificationPermission } from "../../realtime/alerts";
import { readPushDevice, type PushDeviceState } from "./pushDevice";

export const PUSH_PERMISSION_TEXT = "Разрешите уведомления в браузере, чтобы включить push";
export const PUSH_UNAVAILABLE_TEXT = "Этот браузер не может получать push-уведомления";
export const PUSH_FAILED_TEXT = "Не удалось включить push-уведомления";

/** Turns pushes on (asking for the permission first) or off for this device. */
export async function setPushOnDevice(on: boolean): Promise<PushDeviceState> {
  if (!on) {
    await PushApi.remove();
    await unsubscribePush();
    return readPushDevice();
  }
  if ((await requestNotificationPermission()) !== "granted") throw new Error(PUSH_PERMISSION_TEXT);
  const { publicKey } = await PushApi.key();
  let subscription;
  try {
    subscription = await subscribePush(publicKey);
  } catch {
    // The browser's push service refused or could not be reached.
    throw new Error(PUSH_FAILED_TEXT);
  }
  if (subscription === null) throw new Error(PUSH_UNAVAILABLE_TEXT);
  await PushApi.save(subscription);
  return readPushDevice();
}
