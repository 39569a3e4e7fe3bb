import fp from "fastify-plugin";
import type { FastifyError } from "fastify";
import type { DatabaseOutage } from "../db/outage";
import { AppError } from "../errors";

/** A database restart takes seconds; clients try again after this many. */
const DATABASE_RETRY_AFTER_S = 5;

/**
 * Turns every failure into `{ message, code }` with a Russian message.
 * 5xx answers never carry internals; they are logged instead. An error that says the
 * database is out of reach is a 503 with Retry-After, logged once per outage by `databaseOutage`.
 */
export const errorHandlerPlugin = fp<{ databaseOutage?: DatabaseOutage }>(async (app, options) => {
  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    if (error instanceof AppError) {
      return reply
        .code(error.status)
        .send({ message: error.messages ?? error.message, code: error.code });
    }
    const status = error.statusCode ?? 500;
    if (options.databaseOutage?.noticed(error)) {
      return reply.code(503).header("retry-after", String(DATABASE_RETRY_AFTER_S)).send({
        message:
          "Сервер временно не может обратиться к базе данных, попробуйте через несколько секунд",
        code: "DATABASE_UNAVAILABLE",
      });
    }
    if (status >= 500) {
      request.log.error({ err: error }, "request failed");
      return reply.code(500).send({ message: "Внутренняя ошибка сервера", code: "INTERNAL" });
    }
    return reply.code(status).send(clientErrorBody(error, status));
  });
});

function clientErrorBody(error: FastifyError, status: number): { message: string; code: string } {
  switch (error.code) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return { message: "Некорректный JSON в теле запроса", code: "INVALID_JSON" };
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return { message: "Слишком большой запрос", code: "BODY_TOO_LARGE" };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return { message: "Неподдерживаемый тип содержимого", code: "UNSUPPORTED_MEDIA_TYPE" };
    default:
      // Rate limiting is recognised by its status, whatever code the error carries.
      if (status === 429)
        return { message: "Слишком много попыток, попробуйте позже", code: "RATE_LIMITED" };
      return { message: "Некорректный запрос", code: "BAD_REQUEST" };
  }
}
