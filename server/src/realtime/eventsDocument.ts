import { z } from "zod";
import {
  ClientEvents,
  ClientEventSchemas,
  PROTOCOL_VERSION,
  ServerEvents,
  ServerEventSchemas,
} from "@ostrel/protocol";

/** Each event's payload as JSON Schema, by its name on the wire. */
function schemasByName(
  names: Readonly<Record<string, string>>,
  schemas: Readonly<Record<string, z.ZodType>>,
  io: "input" | "output",
): Record<string, unknown> {
  const document: Record<string, unknown> = {};
  for (const [key, schema] of Object.entries(schemas)) {
    // The keepalive carries nothing, which JSON Schema cannot say: it shows as any payload.
    document[names[key] ?? key] = z.toJSONSchema(schema, { io, unrepresentable: "any" });
  }
  return document;
}

/**
 * The realtime channel's events beside the REST API's OpenAPI document, written from the same
 * schemas both ends use: what the server pushes as it writes it, what clients send as the server
 * accepts it.
 */
export const eventsDocument = {
  protocolVersion: PROTOCOL_VERSION,
  serverToClient: schemasByName(ServerEvents, ServerEventSchemas, "output"),
  clientToServer: schemasByName(ClientEvents, ClientEventSchemas, "input"),
};
