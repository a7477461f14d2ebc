import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import {
  NAVIGATION_TIMEOUT_MS,
  type PrecacheEntry,
  serviceWorkerSource,
} from "./service-worker-source";

// The generated worker runs here in a bare VM context with just enough of a service worker's
// world: a cache storage that, like the browser's, honours Vary unless told to ignore it and
// reads each body it stores, and a network of canned answers that, like the preview server, all
// say "Vary: Origin".

const SCOPE = "https://example.test/game/";
const WORKER_URL = `${SCOPE}sw.js`;
const ENTRIES: PrecacheEntry[] = [
  { url: "./index.html", revision: "r-page" },
  { url: "./assets/index-abc.js", revision: "r-script" },
  { url: "./assets/sfx/start.wav", revision: "r-clip" },
];

type Answer = string | "offline" | "stall" | 404;

interface SeenRequest {
  url: string;
  method?: string;
  mode?: string;
  cache?: string;
  headers?: Headers;
}

class FakeCache {
  readonly entries = new Map<string, { response: Response; headers: Headers }>();
  async put(request: SeenRequest | string, response: Response): Promise<void> {
    const seen = typeof request === "string" ? { url: request } : request;
    const { status, headers } = response;
    const stored = new Response(await response.arrayBuffer(), { status, headers });
    this.entries.set(seen.url, { response: stored, headers: seen.headers ?? new Headers() });
  }

  async match(
    request: SeenRequest | string,
    options: { ignoreVary?: boolean } = {},
  ): Promise<Response | undefined> {
    const seen = typeof request === "string" ? { url: request } : request;
    const entry = this.entries.get(seen.url);
    if (!entry) return undefined;
    const varies = (entry.response.headers.get("vary") ?? "").split(",").map((h) => h.trim());
    const headers = seen.headers ?? new Headers();
    const differs = varies.some((h) => h !== "" && headers.get(h) !== entry.headers.get(h));
    return differs && !options.ignoreVary ? undefined : entry.response.clone();
  }
}

class FakeCacheStorage {
  readonly caches = new Map<string, FakeCache>();

  async open(name: string): Promise<FakeCache> {
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new FakeCache();
      this.caches.set(name, cache);
    }
    return cache;
  }
  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
}

/**
 * Starts the worker. `answers` maps absolute URLs to what the network does with them; it is
 * returned too, so a test can take the network away or put an answer back.
 */
function startWorker(
  answers: Record<string, Answer>,
  build: { version: string; entries: PrecacheEntry[] } = { version: "v1", entries: ENTRIES },
  storage = new FakeCacheStorage(),
  /** Requests wait unsent while this many answers are unread, as Chromium holds a worker's. */
  unreadLimit = Number.POSITIVE_INFINITY,
) {
  const listeners = new Map<string, (event: unknown) => void>();
  const networkLog: SeenRequest[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  const calls: string[] = [];
  let unread = 0;
  const waiting: (() => void)[] = [];
  /** An answer whose body counts as unread until it has been read or cancelled. */
  const answerWith = (body: string): Response => {
    unread++;
    let read = false;
    const markRead = () => {
      if (read) return;
      read = true;
      unread--;
      waiting.shift()?.();
    };
    const stream = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          controller.enqueue(new TextEncoder().encode(body));
          controller.close();
          markRead();
        },
        cancel: markRead,
      },
      { highWaterMark: 0 },
    );
    return new Response(stream, { headers: { Vary: "Origin" } });
  };
  const network = async (request: SeenRequest): Promise<Response> => {
    while (unread >= unreadLimit) await new Promise<void>((resolve) => waiting.push(resolve));
    networkLog.push(request);
    const answer = answers[request.url];
    if (answer === undefined || answer === 404) {
      return new Response("not found", { status: 404 });
    }
    if (answer === "offline") throw new TypeError("Failed to fetch");
    if (answer === "stall") return new Promise(() => undefined);
    return answerWith(answer);
  };
  const self = {
    location: new URL(WORKER_URL),
    registration: { scope: SCOPE },
    clients: { claim: async () => void calls.push("claim") },
    skipWaiting: async () => void calls.push("skipWaiting"),
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners.set(type, listener);
    },
  };
  runInNewContext(serviceWorkerSource(build.version, build.entries), {
    self,
    caches: storage,
    fetch: network,
    Request,
    URL,
    setTimeout: (callback: () => void, ms: number) => timers.push({ callback, ms }),
    clearTimeout: () => undefined,
  });

  const lifecycle = async (type: "install" | "activate") => {
    let done: Promise<unknown> = Promise.resolve();
    listeners.get(type)?.({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
  };
  /** The worker's answer, or undefined when it leaves the request to the browser. */
  const request = (seen: SeenRequest): Promise<Response> | undefined => {
    let answer: Promise<Response> | undefined;
    listeners.get("fetch")?.({
      request: { method: "GET", mode: "cors", ...seen },
      respondWith: (promise: Promise<Response>) => (answer = promise),
    });
    return answer;
  };
  return { answers, storage, networkLog, timers, calls, lifecycle, request };
}

const ALL_FILES: Readonly<Record<string, Answer>> = {
  [`${SCOPE}index.html`]: "cached page",
  [`${SCOPE}assets/index-abc.js`]: "cached script",
  [`${SCOPE}assets/sfx/start.wav`]: "cached clip",
};

/** A worker after a good install, whose network then knows no file at all. */
async function installedWorker() {
  const worker = startWorker({ ...ALL_FILES });
  await worker.lifecycle("install");
  for (const url of Object.keys(ALL_FILES)) delete worker.answers[url];
  worker.networkLog.length = 0;
  return worker;
}

describe("service worker install", () => {
  it("fetches every file past the HTTP cache and stores them under the scope, then waits for the old version's pages to close", async () => {
    const worker = startWorker({ ...ALL_FILES });
    await worker.lifecycle("install");

    expect(worker.networkLog.map((r) => [r.url, r.cache])).toEqual(
      Object.keys(ALL_FILES).map((url) => [url, "reload"]),
    );
    const [name, ...others] = worker.storage.caches.keys();
    expect(others).toEqual([]);
    expect(name).toContain(SCOPE);
    expect(name).toContain("v1");
    const cache = worker.storage.caches.get(name as string) as FakeCache;
    expect([...cache.entries.keys()].map((key) => key.split("?")[0])).toEqual(
      Object.keys(ALL_FILES),
    );
    // Taking over a page that runs the old version would swap its files mid-game.
    expect(worker.calls).toEqual([]);
  });

  it("finishes when the browser sends no more requests while three answers are unread", async () => {
    // As Chromium does with a host that says "no-store": the install must read each answer
    // as it arrives, or the requests after the third are never sent.
    const clips = ["a", "b", "c", "d", "e", "f", "g"].map((name) => `./assets/sfx/${name}.wav`);
    const entries = clips.map((url) => ({ url, revision: `r-${url}` }));
    const answers = Object.fromEntries(clips.map((url) => [new URL(url, SCOPE).href, url]));
    const worker = startWorker(answers, { version: "v1", entries }, undefined, 3);

    const install = worker.lifecycle("install").then(() => "installed");
    // Everything here settles within a few ticks; a second means it never will.
    const stuck = new Promise((resolve) => setTimeout(() => resolve("stuck"), 1000));
    expect(await Promise.race([install, stuck])).toBe("installed");
    expect(worker.networkLog).toHaveLength(clips.length);
    for (const url of clips)
      expect(await (await worker.request({ url: new URL(url, SCOPE).href }))?.text()).toBe(url);
  });

  it.each<{ case: string; answer: Answer }>([
    { case: "answers 404", answer: 404 },
    { case: "cannot be reached", answer: "offline" },
  ])("fails, keeping no file and not taking over, when one file $case", async ({ answer }) => {
    const worker = startWorker({ ...ALL_FILES, [`${SCOPE}assets/sfx/start.wav`]: answer });
    await expect(worker.lifecycle("install")).rejects.toThrow();
    for (const cache of worker.storage.caches.values()) expect(cache.entries.size).toBe(0);
    expect(worker.calls).toEqual([]);
  });
});

describe("service worker fetch", () => {
  it.each<{ case: string; seen: SeenRequest; expected: string }>([
    { case: "a clip", seen: { url: `${SCOPE}assets/sfx/start.wav` }, expected: "cached clip" },
    {
      case: "the module script, asked for with an Origin header",
      seen: {
        url: `${SCOPE}assets/index-abc.js`,
        headers: new Headers({ Origin: "https://example.test" }),
      },
      expected: "cached script",
    },
    {
      case: "a script asked for again under a URL with a query",
      seen: { url: `${SCOPE}assets/index-abc.js?attempt=2` },
      expected: "cached script",
    },
  ])("answers $case from the cache without the network", async ({ seen, expected }) => {
    const worker = await installedWorker();
    const response = await worker.request(seen);
    expect(await response?.text()).toBe(expected);
    expect(worker.networkLog).toEqual([]);
  });

  it("goes to the network for a same-origin file it does not hold", async () => {
    const worker = await installedWorker();
    const url = `${SCOPE}later.json`;
    worker.answers[url] = "fresh";
    const response = await worker.request({ url });
    expect(await response?.text()).toBe("fresh");
  });

  it.each<{ case: string; seen: SeenRequest }>([
    { case: "another origin", seen: { url: "https://cdn.example.org/game/index.html" } },
    { case: "a POST", seen: { url: `${SCOPE}assets/index-abc.js`, method: "POST" } },
  ])("leaves $case to the browser", async ({ seen }) => {
    const worker = await installedWorker();
    expect(worker.request(seen)).toBeUndefined();
  });

  it.each<{ case: string; url: string }>([
    { case: "the root", url: SCOPE },
    { case: "the root with a query", url: `${SCOPE}?from=home-screen` },
    { case: "index.html", url: `${SCOPE}index.html` },
  ])(
    "answers a load of the game's page at $case with its own version's page, online or not",
    async ({ url }) => {
      const worker = await installedWorker();
      worker.answers[url] = "a newer page";
      const response = await worker.request({ url, mode: "navigate" });
      expect(await response?.text()).toBe("cached page");
      expect(worker.networkLog).toEqual([]);
    },
  );

  it("loads the game's page from the network when its cache lost it", async () => {
    const worker = await installedWorker();
    for (const cache of worker.storage.caches.values()) cache.entries.clear();
    worker.answers[SCOPE] = "fresh page";
    const response = await worker.request({ url: SCOPE, mode: "navigate" });
    expect(await response?.text()).toBe("fresh page");
  });

  it.each<{ case: string; answer: Answer; expected: string }>([
    { case: "the network's page while online", answer: "fresh page", expected: "fresh page" },
    { case: "the cached page while offline", answer: "offline", expected: "cached page" },
  ])("answers another page load within the scope with $case", async ({ answer, expected }) => {
    const worker = await installedWorker();
    const url = `${SCOPE}elsewhere/`;
    worker.answers[url] = answer;
    const response = await worker.request({ url, mode: "navigate" });
    expect(await response?.text()).toBe(expected);
  });

  it("answers another page load with the cached page when the network stalls", async () => {
    const worker = await installedWorker();
    const url = `${SCOPE}elsewhere/`;
    worker.answers[url] = "stall";
    const pending = worker.request({ url, mode: "navigate" });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(worker.timers.map((t) => t.ms)).toEqual([NAVIGATION_TIMEOUT_MS]);
    for (const timer of worker.timers) timer.callback();
    expect(await (await pending)?.text()).toBe("cached page");
  });
});

describe("service worker update", () => {
  /** Version v2 of the build, in which only the clip changed. */
  const V2 = {
    version: "v2",
    entries: ENTRIES.map((entry) =>
      entry.url === "./assets/sfx/start.wav" ? { ...entry, revision: "r-clip-2" } : entry,
    ),
  };

  it("copies the unchanged files from the older version's cache and fetches only the changed one", async () => {
    const old = await installedWorker();
    const clip = `${SCOPE}assets/sfx/start.wav`;
    const next = startWorker({ [clip]: "new clip" }, V2, old.storage);
    await next.lifecycle("install");

    expect(next.networkLog.map((r) => [r.url, r.cache])).toEqual([[clip, "reload"]]);
    for (const [url, expected] of <[string, string][]>[
      [`${SCOPE}index.html`, "cached page"],
      [`${SCOPE}assets/index-abc.js`, "cached script"],
      [clip, "new clip"],
    ]) {
      expect(await (await next.request({ url }))?.text()).toBe(expected);
    }
    // The open pages of the old version still get the old clip until the new one takes over.
    expect(await (await old.request({ url: clip }))?.text()).toBe("cached clip");
    expect(next.networkLog).toHaveLength(1);

    await next.lifecycle("activate");
    expect(next.storage.caches.size).toBe(1);
    expect(await (await next.request({ url: `${SCOPE}index.html` }))?.text()).toBe("cached page");
  });

  it("keeps no half cache and leaves the older one alone when the changed file fails", async () => {
    const old = await installedWorker();
    const next = startWorker({}, V2, old.storage);
    await expect(next.lifecycle("install")).rejects.toThrow();

    expect(next.storage.caches.size).toBe(1);
    expect(await (await old.request({ url: `${SCOPE}assets/sfx/start.wav` }))?.text()).toBe(
      "cached clip",
    );
  });
});

describe("service worker activate", () => {
  it("deletes this scope's older caches only, then claims the open pages", async () => {
    const worker = await installedWorker();
    const [current] = worker.storage.caches.keys();
    const older = (current as string).replace("v1", "v0");
    const otherScope = (current as string).replace(SCOPE, "https://example.test/other/");
    for (const name of [older, otherScope, "someone-elses-cache"]) await worker.storage.open(name);

    await worker.lifecycle("activate");

    expect([...worker.storage.caches.keys()].sort()).toEqual(
      [current, otherScope, "someone-elses-cache"].sort(),
    );
    expect(worker.calls).toEqual(["claim"]);
  });
});
