/** A code of the step before or after the current one still counts: phone clocks drift. */
const TOLERANCE_SECONDS = 30;

/** Loaded with the first use of an authenticator app: most starts see none. */
const otp = () => import("otplib");

export async function newTotpSecret(): Promise<string> {
  return (await otp()).generateSecret();
}

export async function totpUri(secret: string, accountLabel: string): Promise<string> {
  return (await otp()).generateURI({ issuer: "Ostrel", label: accountLabel, secret });
}

/**
 * The time step `code` belongs to, when it is right now and newer than
 * `afterStep` (the last step a code was accepted for); else null.
 */
export async function totpStep(
  secret: string,
  code: string,
  afterStep: number,
  now = Date.now(),
): Promise<number | null> {
  const result = await (
    await otp()
  ).verify({
    secret,
    token: code,
    epoch: Math.floor(now / 1000),
    epochTolerance: TOLERANCE_SECONDS,
    afterTimeStep: afterStep,
  });
  return result.valid && "timeStep" in result ? result.timeStep : null;
}
