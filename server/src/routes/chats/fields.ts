import { z } from "zod";

/** An opaque id from the client; an absurd one is treated as not found. */
export const idField = (notFoundText: string) =>
  z.string({ error: notFoundText }).min(1, notFoundText).max(100, notFoundText);

export const userIdsField = z
  .array(idField("Пользователь не найден"), { error: "Ожидается список пользователей" })
  .max(500, "Слишком много участников за один раз");
