import type { RouteContract, RouteSchema } from "@ostrel/protocol";

/**
 * What Fastify registers for one operation of the contract: its method, its path and its schemas,
 * all written once in the protocol. Routes spread it into `app.route` beside their handler, so
 * the request and answer types still come from the schemas.
 */
export function operation<S extends RouteSchema>(contract: RouteContract<S>) {
  return { method: contract.method, url: contract.path, schema: contract.schema };
}
