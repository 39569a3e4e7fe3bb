import { z } from "zod";
import type { RequestQuery, RouteContract } from "@ostrel/protocol";

/** The values of an operation's query; absent ones are left out of the text. */
export type QueryValues<R extends RouteContract> = {
  [K in keyof RequestQuery<R>]?: RequestQuery<R>[K] | undefined;
};

/**
 * The query text (without "?") of an operation: the names its contract's schema declares, in
 * that order, each value as the server reads it back. Names the schema does not know never go.
 */
export function queryText<R extends RouteContract>(route: R, values: QueryValues<R>): string {
  const schema = route.schema.querystring;
  const names = schema instanceof z.ZodObject ? Object.keys(schema.shape) : [];
  const query = new URLSearchParams();
  for (const name of names) {
    const value = (values as Record<string, string | number | boolean | null | undefined>)[name];
    if (value !== undefined && value !== null) query.set(name, String(value));
  }
  return query.toString();
}
