import { allRoutes, type RouteContract } from "@ostrel/protocol";
import { z } from "zod";

/** Path patterns as regular expressions; a route with fewer parameters wins (`/users/me` over `/users/:id`). */
const patterns = allRoutes
  .map((route) => ({
    route,
    params: (route.path.match(/:/g) ?? []).length,
    pattern: new RegExp(`^${route.path.replace(/:[^/]+/g, "[^/]+")}$`),
  }))
  .sort((a, b) => a.params - b.params);

/** The contract of the operation a request under /api went to, if the contract has one. */
export function routeOf(method: string, path: string): RouteContract | undefined {
  const bare = path.replace(/^\/api(?=\/)/, "").split("?")[0]!;
  return patterns.find((p) => p.route.method === method.toUpperCase() && p.pattern.test(bare))
    ?.route;
}

/**
 * Fails unless a successful answer parses against its route's answer schema and carries no
 * field outside it. Test servers keep such fields in their answers, so a field that a service
 * adds without the contract shows here.
 */
export function checkAnswer(method: string, path: string, status: number, body: unknown): void {
  if (status < 200 || status > 299) return;
  const schema = routeOf(method, path)?.schema.response[status as 200 | 201 | 204];
  if (schema) checkAgainst(schema, body, `${method} ${path}`);
}

/** Fails unless `value` parses against `schema` and carries no field outside it. */
export function checkAgainst(schema: z.ZodType, value: unknown, what: string): void {
  const parsed = schema.safeParse(value);
  if (!parsed.success)
    throw new Error(`${what} is outside its contract:\n${z.prettifyError(parsed.error)}`);
  const outside = fieldsOutside(value, parsed.data);
  if (outside.length > 0)
    throw new Error(`${what} carries fields outside its contract: ${outside.join(", ")}`);
}

/** Paths of the fields of `given` that the parsed copy `kept` dropped. */
function fieldsOutside(given: unknown, kept: unknown, at = ""): string[] {
  if (typeof given !== "object" || given === null || typeof kept !== "object" || kept === null)
    return [];
  return Object.entries(given).flatMap(([key, value]) =>
    key in kept
      ? fieldsOutside(value, (kept as Record<string, unknown>)[key], `${at}${at ? "." : ""}${key}`)
      : [`${at}${at ? "." : ""}${key}`],
  );
}
