/** A tiny file server for the web export; every unknown path answers the app's index.html. */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

export type StaticServer = {
  /** Root address with a trailing slash, e.g. http://127.0.0.1:41234/ */
  url: string;
  origin: string;
  close(): Promise<void>;
};

export function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The file under `root` that an address names, or null when it names none: undecodable
 * addresses and any that climb out of `root` name nothing.
 */
export function fileFor(root: string, url: string): string | null {
  const pathname = url.split(/[?#]/, 1)[0] ?? "/";
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, "." + path.posix.normalize("/" + decoded));
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  return file;
}

async function isFile(file: string | null): Promise<boolean> {
  if (file === null) return false;
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

async function answer(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { Allow: "GET, HEAD" }).end();
    return;
  }
  const named = fileFor(root, req.url ?? "/");
  // Navigation routes such as /listing/12 exist only in the app, so they get the app itself.
  const file = (await isFile(named)) ? (named as string) : path.join(root, "index.html");
  if (!(await isFile(file))) {
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("No export here.");
    return;
  }
  // Every run builds a new export; a cached old bundle would test the wrong app.
  res.writeHead(200, { "Content-Type": contentType(file), "Cache-Control": "no-store" });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}

export async function serveStatic(root: string, host = "127.0.0.1", port = 0) {
  const server = createServer((req, res) => {
    answer(root, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  const origin = `http://${host}:${bound}`;
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  const result: StaticServer = { url: `${origin}/`, origin, close };
  return result;
}
