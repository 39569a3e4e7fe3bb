import fp from "fastify-plugin";
import type { FastifySerializerCompiler } from "fastify";
import fastifySwagger from "@fastify/swagger";
import compileStringify from "fast-json-stringify";
import { jsonSchemaTransform } from "fastify-type-provider-zod";
import { z } from "zod";
import { validatorCompiler } from "../validation";

export interface ContractOptions {
  /**
   * Answers are checked against the contract's schema and leave with every field the service
   * gave. Test suites turn this on so that their own answer check sees a field the contract
   * lacks; production strips such fields.
   */
  keepFieldsOutsideContract?: boolean;
}

/** An answer that does not fit its route's schema: a fault of the server, answered as a 500. */
class AnswerOutsideContract extends Error {
  constructor(method: string, url: string, cause: z.ZodError) {
    super(`answer of ${method} ${url} does not fit its schema: ${z.prettifyError(cause)}`, {
      cause,
    });
  }
}

/**
 * Production: a serialiser compiled from the schema writes only the contract's fields, and
 * fails on a missing one; it is faster than JSON.stringify, so history pages cost no more.
 * Tests: the zod schema checks every answer, which then leaves whole.
 */
export function answerSerializer(keepOutside: boolean): FastifySerializerCompiler<z.ZodType> {
  return ({ schema, method, url }) => {
    if (!keepOutside) {
      // Compiled at a route's first answer: compiling every route at start would stall the
      // event loop for a tenth of a second, long enough for the load monitor to shed sends.
      let write: ((data: unknown) => string) | null = null;
      return (data) => {
        write ??= compileStringify(
          z.toJSONSchema(schema, { io: "output", target: "draft-7" }) as never,
        );
        return write(data);
      };
    }
    return (data) => {
      const result = z.safeEncode(schema, data);
      if (!result.success) throw new AnswerOutsideContract(method, url, result.error);
      return JSON.stringify(data);
    };
  };
}

/**
 * Routes declare their params, query, body and answers with the zod schemas of the protocol
 * package: requests are checked against them, answers are checked and stripped to them, and
 * the OpenAPI document is generated from them. Register before any route.
 */
export const contractPlugin = fp<ContractOptions>(
  async (app, options) => {
    app.setValidatorCompiler(validatorCompiler);
    app.setSerializerCompiler(answerSerializer(options.keepFieldsOutsideContract ?? false));
    await app.register(fastifySwagger, {
      openapi: {
        info: {
          title: "Ostrel API",
          description: "REST API of an Ostrel server, for scripts, bots and backups.",
          version: "1",
        },
        components: {
          securitySchemes: { bearer: { type: "http", scheme: "bearer" } },
        },
      },
      // Only the API is documented; the page and the root copy of the file route are not.
      // A resource's own route ("/" under its prefix) is documented without the slash.
      transform: (route) =>
        route.url.startsWith("/api/")
          ? jsonSchemaTransform({ ...route, url: route.url.replace(/(.)\/$/, "$1") })
          : { schema: { hide: true }, url: route.url },
    });
  },
  { name: "contract" },
);
