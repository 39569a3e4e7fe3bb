import fp from "fastify-plugin";
import type { FastifySerializerCompiler } from "fastify";
import fastifySwagger from "@fastify/swagger";
import { jsonSchemaTransform } from "fastify-type-provider-zod";
import { z } from "zod";
import { validatorCompiler } from "../validation";

export interface ContractOptions {
  /**
   * Answers leave with the fields the service gave, not only those of the contract, once they
   * have passed the contract's check. Test suites turn this on so that their own schema check
   * sees a field the contract lacks; production strips such fields.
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

function answerSerializer(keepOutside: boolean): FastifySerializerCompiler<z.ZodType> {
  return ({ schema, method, url }) =>
    (data) => {
      const result = z.safeEncode(schema, data);
      if (!result.success) throw new AnswerOutsideContract(method, url, result.error);
      return JSON.stringify(keepOutside ? data : result.data);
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
      transform: (route) =>
        route.url.startsWith("/api/")
          ? jsonSchemaTransform(route)
          : { schema: { hide: true }, url: route.url },
    });
  },
  { name: "contract" },
);
