import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SignInAnswer } from "@ostrel/protocol";
import { presentedDeviceToken, setDeviceCookie } from "../../plugins/deviceCookie";
import type { UserRow } from "../../repositories/users";
import { issueDeviceToken, readDeviceToken } from "../../services/deviceTokens";
import { tellAccountOwner } from "../../services/securityMail";
import type { IssuedSession } from "../../services/sessions";
import { authAnswer } from "./authAnswer";

/**
 * The answer of a sign-in with a password or a code: the session, and the device made known.
 * `device` says whether the device had signed in to the account before: "asked" reads the token
 * the request presents, "first" is a new account's first device. A device new to the account
 * makes the owner get a notice by mail.
 */
export function signInAnswer(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
  issued: IssuedSession,
  device: "asked" | "known" | "new" | "first" = "asked",
): SignInAnswer {
  const known =
    device === "asked"
      ? readDeviceToken(app.secrets.tokenKey, presentedDeviceToken(request), user.id) !== null
      : device !== "new";
  if (!known)
    tellAccountOwner(app, user.id, { kind: "newDevice", deviceName: issued.session.device_name });
  const answer = authAnswer(request, reply, user, issued);
  const deviceToken = issueDeviceToken(app.secrets.tokenKey, user.id);
  if (issued.session.platform === "web") {
    setDeviceCookie(request, reply, deviceToken);
    return answer;
  }
  return { ...answer, deviceToken };
}
