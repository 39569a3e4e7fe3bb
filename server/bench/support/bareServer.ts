import http from "node:http";
import SqliteDatabase from "better-sqlite3";
import { Server } from "socket.io";

/*
 * The baselines' server: a bare Socket.IO server with the same room layout
 * (each client names its rooms in the handshake) and a bare HTTP server that
 * answers a history page with one SQL statement over the same database file.
 * What Ostrel adds on top of these is what the benchmark measures.
 */

const port = Number(process.env.PORT);
const database = process.env.BARE_DATABASE
  ? new SqliteDatabase(process.env.BARE_DATABASE, { readonly: true, fileMustExist: true })
  : null;
const newestPage = database?.prepare(
  `select m.*, u.display_name as sender_name from messages m join users u on u.id = m.sender_id
   where m.chat_id = ? order by m.seq desc limit ?`,
);
const olderPage = database?.prepare(
  `select m.*, u.display_name as sender_name from messages m join users u on u.id = m.sender_id
   where m.chat_id = ? and m.seq < ? order by m.seq desc limit ?`,
);

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => (body += chunk));
    request.on("end", () => resolve(body));
    request.on("error", reject);
  });
}

const server = http.createServer((request, response) => {
  const url = new URL(request.url ?? "/", "http://bare");
  const json = (value: unknown) => {
    response.writeHead(200, { "content-type": "application/json" });
    response.end(JSON.stringify(value));
  };
  if (url.pathname === "/health") return json({ ok: true });
  if (url.pathname === "/memory") return json(process.memoryUsage());
  if (url.pathname === "/history" && newestPage && olderPage) {
    const chatId = url.searchParams.get("chatId");
    const before = url.searchParams.get("beforeSeq");
    const limit = Number(url.searchParams.get("limit") ?? 50);
    const rows = before
      ? olderPage.all(chatId, Number(before), limit)
      : newestPage.all(chatId, limit);
    return json({ items: rows });
  }
  if (url.pathname === "/send" && request.method === "POST") {
    void readBody(request).then((body) => {
      const { rooms, payload } = JSON.parse(body) as { rooms: string[]; payload: unknown };
      io.to(rooms).emit("message:new", payload);
      json({ ok: true });
    });
    return;
  }
  response.writeHead(404).end();
});

const io = new Server(server, { transports: ["websocket"] });
io.on("connection", (socket) => {
  const rooms = (socket.handshake.auth as { rooms?: string[] }).rooms ?? [];
  void socket.join(rooms);
});

server.listen(port, "127.0.0.1");
process.on("SIGTERM", () => {
  void io.close();
  server.close(() => process.exit(0));
});
