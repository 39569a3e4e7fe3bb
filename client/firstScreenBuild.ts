import crypto from "node:crypto";
import path from "node:path";
import { build, createServer, type Plugin, type ResolvedConfig } from "vite";

const FIRST_PAINT_ENTRY = path.resolve(import.meta.dirname, "src/ui/app/firstPaint.ts");
const PRERENDER_MODULE = "/src/ui/app/prerender.tsx";
const ROOT_ELEMENT = '<div id="root"></div>';

/** The first-paint script as one classic script: it must run before the body is parsed. */
async function buildFirstPaint(config: ResolvedConfig): Promise<string> {
  const output = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: "warn",
    publicDir: false,
    build: {
      write: false,
      minify: true,
      lib: { entry: FIRST_PAINT_ENTRY, formats: ["iife"], name: "ostrelFirstPaint" },
    },
  });
  const result = Array.isArray(output) ? output[0] : output;
  if (!result || !("output" in result)) throw new Error("The first-paint script did not build");
  const chunk = result.output.find((file) => file.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error("The first-paint script did not build");
  return chunk.code;
}

/** The sign-in screen's markup, rendered from the real components by a throw-away dev server. */
async function prerenderSignIn(config: ResolvedConfig): Promise<string> {
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const module = (await server.ssrLoadModule(PRERENDER_MODULE)) as {
      renderSignInScreen: () => string;
    };
    return module.renderSignInScreen();
  } finally {
    await server.close();
  }
}

/**
 * Makes the start page paint the sign-in screen by itself: the first-paint script (kept theme,
 * held submits) in the head, the entry's styles inline instead of a render-blocking request,
 * and the sign-in screen's markup in the root, which the app hydrates.
 */
export function firstScreen(): Plugin {
  let config: ResolvedConfig;
  let firstPaint = { fileName: "", code: "" };
  return {
    name: "ostrel-first-screen",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      const code = await buildFirstPaint(config);
      const hash = crypto.createHash("sha256").update(code).digest("base64url").slice(0, 8);
      firstPaint = { fileName: `assets/firstPaint-${hash}.js`, code };
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: firstPaint.fileName, source: firstPaint.code });
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html lacks ${ROOT_ELEMENT}`);
        const bundle = context.bundle ?? {};
        let page = html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (link, fileName: string) => {
            const asset = bundle[fileName];
            if (!asset || asset.type !== "asset") return link;
            return `<style>${String(asset.source)}</style>`;
          },
        );
        page = page.replace(
          /<title>/,
          `<script src="/${firstPaint.fileName}"></script>\n    <title>`,
        );
        const markup = await prerenderSignIn(config);
        return page.replace(ROOT_ELEMENT, `<div id="root">${markup}</div>`);
      },
    },
  };
}
