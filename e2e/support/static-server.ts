// Serves a built app from a folder on 127.0.0.1 at a free port, as a production host would:
// real files with their content types, unknown routes answered by index.html.
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  // Streaming compilation of the SQLite engine needs the exact WebAssembly type.
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** Text replaced in every JavaScript file served (placeholders baked into the build). */
  substitutions?: Record<string, string>;
}

async function fileAt(root: string, urlPath: string): Promise<string | null> {
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const full = path.resolve(root, `.${relative}`);
  // Never serve anything outside the folder, whatever the request path says.
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  const found = await stat(full).catch(() => null);
  if (found?.isFile()) return full;
  if (found?.isDirectory()) {
    const index = path.join(full, "index.html");
    if ((await stat(index).catch(() => null))?.isFile()) return index;
  }
  return null;
}

function substitute(body: Buffer, substitutions: Record<string, string>): Buffer {
  let text = body.toString("utf8");
  for (const [from, to] of Object.entries(substitutions)) text = text.replaceAll(from, to);
  return Buffer.from(text, "utf8");
}

export async function serveStatic(folder: string, options: StaticServerOptions = {}): Promise<StaticServer> {
  const root = path.resolve(folder);
  const substitutions = options.substitutions ?? {};
  const server = createServer(async (req, res) => {
    try {
      const urlPath = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
      let file = await fileAt(root, urlPath);
      // Client-side routes have no file: the app's page answers them; missing assets stay 404.
      if (!file && path.extname(urlPath) === "") file = path.join(root, "index.html");
      if (!file) {
        res.writeHead(404, { "content-type": "text/plain" }).end("not found");
        return;
      }
      const extension = path.extname(file);
      let body: Buffer = await readFile(file);
      if (extension === ".js" || extension === ".mjs") body = substitute(body, substitutions);
      res.writeHead(200, {
        "content-type": CONTENT_TYPES[extension] ?? "application/octet-stream",
        "content-length": body.length,
        "cache-control": "no-store",
      });
      res.end(req.method === "HEAD" ? undefined : body);
    } catch (error) {
      res.writeHead(500, { "content-type": "text/plain" }).end(String(error));
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
