/** Socket-level failures of reaching the database server. */
const NETWORK_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EPIPE",
  // SQLite: the file or its disk went away.
  "SQLITE_CANTOPEN",
  "SQLITE_IOERR",
]);

/** PostgreSQL's connection exceptions (08…) and a server shutting down or starting (57P0…). */
const SQLSTATE = /^(08\d{3}|57P0[1-3])$/;

/** What node-postgres says when the server goes away mid-connection or does not answer. */
const MESSAGES = [
  "Connection terminated",
  "timeout exceeded when trying to connect",
  "Client has encountered a connection error",
];

/**
 * True when an error says that the database cannot be reached at all (as opposed to a query
 * that failed): the server is down, restarting, or the network to it is broken.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" && (NETWORK_CODES.has(code) || SQLSTATE.test(code))) return true;
  if (code === undefined && MESSAGES.some((text) => error.message.startsWith(text))) return true;
  // A connect to several addresses (localhost: ::1 and 127.0.0.1) fails with all of them.
  return error instanceof AggregateError && error.errors.some(isDatabaseUnreachable);
}
