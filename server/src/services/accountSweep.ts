import type { FastifyInstance } from "fastify";
import { deleteSpentPasswordResets } from "../repositories/passwordResets";
import { deleteStaleRegistrations } from "../repositories/registrations";
import { deleteExpiredSessions } from "../repositories/sessions";
import { deleteExpiredSignInChallenges } from "../repositories/signInChallenges";
import { schedulePeriodic } from "./periodic";

const SWEEP_EVERY_MS = 60 * 60 * 1000;
/** Registrations nobody confirmed are kept a day, long after their codes expired. */
const PENDING_REGISTRATION_KEEP_MS = 24 * 60 * 60 * 1000;

/** Drops expired sessions and sign-in challenges, stale registrations and spent reset tokens. */
export async function sweepAccounts(app: FastifyInstance, now = Date.now()): Promise<void> {
  const db = app.database.db;
  await deleteExpiredSessions(db, new Date(now).toISOString());
  await deleteStaleRegistrations(db, new Date(now - PENDING_REGISTRATION_KEEP_MS).toISOString());
  await deleteSpentPasswordResets(db, new Date(now).toISOString());
  await deleteExpiredSignInChallenges(db, new Date(now).toISOString());
}

export function scheduleAccountSweep(app: FastifyInstance): void {
  schedulePeriodic(app, "account sweep", SWEEP_EVERY_MS, () => sweepAccounts(app));
}
