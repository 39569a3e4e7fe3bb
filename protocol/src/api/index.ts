import { factorRoutes } from "../factors";
import { passkeyRoutes } from "../passkeys";
import { authRoutes } from "./auth";
import { chatRoutes } from "./chats";
import { fileRoutes } from "./files";
import { healthRoutes } from "./health";
import { messageRoutes } from "./messages";
import { moderationRoutes } from "./moderation";
import { pushRoutes } from "./push";
import type { RouteContract } from "./route";
import { userRoutes } from "./users";

/** Every REST operation of the API, by resource. */
export const apiRoutes = {
  auth: authRoutes,
  factors: factorRoutes,
  passkeys: passkeyRoutes,
  users: userRoutes,
  chats: chatRoutes,
  messages: messageRoutes,
  files: fileRoutes,
  health: healthRoutes,
  push: pushRoutes,
  moderation: moderationRoutes,
};

/** The operations as one list, e.g. to find the one a request went to. */
export const allRoutes: readonly RouteContract[] = Object.values(apiRoutes).flatMap((table) =>
  Object.values<RouteContract>(table),
);
