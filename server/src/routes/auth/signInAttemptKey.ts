import type { FastifyInstance, FastifyRequest } from "fastify";
import { presentedDeviceToken } from "../../plugins/deviceCookie";
import type { AttemptSubject } from "../../plugins/rateLimit";
import { findAccount } from "../../services/accounts";
import { readDeviceToken } from "../../services/deviceTokens";

const MAX_IDENTIFIER = 254;

/**
 * What a sign-in attempt counts against: the account the identifier names
 * (so its username and e-mail share one count), or the typed identifier when
 * it names none. A device that signed in to the account before counts on its
 * own, so that strangers exhausting the account's (or the address's) attempts
 * do not lock its owner out.
 */
export function signInAttemptKey(app: FastifyInstance) {
  return async (request: FastifyRequest): Promise<AttemptSubject | null> => {
    const raw = (request.body as Record<string, unknown> | null | undefined)?.identifier;
    if (typeof raw !== "string") return null;
    const identifier = raw.trim();
    if (identifier === "" || identifier.length > MAX_IDENTIFIER) return null;
    const user = await findAccount(app.database.db, identifier);
    if (!user) return { key: `identifier:${identifier.toLowerCase()}`, knownDevice: false };
    const device = readDeviceToken(app.secrets.tokenKey, presentedDeviceToken(request), user.id);
    return device
      ? { key: `device:${device}`, knownDevice: true }
      : { key: `user:${user.id}`, knownDevice: false };
  };
}
