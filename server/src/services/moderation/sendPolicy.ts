import type { FastifyInstance } from "fastify";
import { AppError, forbidden } from "../../errors";
import { claimSlowModeTurn } from "../../repositories/slowMode";
import { findSenderStanding } from "../../repositories/serverRoles";
import type { Membership } from "../chatAccess";

export const sendingSuspended = () =>
  forbidden("Модератор временно ограничил вам отправку сообщений");

export const tooManyMessages = () =>
  new AppError(429, "SEND_RATE_LIMITED", "Слишком много сообщений, подождите немного");

/** Whether the account is within its first hour, when its send limit is lower. */
export async function senderStanding(
  app: FastifyInstance,
  userId: string,
): Promise<{ isNew: boolean }> {
  const standing = await findSenderStanding(app.database.db, userId);
  if (!standing) return { isNew: false };
  if (
    standing.sending_suspended_until &&
    Date.parse(standing.sending_suspended_until) > Date.now()
  ) {
    throw sendingSuspended();
  }
  return {
    isNew: Date.now() - Date.parse(standing.created_at) < app.config.sendRateLimit.newAccountMs,
  };
}

/**
 * Slow mode: a member (not an owner or admin) of such a group sends one message per interval.
 * The turn is taken by one conditional update, so two nodes cannot both let a second one through.
 */
export async function takeSlowModeTurn(app: FastifyInstance, access: Membership): Promise<void> {
  const seconds = access.chat.slow_mode_sec;
  if (access.chat.type !== "group" || seconds <= 0 || access.member.role !== "member") return;
  const now = Date.now();
  const taken = await claimSlowModeTurn(
    app.database.db,
    access.chat.id,
    access.member.user_id,
    new Date(now).toISOString(),
    new Date(now - seconds * 1000).toISOString(),
  );
  if (!taken) {
    throw new AppError(
      429,
      "SLOW_MODE",
      `Медленный режим: одно сообщение в ${slowModeText(seconds)}`,
    );
  }
}

/** "10 секунд", "1 минуту", "5 минут", "1 час" — the interval as the refusal names it. */
export function slowModeText(seconds: number): string {
  if (seconds % 3600 === 0) return seconds === 3600 ? "час" : `${seconds / 3600} ч`;
  if (seconds % 60 === 0) {
    const minutes = seconds / 60;
    return minutes === 1 ? "минуту" : `${minutes} ${minutes < 5 ? "минуты" : "минут"}`;
  }
  return `${seconds} секунд`;
}
