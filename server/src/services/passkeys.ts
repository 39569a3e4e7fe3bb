/*
 * Registers passkeys and signs people in with them over WebAuthn. Both flows take two calls: the
 * first stores a fresh challenge and returns its id with the browser's options, the second takes
 * that challenge back and checks the browser's response against it. Registration stores the
 * challenge under the account's id and sign-in under null, and the second call must ask with the
 * same value. Relying party details come from the configured public URL in both calls, so changing
 * it between them makes verification fail.
 */
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import type {
  AuthenticationResponseJSON,
  AuthenticatorTransportFuture,
  RegistrationResponseJSON,
} from "@simplewebauthn/server";
import type { Passkey, PasskeyOptionsAnswer, PlatformKind } from "@ostrel/protocol";
import { AppError, notFound } from "../errors";
import {
  deletePasskey,
  findPasskey,
  insertPasskey,
  insertWebauthnChallenge,
  listPasskeys,
  recordPasskeyUse,
  takeWebauthnChallenge,
  type PasskeyRow,
} from "../repositories/passkeys";
import { findUserById, type UserRow } from "../repositories/users";
import { accountDisabled } from "./accounts";
import { deviceName } from "./deviceName";
import { relyingParty } from "./webauthnParty";

/**
 * 300,000 ms, five minutes for the person to answer the browser's prompt.
 */
const CHALLENGE_TTL_MS = 5 * 60 * 1000;

/** The WebAuthn library is loaded with the first passkey request: most starts see none. */
const webauthn = () => import("@simplewebauthn/server");

/**
 * One error covers a missing challenge, a failed check and a key already registered.
 */
const addFailed = () =>
  new AppError(400, "PASSKEY_INVALID", "Не удалось добавить ключ доступа, попробуйте ещё раз");
/**
 * Unknown key, missing challenge and bad signature look the same from outside, so the answer does
 * not reveal which keys exist.
 */
const signInFailed = () =>
  new AppError(401, "PASSKEY_INVALID", "Этот ключ доступа не подходит, войдите с паролем");

export function toPasskey(row: PasskeyRow): Passkey {
  return { id: row.id, name: row.name, createdAt: row.created_at, lastUsedAt: row.last_used_at };
}

/**
 * Reads back the JSON array `addPasskey` stored, which is empty when the browser reported no
 * transports.
 */
const transportsOf = (row: PasskeyRow) =>
  JSON.parse(row.transports) as AuthenticatorTransportFuture[];

/**
 * The challenge stays in the database and the client brings back only the row's id, so it can work
 * on any node. `userId` is null for sign-in, where the account is not yet known.
 */
async function storeChallenge(
  app: FastifyInstance,
  challenge: string,
  userId: string | null,
): Promise<string> {
  const id = crypto.randomUUID();
  await insertWebauthnChallenge(app.database.db, {
    id,
    challenge,
    user_id: userId,
    expires_at: new Date(Date.now() + CHALLENGE_TTL_MS).toISOString(),
  });
  return id;
}

export async function passkeysOf(app: FastifyInstance, userId: string): Promise<Passkey[]> {
  return (await listPasskeys(app.database.db, userId)).map(toPasskey);
}

/** Options for the browser to make a passkey that can later sign in without a username. */
export async function passkeyRegistrationOptions(
  app: FastifyInstance,
  userId: string,
): Promise<PasskeyOptionsAnswer> {
  const user = await findUserById(app.database.db, userId);
  if (!user) throw notFound("Аккаунт не найден");
  const party = relyingParty(app.config.publicUrl);
  // Listed as excluded below, so an authenticator already holding a key for this account declines
  // to make a second one.
  const existing = await listPasskeys(app.database.db, userId);
  // A resident key is required because sign-in sends no list of credentials: the authenticator
  // must be able to find the key by itself.
  const options = await (
    await webauthn()
  ).generateRegistrationOptions({
    rpName: party.name,
    rpID: party.id,
    userID: new TextEncoder().encode(user.id),
    userName: user.username ?? user.email ?? user.id,
    userDisplayName: user.display_name,
    attestationType: "none",
    excludeCredentials: existing.map((row) => ({ id: row.id, transports: transportsOf(row) })),
    authenticatorSelection: { residentKey: "required", userVerification: "preferred" },
  });
  return {
    challengeId: await storeChallenge(app, options.challenge, userId),
    options: { ...options },
  };
}

export async function addPasskey(
  app: FastifyInstance,
  userId: string,
  challengeId: string,
  response: RegistrationResponseJSON,
  device: { userAgent: string | undefined; platform: PlatformKind },
): Promise<Passkey> {
  const db = app.database.db;
  // One timestamp serves both the challenge lookup and the new row's `created_at`.
  const now = new Date().toISOString();
  const challenge = await takeWebauthnChallenge(db, challengeId, userId, now);
  if (!challenge) throw addFailed();
  const party = relyingParty(app.config.publicUrl);
  // The library throws on a wrong challenge, origin or relying party; the catch turns that into
  // null, so it meets the same refusal as an unverified result. Loading the library is awaited
  // outside the catch, so a failed import surfaces as its own error. User verification is not
  // demanded, in line with "preferred" in the options.
  const verified = await (
    await webauthn()
  )
    .verifyRegistrationResponse({
      response,
      expectedChallenge: challenge,
      expectedOrigin: party.origins,
      expectedRPID: party.id,
      requireUserVerification: false,
    })
    .catch(() => null);
  if (!verified?.verified) throw addFailed();
  const { credential } = verified.registrationInfo;
  // The public key is raw bytes, kept as base64url text and decoded again at sign-in.
  const row: PasskeyRow = {
    id: credential.id,
    user_id: userId,
    name: deviceName(device.userAgent, device.platform),
    public_key: Buffer.from(credential.publicKey).toString("base64url"),
    counter: credential.counter,
    transports: JSON.stringify(credential.transports ?? []),
    created_at: now,
    last_used_at: null,
  };
  // Looked up by credential id alone, without the account, so a key that is already registered is
  // refused rather than inserted again.
  if (await findPasskey(db, row.id)) throw addFailed();
  await insertPasskey(db, row);
  return toPasskey(row);
}

/** The passkey as it was before it went. */
export async function removePasskey(
  app: FastifyInstance,
  userId: string,
  id: string,
): Promise<Passkey> {
  // The account id goes along with the key id, and the deleted row comes back for the answer.
  const removed = await deletePasskey(app.database.db, userId, id);
  if (!removed) throw notFound("Ключ доступа не найден");
  return toPasskey(removed);
}

/** Options for signing in with any passkey of this server: the browser offers the ones it has. */
export async function passkeySignInOptions(app: FastifyInstance): Promise<PasskeyOptionsAnswer> {
  const party = relyingParty(app.config.publicUrl);
  // No credentials are listed, since nobody has been named yet.
  const options = await (
    await webauthn()
  ).generateAuthenticationOptions({
    rpID: party.id,
    userVerification: "preferred",
  });
  return {
    challengeId: await storeChallenge(app, options.challenge, null),
    options: { ...options },
  };
}

/** The account the passkey belongs to, once its signature over the challenge checks out. */
export async function verifyPasskeySignIn(
  app: FastifyInstance,
  challengeId: string,
  response: AuthenticationResponseJSON,
): Promise<UserRow> {
  const db = app.database.db;
  const now = new Date().toISOString();
  // The null matches what `passkeySignInOptions` stored.
  const challenge = await takeWebauthnChallenge(db, challengeId, null, now);
  if (!challenge) throw signInFailed();
  // The account follows from the stored key's row, not from anything the client says about who it
  // is.
  const passkey = await findPasskey(db, response.id);
  if (!passkey) throw signInFailed();
  const party = relyingParty(app.config.publicUrl);
  // The stored counter lets the library notice a copied key: with 7 stored, a response carrying 7
  // is refused and 8 passes. Authenticators that do not count send 0, which passes while the
  // stored value is also 0.
  const verified = await (
    await webauthn()
  )
    .verifyAuthenticationResponse({
      response,
      expectedChallenge: challenge,
      expectedOrigin: party.origins,
      expectedRPID: party.id,
      requireUserVerification: false,
      credential: {
        id: passkey.id,
        publicKey: new Uint8Array(Buffer.from(passkey.public_key, "base64url")),
        counter: passkey.counter,
        transports: transportsOf(passkey),
      },
    })
    .catch(() => null);
  if (!verified?.verified) throw signInFailed();
  // Saved before the account is checked, so the next sign-in is compared with the new counter even
  // when this one ends in a refusal below.
  await recordPasskeyUse(db, passkey.id, verified.authenticationInfo.newCounter, now);
  const user = await findUserById(db, passkey.user_id);
  if (!user) throw signInFailed();
  // Checked after the signature, so only someone holding the key learns that the account is
  // disabled.
  if (user.disabled_at !== null) throw accountDisabled();
  return user;
}
