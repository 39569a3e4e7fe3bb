/**
 * Shows a fixed note about background push on Android, without any platform check.
 */
export function PhonePushNote() {
  return (
    <p className="settings__note">
      На Android фоновые push-уведомления требуют FCM и google-services.json — в этой сборке они не
      подключены. Уведомления работают, пока приложение активно.
    </p>
  );
}
