// Cost of writing a history page answer: plain JSON, the zod check the test suites run, and the
// compiled serialiser production uses. Prints microseconds per page; asserts nothing.
import { messageRoutes, type Message } from "@ostrel/protocol";
import { answerSerializer } from "../src/plugins/contract";

/**
 * Varies the nullable and list fields by seq, so one page holds both shapes: over seq 1 to 40, ten
 * messages carry a reply and eight a mention.
 */
const message = (seq: number): Message => ({
  id: `m${seq}`,
  chatId: "c1",
  seq,
  senderId: "u1",
  senderName: "Анна",
  type: "text",
  text: "Встречаемся завтра в десять у входа. ".repeat(3),
  createdAt: new Date(Date.UTC(2026, 0, 1, 12, seq)).toISOString(),
  editedAt: null,
  deletedAt: null,
  clientId: `client-${seq}`,
  replyTo:
    seq % 4 === 0
      ? {
          id: "m0",
          seq: 1,
          senderId: "u2",
          senderName: "Борис",
          type: "text",
          text: "Да",
          deleted: false,
        }
      : null,
  forwardedFrom: null,
  attachments: [],
  reactions: [{ emoji: "👍", count: 2, reacted: true }],
  readCount: 1,
  pinnedAt: null,
  system: false,
  mentions: seq % 5 === 0 ? ["u2"] : [],
  mentionsAll: false,
});

const page = {
  items: Array.from({ length: 40 }, (_, i) => message(i + 1)),
  chatSeq: 40,
  hasMore: true,
};
const schema = messageRoutes.list.schema.response[200];
const route = { schema, method: "GET", url: "/api/chats/:chatId/messages", httpStatus: "200" };
/**
 * Both serialisers are built here, once, so calling the factory stays outside the timed loops.
 */
const writers = {
  "JSON.stringify": (data: unknown) => JSON.stringify(data),
  "zod check (test suites)": answerSerializer(true)(route),
  "compiled (production)": answerSerializer(false)(route),
};

const rounds = 5000;
for (const [name, write] of Object.entries(writers)) {
  // Untimed calls first, so that the engine has had a chance to optimise each writer before its
  // clock starts.
  for (let i = 0; i < 500; i += 1) write(page);
  const started = performance.now();
  for (let i = 0; i < rounds; i += 1) write(page);
  // Elapsed milliseconds divided by rounds give milliseconds per page, and the factor 1000 turns
  // them into microseconds: 250 ms over 5000 rounds is 50 µs.
  const micros = ((performance.now() - started) / rounds) * 1000;
  console.log(`${name.padEnd(24)} ${micros.toFixed(1)} µs per page of 40`);
}
