import { Parser } from "htmlparser2";

/** What a page says of itself, as plain text; `image` is an absolute address still to be fetched. */
export interface PageMeta {
  siteName: string | null;
  title: string | null;
  description: string | null;
  image: string | null;
}

const TITLE_MAX = 200;
const DESCRIPTION_MAX = 400;
const SITE_NAME_MAX = 100;

/** One line of text, cut at a whole character. */
function clean(value: string | undefined, max: number): string | null {
  const line = (value ?? "").replace(/\s+/g, " ").trim();
  if (line === "") return null;
  const chars = Array.from(line);
  return chars.length <= max ? line : `${chars.slice(0, max - 1).join("")}…`;
}

function absolute(address: string | undefined, page: URL): string | null {
  if (!address) return null;
  try {
    const url = new URL(address.trim(), page);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Reads the Open Graph tags of a page, falling back to its `<title>` and meta description. The
 * page is parsed as HTML by a real parser and only attribute and text values are kept, so
 * nothing the page says is ever markup here.
 */
export function pageMeta(html: string, page: URL): PageMeta {
  const meta = new Map<string, string>();
  let title = "";
  let inTitle = false;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (name === "title") inTitle = true;
        if (name !== "meta") return;
        const key = (attributes.property ?? attributes.name ?? "").toLowerCase();
        if (key !== "" && attributes.content !== undefined && !meta.has(key)) {
          meta.set(key, attributes.content);
        }
      },
      ontext(text) {
        if (inTitle) title += text;
      },
      onclosetag(name) {
        if (name === "title") inTitle = false;
      },
    },
    { decodeEntities: true },
  );
  parser.write(html);
  parser.end();
  const first = (...keys: string[]) => keys.map((k) => meta.get(k)).find((v) => v?.trim());
  return {
    siteName: clean(first("og:site_name"), SITE_NAME_MAX),
    title: clean(first("og:title", "twitter:title") ?? title, TITLE_MAX),
    description: clean(
      first("og:description", "twitter:description", "description"),
      DESCRIPTION_MAX,
    ),
    image: absolute(
      first("og:image:secure_url", "og:image:url", "og:image", "twitter:image"),
      page,
    ),
  };
}
