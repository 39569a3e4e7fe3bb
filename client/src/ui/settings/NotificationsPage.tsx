/*
 * Stacks the notification controls inside the shared settings frame. The message and mention rows
 * work on the account passed in, while the permission and push rows take no props.
 */
import { platformKind } from "../../core/platform";
import type { User } from "../../state/records";
import { MessageNotificationsRow } from "./MessageNotificationsRow";
import { MutedMentionsRow } from "./MutedMentionsRow";
import { NotificationPermissionRow } from "./NotificationPermissionRow";
import { PhonePushNote } from "./PhonePushNote";
import { PushNotificationsRow } from "./PushNotificationsRow";
import { SettingsPage, type SettingsPageProps } from "./SettingsPage";

/** One row per control, so a control of the device's own can join them. */
export function NotificationsPage({ user, ...page }: SettingsPageProps & { user: User }) {
  // The user is split off the props first, so the frame receives only its own. The phone note is
  // rendered on Android alone.
  return (
    <SettingsPage tab="notifications" {...page}>
      <MessageNotificationsRow user={user} />
      <MutedMentionsRow user={user} />
      <NotificationPermissionRow />
      <PushNotificationsRow />
      {platformKind() === "android" && <PhonePushNote />}
    </SettingsPage>
  );
}
