import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SignInAnswer } from "@ostrel/protocol";
import { setDeviceCookie } from "../../plugins/deviceCookie";
import type { UserRow } from "../../repositories/users";
import { issueDeviceToken } from "../../services/deviceTokens";
import type { IssuedSession } from "../../services/sessions";
import { authAnswer } from "./authAnswer";

/** The answer of a sign-in with a password or a code: the session, and the device made known. */
export function signInAnswer(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
  issued: IssuedSession,
): SignInAnswer {
  const answer = authAnswer(request, reply, user, issued);
  const deviceToken = issueDeviceToken(app.secrets.tokenKey, user.id);
  if (issued.session.platform === "web") {
    setDeviceCookie(request, reply, deviceToken);
    return answer;
  }
  return { ...answer, deviceToken };
}
