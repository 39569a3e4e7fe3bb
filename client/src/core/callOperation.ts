import type { Answer, RequestBody, RouteContract } from "@ostrel/protocol";
import { apiRequest } from "./ApiClient";
import { queryText, type QueryValues } from "./queryText";

export interface OperationCall<R extends RouteContract> {
  /** Values of the path's `:name` parts, inserted unchanged (ids are not encoded). */
  params?: Record<string, string>;
  /** Values of the query its contract declares. */
  query?: QueryValues<R>;
  body?: RequestBody<R>;
  /** Send the access token and renew the session on 401 (default). */
  auth?: boolean;
  signal?: AbortSignal;
}

/** The path of an operation with its parameters put in. */
export function operationPath(route: RouteContract, params: Record<string, string> = {}): string {
  return route.path.replace(/:(\w+)/g, (_, name: string) => params[name] ?? "");
}

/**
 * Calls one operation of the protocol's contract. The answer is typed from the contract's
 * schema and not checked again here: the server already writes only what the contract allows.
 */
export function callOperation<R extends RouteContract>(
  route: R,
  { params, query, body, auth = true, signal }: OperationCall<R> = {},
): Promise<Answer<R>> {
  const text = query ? queryText(route, query) : "";
  const path = `${operationPath(route, params)}${text ? `?${text}` : ""}`;
  return apiRequest<Answer<R>>(path, { method: route.method, body, auth, signal });
}
