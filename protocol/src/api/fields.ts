import { z } from "zod";

/** An opaque id from the client; an absurd one is treated as not found. */
export const idField = (notFoundText: string) =>
  z.string({ error: notFoundText }).min(1, notFoundText).max(100, notFoundText);

export const userIdsField = z
  .array(idField("Пользователь не найден"), { error: "Ожидается список пользователей" })
  .max(500, "Слишком много участников за один раз");

/** A whole number in a query; a larger one than `max` is served as `max`. */
export const limitParam = (max: number) =>
  z.coerce
    .number({ error: "limit должен быть числом" })
    .int("limit должен быть целым")
    .min(1, "limit должен быть не меньше 1")
    .transform((n) => Math.min(n, max));

export const flag = (text: string) => z.boolean({ error: text });
