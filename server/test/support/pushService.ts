import crypto from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { PushSubscriptionBody } from "@ostrel/protocol";

/** A push that reached the service, decrypted with the subscription's private key. */
export interface ReceivedPush {
  subscription: string;
  payload: unknown;
  ttl: string | undefined;
  /** The VAPID claims, once the signature checked out against the key `k` that came with them. */
  vapid: { audience: string; subject: string; publicKey: string };
}

interface Subscriber {
  ecdh: crypto.ECDH;
  auth: Buffer;
  status: number;
}

/**
 * A local stand-in for a browser vendor's push service (the real ones are out of reach here).
 * Each subscription has its own P-256 key pair and auth secret, as a browser makes them; what
 * arrives is decrypted as a browser would (aes128gcm, RFC 8291) and its VAPID signature checked.
 */
export interface PushService {
  url: string;
  received: ReceivedPush[];
  /** TCP connections made to the service so far, answered or not. */
  readonly connections: number;
  /** A new subscription, in the shape the browser hands to the page. */
  subscribe(name: string): PushSubscriptionBody;
  /** From now on the subscription's endpoint answers with this status (410: unsubscribed). */
  answer(name: string, status: number): void;
  close(): Promise<void>;
}

export async function startPushService(): Promise<PushService> {
  const subscribers = new Map<string, Subscriber>();
  const received: ReceivedPush[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const name = decodeURIComponent((request.url ?? "").replace(/^\/push\//, ""));
      const subscriber = subscribers.get(name);
      if (!subscriber) return response.writeHead(404).end();
      if (subscriber.status !== 201) return response.writeHead(subscriber.status).end();
      try {
        if (request.headers["content-encoding"] !== "aes128gcm") throw new Error("not aes128gcm");
        const payload = JSON.parse(decrypt(Buffer.concat(chunks), subscriber).toString("utf8"));
        const vapid = checkVapid(String(request.headers.authorization ?? ""));
        received.push({ subscription: name, payload, ttl: request.headers.ttl as string, vapid });
        response.writeHead(201).end();
      } catch (error) {
        response.writeHead(400).end(String(error));
      }
    });
  });
  let connections = 0;
  server.on("connection", () => (connections += 1));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    received,
    get connections() {
      return connections;
    },
    subscribe(name) {
      const ecdh = crypto.createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = crypto.randomBytes(16);
      subscribers.set(name, { ecdh, auth, status: 201 });
      return {
        endpoint: `${url}/push/${encodeURIComponent(name)}`,
        keys: {
          p256dh: ecdh.getPublicKey().toString("base64url"),
          auth: auth.toString("base64url"),
        },
      };
    },
    answer(name, status) {
      subscribers.get(name)!.status = status;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const hkdf = (salt: Buffer, ikm: Buffer, info: Buffer, length: number) =>
  Buffer.from(crypto.hkdfSync("sha256", ikm, salt, info, length));

/** RFC 8188 framing with the RFC 8291 key schedule; one record, as push messages are. */
function decrypt(body: Buffer, { ecdh, auth }: Subscriber): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), ecdh.getPublicKey(), senderKey]);
  const ikm = hkdf(auth, shared, keyInfo, 32);
  const key = hkdf(salt, ikm, Buffer.from("Content-Encoding: aes128gcm\0"), 16);
  const nonce = hkdf(salt, ikm, Buffer.from("Content-Encoding: nonce\0"), 12);
  const decipher = crypto.createDecipheriv("aes-128-gcm", key, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, -16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error("no last-record delimiter");
  return padded.subarray(0, end);
}

/** "vapid t=<JWT>, k=<public key>": an ES256 JWT that the key `k` must verify. */
function checkVapid(header: string): ReceivedPush["vapid"] {
  const fields = Object.fromEntries(
    header
      .replace(/^vapid\s+/, "")
      .split(",")
      .map((part) => part.trim().split("=") as [string, string]),
  );
  const [head, claims, signature] = String(fields.t).split(".");
  const publicKey = String(fields.k);
  const point = Buffer.from(publicKey, "base64url");
  const key = crypto.createPublicKey({
    key: {
      kty: "EC",
      crv: "P-256",
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33, 65).toString("base64url"),
    },
    format: "jwk",
  });
  const valid = crypto.verify(
    "sha256",
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: "ieee-p1363" },
    Buffer.from(signature!, "base64url"),
  );
  if (!valid) throw new Error("VAPID signature does not verify");
  const { aud, sub, exp } = JSON.parse(Buffer.from(claims!, "base64url").toString("utf8"));
  if (typeof exp !== "number" || exp * 1000 < Date.now()) throw new Error("VAPID token expired");
  return { audience: aud, subject: sub, publicKey };
}
