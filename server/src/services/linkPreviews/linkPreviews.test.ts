/*
 * Runs link previews end to end: a small web site on loopback plays the linked pages, and a test
 * server with real accounts sends, edits and reads messages that point to it. One person sends,
 * the preview work is awaited with `settled()`, and the other person's history or live device
 * shows the resulting card. The site, the main server and its chat are shared by the tests, and
 * the hit counters are never reset, so a test that counts requests uses an address of its own,
 * such as `/og?none`. Two further groups start their own servers against the same site, with an
 * empty allow list and with previews turned off.
 */
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";
import type { Message, MessagePage } from "@ostrel/protocol";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectDevice } from "../../../test/support/devices";
import { directChat, people, send, type Person } from "../../../test/support/people";
import { startTestServer, type TestServer } from "../../../test/support/testServer";

/** A small web site of our own on loopback that counts what was asked of it. */
interface Site {
  url: string;
  /**
   * Keyed by the request address with its query, so `/og` and `/og?off` are counted apart.
   */
  hits: Map<string, number>;
  /**
   * Counts TCP connections, so one that is opened without sending a request still shows.
   */
  connections: number;
  /** Chunks of the huge page written before the reader hung up. */
  hugeChunksWritten: number;
  close(): Promise<void>;
}

/**
 * 512 chunks of 64 KiB make 32 MiB, far above the 1 MiB read from a page, so a reader that stops
 * at its limit leaves most of them unwritten.
 */
const HUGE_CHUNKS = 512;
const CHUNK = "x".repeat(64 * 1024);

async function startSite(
  picture: Buffer,
  routes: (site: Site) => http.RequestListener,
): Promise<Site> {
  const sockets = new Set<Socket>();
  const site: Site = {
    url: "",
    hits: new Map(),
    connections: 0,
    hugeChunksWritten: 0,
    close: async () => {
      // `server.close` waits for open connections, and `/slow` never finishes its answer; without
      // destroying the sockets first, the close could hang.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  // The routes get the site object before its address is known; they share it by reference, so
  // later changes to its fields reach them.
  const handle = routes(site);
  const server = http.createServer((request, response) => {
    const path = request.url ?? "/";
    site.hits.set(path, (site.hits.get(path) ?? 0) + 1);
    if (path === "/picture.png") {
      response.writeHead(200, { "content-type": "image/png" }).end(picture);
      return;
    }
    handle(request, response);
  });
  server.on("connection", (socket) => {
    site.connections += 1;
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is why the address can be filled in only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  site.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return site;
}

const html = (head: string) => `<!doctype html><html><head>${head}</head><body>Текст</body></html>`;

function pages(site: Site): http.RequestListener {
  return (request, response) => {
    const page = (body: string, type = "text/html; charset=utf-8") =>
      response.writeHead(200, { "content-type": type }).end(body);
    switch (request.url ?? "/") {
      case "/og":
        // The entities must come out as «», the script tag must stay plain text, the relative
        // picture address must resolve against the page, and `og:title` must win over `<title>`.
        return page(
          html(`<meta property="og:title" content="Отчёт &laquo;за год&raquo;">
            <meta property="og:description" content="<script>alert(1)</script> Итоги">
            <meta property="og:site_name" content="Пример">
            <meta property="og:image" content="/picture.png">
            <title>не это</title>`),
        );
      case "/plain":
        return page(
          html(`<title> Простая   страница </title><meta name="description" content="Описание">`),
        );
      case "/json":
        return page('{"title":"нет"}', "application/json");
      case "/empty":
        return page(html(""));
      case "/to-private":
        response.writeHead(302, { location: "http://10.1.2.3/" }).end();
        return;
      case "/slow":
        response.writeHead(200, { "content-type": "text/html" });
        response.write("<html><head><title>Медленно");
        return;
      case "/huge": {
        response.writeHead(200, { "content-type": "text/html" });
        response.write(html('<meta property="og:title" content="Огромная">'));
        // Writes at the reader's pace: a full buffer waits for `drain`, which stops coming once
        // the reader hangs up, so the counter stays near what was really taken.
        const more = () => {
          if (site.hugeChunksWritten >= HUGE_CHUNKS || response.destroyed) return response.end();
          site.hugeChunksWritten += 1;
          if (response.write(CHUNK)) setImmediate(more);
          else response.once("drain", more);
        };
        more();
        return;
      }
      default:
        response.writeHead(404).end();
    }
  };
}

let site: Site;
let server: TestServer;
let anna: Person;
let boris: Person;
let chatId: string;

beforeAll(async () => {
  // Scaled to fit a side of 640, 1600×900 becomes 640×360 (900 × 640 / 1600), the size the card
  // test expects.
  const picture = await sharp({
    create: { width: 1600, height: 900, channels: 3, background: "#3e7bff" },
  })
    .png()
    .toBuffer();
  site = await startSite(picture, pages);
  // The site has to be up first, because its allow-list entry includes the port chosen at listen.
  server = await startTestServer({
    linkPreviews: { enabled: true, allowedHosts: [new URL(site.url).host] },
  });
  [anna, boris] = await people(server, "Анна", "Борис");
  chatId = (await directChat(anna, boris)).id;
});
afterAll(async () => {
  // The `?.` keeps a failed setup from being hidden behind a second error here.
  await server?.close();
  await site?.close();
});

async function history(person: Person): Promise<Message[]> {
  const answer = await person.call.get<MessagePage>(`/chats/${chatId}/messages`);
  return answer.body.items;
}

/**
 * Sends as Anna but reads as Boris, after the background work has settled, so the card is checked
 * as the recipient gets it.
 */
async function cardOf(text: string, extra: object = {}): Promise<Message["linkPreview"]> {
  const sent = await send(anna, chatId, text, extra);
  await server.app.linkPreviews.settled();
  return (await history(boris)).find((m) => m.id === sent.id)?.linkPreview ?? null;
}

describe("link previews", () => {
  it("sends at once and adds the Open Graph card as an update, its picture re-encoded here", async () => {
    // Connected before the send, so that the update cannot go out unseen.
    const device = await connectDevice(server, boris.token);
    const sent = await send(anna, chatId, `Смотри ${site.url}/og сегодня`);
    expect(sent.linkPreview ?? null).toBeNull();
    const update = await device.waitFor("messageUpdated");
    device.close();
    expect(update.message.id).toBe(sent.id);
    expect(update.message.linkPreview).toMatchObject({
      url: `${site.url}/og`,
      siteName: "Пример",
      title: "Отчёт «за год»",
      description: "<script>alert(1)</script> Итоги",
      image: { width: 640, height: 360 },
    });
    const image = await fetch(`${server.url}/api${update.message.linkPreview!.image!.url}`);
    expect(image.headers.get("content-type")).toBe("image/webp");
    const meta = await sharp(Buffer.from(await image.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual([
      "webp",
      640,
      360,
      undefined,
    ]);
  });

  it("falls back to the title and description, and asks a page once while its card is fresh", async () => {
    const first = await cardOf(`${site.url}/plain`);
    const second = await cardOf(`ещё раз ${site.url}/plain`);
    expect(first).toMatchObject({
      title: "Простая страница",
      description: "Описание",
      image: null,
    });
    expect(second).toEqual(first);
    // The two messages differ in text but share the address, so one hit means the second card came
    // without asking the page again.
    expect(site.hits.get("/plain")).toBe(1);
  });

  it.each([
    ["a page that is not HTML", "/json"],
    ["a page with nothing to show", "/empty"],
    ["a redirect to a private address", "/to-private"],
  ])("makes no card for %s", async (_case, path) => {
    expect(await cardOf(`${site.url}${path}`)).toBeNull();
  });

  it("cuts a huge page at its first megabyte and still reads its head", async () => {
    expect(await cardOf(`${site.url}/huge`)).toMatchObject({ title: "Огромная" });
    expect(site.hugeChunksWritten).toBeLessThan(HUGE_CHUNKS);
  });

  // The page's title has already been sent, but the answer never ends, so the 5 s limit has to end
  // the wait.
  it("gives up on a page that does not finish in time", async () => {
    expect(await cardOf(`${site.url}/slow`)).toBeNull();
  });

  it("makes no card for a link inside code, nor when the sender asked for none", async () => {
    // `/plain` gave a card in an earlier test, so a null here comes from the code marks and not
    // from the page.
    expect(await cardOf(`\`${site.url}/plain\``)).toBeNull();
    expect(await cardOf(`${site.url}/og?none`, { noLinkPreview: true })).toBeNull();
    // The site answers 404 to this query, which gives no card either; the missing hit is what
    // proves that nothing was asked.
    expect(site.hits.get("/og?none")).toBeUndefined();
  });

  it("lets the sender take the card away for everyone, and keeps it away after an edit", async () => {
    const sent = await send(anna, chatId, `${site.url}/og`);
    await server.app.linkPreviews.settled();
    expect((await boris.call.delete(`/messages/${sent.id}/link-preview`)).status).toBe(403);
    // Connected after the first card has settled, so the update awaited below is the removal.
    const device = await connectDevice(server, boris.token);
    const removed = await anna.call.delete<Message>(`/messages/${sent.id}/link-preview`);
    expect(removed.status).toBe(200);
    expect(removed.body.linkPreview).toBeNull();
    expect((await device.waitFor("messageUpdated")).message.linkPreview).toBeNull();
    device.close();
    // This page would normally bring a card, as the next test shows; the removal has to outlast
    // the edit.
    await anna.call.patch(`/messages/${sent.id}`, { text: `${site.url}/plain` });
    await server.app.linkPreviews.settled();
    expect((await history(boris)).find((m) => m.id === sent.id)?.linkPreview).toBeNull();
  });

  it("follows an edit: a new link brings its card, no link takes it away", async () => {
    const sent = await send(anna, chatId, "без ссылки");
    await anna.call.patch(`/messages/${sent.id}`, { text: `теперь ${site.url}/plain` });
    await server.app.linkPreviews.settled();
    const viewed = async () => (await history(boris)).find((m) => m.id === sent.id)?.linkPreview;
    expect(await viewed()).toMatchObject({ title: "Простая страница" });
    await anna.call.patch(`/messages/${sent.id}`, { text: "снова без ссылки" });
    await server.app.linkPreviews.settled();
    expect(await viewed()).toBeNull();
  });
});

describe("link previews without the allow list", () => {
  let guarded: TestServer;
  beforeAll(async () => {
    guarded = await startTestServer({ linkPreviews: { enabled: true, allowedHosts: [] } });
  });
  afterAll(async () => {
    await guarded?.close();
  });

  it("never connects to a name that resolves to this machine", async () => {
    const [vera, gleb] = await people(guarded, "Вера", "Глеб");
    const chat = await directChat(vera, gleb);
    // Earlier tests have already connected to the site, so the count is compared with this value
    // and not with zero.
    const before = site.connections;
    const port = new URL(site.url).port;
    // A name, an address with the site's port, and an address on port 80, which the preview's own
    // port rule permits.
    for (const address of [
      `http://localhost:${port}/og`,
      `${site.url}/og`,
      "http://127.0.0.1/og",
    ]) {
      await send(vera, chat.id, address);
    }
    await guarded.app.linkPreviews.settled();
    const items = (await vera.call.get<MessagePage>(`/chats/${chat.id}/messages`)).body.items;
    expect(items.map((m) => m.linkPreview ?? null)).toEqual([null, null, null]);
    expect(site.connections).toBe(before);
  });
});

describe("link previews turned off", () => {
  it("asks no page", async () => {
    // The site stays on the allow list, so the switch alone must keep the request from being made.
    const quiet = await startTestServer({
      linkPreviews: { enabled: false, allowedHosts: [new URL(site.url).host] },
    });
    try {
      const [vera, gleb] = await people(quiet, "Вера", "Глеб");
      const chat = await directChat(vera, gleb);
      await send(vera, chat.id, `${site.url}/og?off`);
      await quiet.app.linkPreviews.settled();
      expect(site.hits.get("/og?off")).toBeUndefined();
    } finally {
      await quiet.close();
    }
  });
});
