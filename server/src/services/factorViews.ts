import type { FastifyInstance } from "fastify";
import type { FactorsAnswer } from "@ostrel/protocol";
import { countRecoveryCodesLeft } from "../repositories/factors";
import { hasTotp } from "./totpFactor";

/** What the security settings show of the account's second factors. */
export async function describeFactors(
  app: FastifyInstance,
  userId: string,
): Promise<FactorsAnswer> {
  const totp = await hasTotp(app, userId);
  return {
    totp,
    recoveryCodesLeft: totp ? await countRecoveryCodesLeft(app.database.db, userId) : 0,
  };
}
