import type { FastifyInstance, FastifyRequest } from "fastify";
import { presentedDeviceToken } from "../../plugins/deviceCookie";
import { findAccount } from "../../services/accounts";
import { readDeviceToken } from "../../services/deviceTokens";

const MAX_IDENTIFIER = 254;

/**
 * What a sign-in attempt counts against: the account the identifier names
 * (so its username and e-mail share one count), or the typed identifier when
 * it names none. A device that signed in to the account before counts on its
 * own, so that strangers exhausting the account's attempts do not lock its
 * owner out.
 */
export function signInAttemptKey(app: FastifyInstance) {
  return async (request: FastifyRequest): Promise<string | null> => {
    const raw = (request.body as Record<string, unknown> | null | undefined)?.identifier;
    if (typeof raw !== "string") return null;
    const identifier = raw.trim();
    if (identifier === "" || identifier.length > MAX_IDENTIFIER) return null;
    const user = await findAccount(app.database.db, identifier);
    if (!user) return `identifier:${identifier.toLowerCase()}`;
    const device = readDeviceToken(app.secrets.tokenKey, presentedDeviceToken(request), user.id);
    return device ? `device:${device}` : `user:${user.id}`;
  };
}
