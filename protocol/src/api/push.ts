/*
 * Binds the push key and the subscription to their schemas; the subscription has one path, and the
 * method selects the action.
 */
import { NoContent } from "../records/answers";
import {
  PushKeyAnswerSchema,
  PushSubscriptionBodySchema,
  PushSubscriptionStateSchema,
} from "../push";
import { route } from "./route";

/**
 * PUT and DELETE answer without a body; the state comes only from the GET.
 */
export const pushRoutes = {
  key: route("GET", "/push/key", { response: { 200: PushKeyAnswerSchema } }),
  subscription: route("GET", "/push/subscription", {
    response: { 200: PushSubscriptionStateSchema },
  }),
  subscribe: route("PUT", "/push/subscription", {
    body: PushSubscriptionBodySchema,
    response: { 204: NoContent },
  }),
  unsubscribe: route("DELETE", "/push/subscription", { response: { 204: NoContent } }),
};
