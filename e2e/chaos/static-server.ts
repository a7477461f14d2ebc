/**
 * A small static file server for the update tests: it serves one build folder at a time and
 * can be switched to another, as a deploy does. Every answer says `no-cache` unless told
 * otherwise, so the browser's HTTP cache never stands in for the server; what a page gets is the
 * server's or its worker's.
 */
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".wav": "audio/wav",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
  ".json": "application/json",
};

export interface ServeOptions {
  /** Rewrites each HTML page on its way out (the engine tests add their probe's script). */
  html?: (text: string) => string;
  /** Files served beside the build's, by path. */
  extra?: Record<string, { type: string; body: string }>;
  /** The `Cache-Control` of every answer, as a host may send another; `no-cache` unless set. */
  cacheControl?: string;
  /**
   * Asked of every request by its path and query: true answers 503, as a host that is down
   * does, so the page's fetch of that file fails.
   */
  refuse?: (path: string, query: string) => boolean;
}

export interface StaticServer {
  readonly origin: string;
  /** Serves `folder` from the next request on. */
  serve(folder: string): void;
  /** Paths asked for, with their query and the folder that answered. */
  readonly requests: { path: string; query: string; folder: string; status: number }[];
  close(): Promise<void>;
}

/**
 * Serves `folder` on a port the system picks, so runs in other checkouts and other workers
 * never collide; each server is an origin of its own, with its own service worker.
 */
export async function startStaticServer(
  folder: string,
  options: ServeOptions = {},
): Promise<StaticServer> {
  let root = folder;
  const cacheControl = options.cacheControl ?? "no-cache";
  const requests: StaticServer["requests"] = [];
  const server: Server = createServer(async (request, response) => {
    const current = root;
    const url = new URL(request.url ?? "/", "http://x");
    const path = decodeURIComponent(url.pathname);
    const relative = normalize(path === "/" ? "/index.html" : path).replace(/^[/\\]+/, "");
    const file = join(current, relative);
    let status = 200;
    if (options.refuse?.(path, url.search)) {
      status = 503;
      response.writeHead(503, { "Content-Type": "text/plain", "Cache-Control": "no-store" });
      response.end("unavailable");
      requests.push({ path, query: url.search, folder: current, status });
      return;
    }
    try {
      const extra = options.extra?.[path];
      if (extra) {
        response.writeHead(200, { "Content-Type": extra.type, "Cache-Control": cacheControl });
        response.end(extra.body);
        requests.push({ path, query: url.search, folder: current, status });
        return;
      }
      if (relative.startsWith("..") || !file.startsWith(current + sep)) throw new Error("outside");
      const bytes = await readFile(file);
      const type = TYPES[extname(file)] ?? "application/octet-stream";
      const body =
        options.html && extname(file) === ".html" ? options.html(bytes.toString("utf8")) : bytes;
      response.writeHead(200, { "Content-Type": type, "Cache-Control": cacheControl });
      response.end(body);
    } catch {
      status = 404;
      response.writeHead(404, { "Content-Type": "text/plain", "Cache-Control": cacheControl });
      response.end("not found");
    }
    requests.push({ path, query: url.search, folder: current, status });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("no port to serve on");
  return {
    origin: `http://127.0.0.1:${address.port}`,
    serve(next: string) {
      root = next;
    },
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
