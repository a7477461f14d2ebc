/**
 * How long a navigation waits for the network before the cached page is shown instead, in ms.
 * Without it a phone on a dead connection would show nothing until the request gave up.
 */
export const NAVIGATION_TIMEOUT_MS = 3000;

/** A precached file: its URL relative to the worker and a digest of its bytes. */
export interface PrecacheEntry {
  url: string;
  revision: string;
}

/**
 * The text of the service worker: it precaches `entries` under a cache named for `version`
 * and answers same-origin GETs from that cache first, the game's own page included, so a page
 * only ever gets the files of the version that served it. Other page loads go to the network,
 * falling back to the cached index.html when it fails or stalls.
 *
 * Each file is cached under its URL and revision, so a new version copies every file whose
 * bytes did not change from the caches of older versions and fetches only the rest.
 *
 * A new version waits while pages of the old one are open, so no running game has its files
 * swapped, and takes over at the next start of the game, once they are closed. Plain ES2017
 * with no imports, so it runs in every browser that has service workers.
 */
export function serviceWorkerSource(version: string, entries: readonly PrecacheEntry[]): string {
  return `// Written by the build; every build with different files gets a different version.
"use strict";

const VERSION = ${JSON.stringify(version)};
const PRECACHE_URLS = ${JSON.stringify(
    entries.map((entry) => entry.url),
    null,
    2,
  )};
const REVISIONS = ${JSON.stringify(entries.map((entry) => entry.revision))};
const NAVIGATION_TIMEOUT_MS = ${NAVIGATION_TIMEOUT_MS};

// Several copies of the game may live on one origin under different paths; each only ever
// touches the caches of its own scope.
const CACHE_PREFIX = "quibbo-precache:" + self.registration.scope + ":";
const CACHE_NAME = CACHE_PREFIX + VERSION;
const SCOPE_PATH = new URL(self.registration.scope).pathname;

/** A file's absolute URL → the key it is cached under, which names its revision. */
const KEYS = new Map(
  PRECACHE_URLS.map((url, i) => {
    const absolute = new URL(url, self.location.href);
    const key = new URL(absolute.href);
    key.searchParams.set("__revision", REVISIONS[i]);
    return [absolute.href, key.href];
  }),
);
const SHELL_URL = new URL("./index.html", self.location.href).href;

/** This scope's caches of older versions, opened once for an install. */
async function olderCaches() {
  const older = [];
  for (const name of await caches.keys()) {
    if (name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME) older.push(await caches.open(name));
  }
  return older;
}

/** The same file, cached by an older version of this scope, or undefined. */
async function cachedBefore(older, key) {
  for (const cache of older) {
    const cached = await cache.match(key, { ignoreVary: true });
    if (cached) return cached;
  }
  return undefined;
}

/** A file from the server, past the HTTP cache, which may still hold one of an older build. */
async function fetchFresh(url) {
  const response = await fetch(new Request(url, { cache: "reload" }));
  if (!response.ok) throw new TypeError(url + " answered " + response.status);
  return response;
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      let failed = false;
      try {
        const older = await olderCaches();
        // Each file goes into the cache as soon as it arrives, which reads its body. An answer
        // left unread holds its request open, and a browser may send only a few of a worker's
        // requests while earlier answers wait unread: Chromium sends three when the host says
        // "no-store", so an install that read nothing until every file had arrived never
        // finished there.
        await Promise.all(
          [...KEYS].map(async ([url, key]) => {
            const response = (await cachedBefore(older, key)) || (await fetchFresh(url));
            if (!failed) await cache.put(key, response);
          }),
        );
      } catch (error) {
        // This version's cache goes with its failed install, so none is left half filled; the
        // rejection makes the browser drop this worker and keep the old one.
        failed = true;
        await caches.delete(CACHE_NAME);
        throw error;
      }
      // No skipWaiting: a page of the old version keeps the old worker and its cache until it
      // is closed, so nothing it still asks for comes from another build.
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
          .map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(request.mode === "navigate" ? navigate(request) : cacheFirst(request));
});

/** This version's copy of a precached file, or undefined. */
async function cached(url) {
  const key = KEYS.get(url);
  if (!key) return undefined;
  // The files were cached by plain requests, while the page asks for its module script with an
  // Origin header; a server that answers "Vary: Origin" would otherwise make every lookup miss.
  return (await caches.open(CACHE_NAME)).match(key, { ignoreVary: true });
}

async function cacheFirst(request) {
  return (await cached(request.url)) || (await cached(withoutQuery(request.url))) || fetch(request);
}

/**
 * A precached file is the same file whatever its query: the page imports a screen's code again
 * under a URL with a query when the engine kept an earlier failure of its own URL.
 */
function withoutQuery(url) {
  const bare = new URL(url);
  bare.search = "";
  return bare.href;
}

/** The game's own page: the scope's root or its index.html, whatever the query. */
function isShell(url) {
  const path = new URL(url).pathname;
  return path === SCOPE_PATH || path === SCOPE_PATH + "index.html";
}

async function navigate(request) {
  if (isShell(request.url)) {
    // This version's page asks only for this version's files. A newer version waiting to take
    // over starts with the next start of the game.
    const shell = await cached(SHELL_URL);
    if (shell) return shell;
  }
  const network = fetch(request);
  // Answered below or deliberately dropped once the cached page has been served.
  network.catch(() => undefined);
  let timer;
  const timeout = new Promise((resolve) => {
    timer = setTimeout(resolve, NAVIGATION_TIMEOUT_MS);
  });
  try {
    const response = await Promise.race([network, timeout]);
    if (response) return response;
  } catch (_offline) {
    // the cached page below
  } finally {
    clearTimeout(timer);
  }
  return (await cached(SHELL_URL)) || network;
}
`;
}
