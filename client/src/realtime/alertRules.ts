import type { Chat, User } from "../state/records";

/**
 * Whether a message the user does not see asks for attention (notification and sound): every
 * message at "all", at "mentions" only a mention or reply to the user while the account lets
 * those through, never at "none". The account's own switches for notifications and sound apply
 * on top.
 */
export function asksForAttention(
  chat: Pick<Chat, "notificationLevel">,
  mentionsYou: boolean,
  user: Pick<User, "notifyMutedMentions">,
): boolean {
  switch (chat.notificationLevel) {
    case "all":
      return true;
    case "mentions":
      return mentionsYou && user.notifyMutedMentions;
    case "none":
      return false;
  }
}
