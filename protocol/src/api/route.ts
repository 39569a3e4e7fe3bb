import type { z } from "zod";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** What one REST operation takes and answers; `response` holds the success statuses only. */
export interface RouteSchema {
  params?: z.ZodType;
  querystring?: z.ZodType;
  body?: z.ZodType;
  response: Partial<Record<200 | 201 | 204, z.ZodType>>;
}

/** One REST operation: its method, its path under the API base (`:name` marks a parameter), its schemas. */
export interface RouteContract<S extends RouteSchema = RouteSchema> {
  method: HttpMethod;
  path: string;
  schema: S;
}

export function route<const S extends RouteSchema>(
  method: HttpMethod,
  path: string,
  schema: S,
): RouteContract<S> {
  return { method, path, schema };
}

/** The body an operation accepts, as a caller writes it. */
export type RequestBody<R extends RouteContract> = R["schema"] extends {
  body: infer B extends z.ZodType;
}
  ? z.input<B>
  : never;

/** The values of an operation's query, as the server reads them out of the query text. */
export type RequestQuery<R extends RouteContract> = R["schema"] extends {
  querystring: infer Q extends z.ZodType;
}
  ? z.output<Q>
  : never;

/** The answer of an operation on success. */
export type Answer<R extends RouteContract> = z.output<
  NonNullable<R["schema"]["response"][keyof R["schema"]["response"]]>
>;
