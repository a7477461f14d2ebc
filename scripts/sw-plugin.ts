import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";
import {
  type BuiltFile,
  cacheVersion,
  fileRevision,
  precachePaths,
  precacheUrl,
  SERVICE_WORKER_FILE,
} from "./precache.js";
import { serviceWorkerSource } from "./service-worker-source.js";

/** Every file below `dir`, as "/"-separated paths relative to it. */
export function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

/**
 * Writes the worker of the build in `outDir` that precaches `paths` (relative to it), read
 * back from disk so the cache holds exactly the bytes that are served.
 */
export function writeServiceWorker(outDir: string, paths: readonly string[]) {
  const files: BuiltFile[] = precachePaths(paths).map((path) => ({
    path,
    content: readFileSync(join(outDir, path)),
  }));
  const entries = files.map((file) => ({
    url: precacheUrl(file.path),
    revision: fileRevision(file.content),
  }));
  const version = cacheVersion(files);
  writeFileSync(join(outDir, SERVICE_WORKER_FILE), serviceWorkerSource(version, entries));
  return { count: files.length, version };
}

/**
 * Writes `sw.js` next to the production build once the bundle is on disk. It precaches every
 * file the bundle emitted (index.html included) and everything copied from the public folder,
 * read back from the output folder so the cache holds exactly the bytes that are served.
 * Files already in the output folder from elsewhere are left out: they are not this build's.
 */
export function serviceWorkerPlugin(): Plugin {
  return {
    name: "quibbo:service-worker",
    apply: "build",
    applyToEnvironment: (environment) => environment.config.consumer === "client",
    writeBundle: {
      order: "post",
      handler(options, bundle) {
        const { config } = this.environment;
        const outDir = options.dir ?? config.build.outDir;
        const publicFiles =
          config.build.copyPublicDir && config.publicDir ? listPublicFiles(config.publicDir) : [];
        const { count, version } = writeServiceWorker(outDir, [
          ...Object.keys(bundle),
          ...publicFiles,
        ]);
        config.logger.info(
          `${SERVICE_WORKER_FILE}: ${count} files precached, cache version ${version}`,
        );
      },
    },
  };
}

function listPublicFiles(publicDir: string): string[] {
  try {
    return listFiles(publicDir);
  } catch (error) {
    // A project without a public folder simply has nothing to copy.
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw error;
  }
}
