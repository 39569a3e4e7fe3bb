import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { PlatformKind } from "@ostrel/protocol";
import {
  deleteSessions,
  findSession,
  insertSession,
  swapRefreshToken,
  type SessionRow,
} from "../repositories/sessions";
import type { Db } from "../db/db";
import { deviceName } from "./deviceName";
import { announceSessionsEnded } from "./sessionEvents";
import { hashSecret, randomSecret, safeEqual, signAccessToken } from "./tokens";

export const REMEMBERED_SESSION_MS = 30 * 24 * 60 * 60 * 1000;
export const SHORT_SESSION_MS = 24 * 60 * 60 * 1000;
/** The previous refresh token stays valid this long: two tabs refreshing at once must not sign the user out. */
export const REFRESH_GRACE_MS = 60_000;

export interface IssuedSession {
  session: SessionRow;
  accessToken: string;
  /** `{sessionId}.{secret}`; only its hash is stored. */
  refreshToken: string;
}

export interface SessionStart {
  userId: string;
  platform: PlatformKind;
  userAgent: string | undefined;
  remember: boolean;
}

export async function startSession(
  app: FastifyInstance,
  db: Db,
  start: SessionStart,
): Promise<IssuedSession> {
  const now = Date.now();
  const id = crypto.randomUUID();
  const secret = randomSecret();
  const session: SessionRow = {
    id,
    user_id: start.userId,
    platform: start.platform,
    device_name: deviceName(start.userAgent, start.platform),
    remember: start.remember ? 1 : 0,
    refresh_hash: hashSecret(secret),
    previous_refresh_hash: null,
    previous_valid_until: null,
    created_at: new Date(now).toISOString(),
    last_used_at: new Date(now).toISOString(),
    expires_at: new Date(
      now + (start.remember ? REMEMBERED_SESSION_MS : SHORT_SESSION_MS),
    ).toISOString(),
  };
  await insertSession(db, session);
  return issue(app, session, secret, now);
}

function issue(
  app: FastifyInstance,
  session: SessionRow,
  secret: string,
  now: number,
): IssuedSession {
  return {
    session,
    accessToken: signAccessToken(
      app.secrets.tokenKey,
      { userId: session.user_id, sessionId: session.id },
      now,
    ),
    refreshToken: `${session.id}.${secret}`,
  };
}

function splitRefreshToken(token: string): { sessionId: string; secret: string } | null {
  const [sessionId, secret, extra] = token.split(".");
  if (!sessionId || !secret || extra !== undefined) return null;
  return { sessionId, secret };
}

type TokenMatch = "current" | "previous" | "stale";

function matchToken(session: SessionRow, secret: string, now: number): TokenMatch {
  const hashed = hashSecret(secret);
  if (safeEqual(hashed, session.refresh_hash)) return "current";
  const graceEnds = session.previous_valid_until ? Date.parse(session.previous_valid_until) : 0;
  if (
    session.previous_refresh_hash &&
    safeEqual(hashed, session.previous_refresh_hash) &&
    now < graceEnds
  ) {
    return "previous";
  }
  return "stale";
}

/**
 * Rotates the refresh token: every success issues a new one. A token older
 * than the one in its grace period means it was copied: the session ends.
 * `channel` is how the token came; a web session's token is only
 * accepted from its cookie and a native one's only from a body.
 */
export async function rotateSession(
  app: FastifyInstance,
  token: string,
  channel: "cookie" | "body",
): Promise<IssuedSession | null> {
  const db = app.database.db;
  const parts = splitRefreshToken(token);
  if (!parts) return null;
  // A concurrent refresh may rotate between our read and our write; then read again.
  for (let attempt = 0; attempt < 3; attempt++) {
    const session = await findSession(db, parts.sessionId);
    const now = Date.now();
    if (!session || Date.parse(session.expires_at) <= now) return null;
    if ((session.platform === "web") !== (channel === "cookie")) return null;
    if (matchToken(session, parts.secret, now) === "stale") {
      const ended = await deleteSessions(db, session.user_id, [session.id]);
      await announceSessionsEnded(app, session.user_id, ended);
      return null;
    }
    const secret = randomSecret();
    const rotated: SessionRow = {
      ...session,
      refresh_hash: hashSecret(secret),
      previous_refresh_hash: session.refresh_hash,
      previous_valid_until: new Date(now + REFRESH_GRACE_MS).toISOString(),
      last_used_at: new Date(now).toISOString(),
      // A remembered session is renewed at each refresh; a short one keeps its first day.
      expires_at: session.remember
        ? new Date(now + REMEMBERED_SESSION_MS).toISOString()
        : session.expires_at,
    };
    const swapped = await swapRefreshToken(db, session.id, session.refresh_hash, {
      refresh_hash: rotated.refresh_hash,
      previous_refresh_hash: rotated.previous_refresh_hash,
      previous_valid_until: rotated.previous_valid_until,
      last_used_at: rotated.last_used_at,
      expires_at: rotated.expires_at,
    });
    if (swapped) return issue(app, rotated, secret, now);
  }
  return null;
}

/** Ends the session the refresh token names, if the token is still good; anything else is ignored. */
export async function endSessionByToken(app: FastifyInstance, token: string): Promise<void> {
  const parts = splitRefreshToken(token);
  if (!parts) return;
  const session = await findSession(app.database.db, parts.sessionId);
  if (!session || matchToken(session, parts.secret, Date.now()) === "stale") return;
  const ended = await deleteSessions(app.database.db, session.user_id, [session.id]);
  await announceSessionsEnded(app, session.user_id, ended);
}
