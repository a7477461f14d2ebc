import { createHash } from "node:crypto";

/** A file of the production build, by its path relative to the output folder ("/"-separated). */
export interface BuiltFile {
  path: string;
  content: Uint8Array;
}

/** The worker script itself; caching it would let an old worker serve its own update. */
export const SERVICE_WORKER_FILE = "sw.js";

/**
 * Whether a built file belongs in the offline cache. Source maps are only for debugging, and
 * dot files and folders (`.vite/manifest.json`, `.DS_Store`) are build or system leftovers that
 * the page never asks for.
 */
function isPrecached(path: string): boolean {
  if (path === SERVICE_WORKER_FILE || path.endsWith(".map")) return false;
  return !path.split("/").some((segment) => segment.startsWith("."));
}

/**
 * The files the worker caches at install, out of the paths a build produced: "/"-separated,
 * each once, sorted so that the same build always gives the same worker.
 */
export function precachePaths(paths: readonly string[]): string[] {
  const unique = new Set(paths.map((path) => path.replaceAll("\\", "/")));
  return [...unique].filter(isPrecached).sort();
}

/**
 * A precached file's URL relative to the worker's own URL, so the build works under any base
 * path. Each segment is percent-encoded: a clip named "a b#1.wav" must not become a fragment.
 */
export function precacheUrl(path: string): string {
  return `./${path.split("/").map(encodeURIComponent).join("/")}`;
}

/** Hex digits of the version kept in the cache name; 48 bits make a collision negligible. */
const VERSION_HEX_DIGITS = 12;

/**
 * A digest of one file's bytes, which the worker caches the file under: a new build reuses
 * an older build's copy exactly when the digests agree.
 */
export function fileRevision(content: Uint8Array): string {
  return createHash("sha256").update(content).digest("hex").slice(0, VERSION_HEX_DIGITS);
}

/**
 * A version that changes whenever any file's name or content changes, and only then. Each
 * path and content is framed by its length, so moving bytes from one file to the next still
 * changes the version; the order the files come in does not.
 */
export function cacheVersion(files: readonly BuiltFile[]): string {
  const hash = createHash("sha256");
  const sorted = [...files].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  for (const file of sorted) {
    const path = Buffer.from(file.path, "utf8");
    for (const part of [path, file.content]) {
      const length = Buffer.alloc(8);
      length.writeBigUInt64BE(BigInt(part.byteLength));
      hash.update(length);
      hash.update(part);
    }
  }
  return hash.digest("hex").slice(0, VERSION_HEX_DIGITS);
}
