/**
 * A new build deployed while the game is open: the open page keeps its own version's files
 * and is neither reloaded nor taken over, so a running attempt plays on; the new version takes
 * over at the next start, with every file of the new build and none of the old.
 *
 * Two builds are served in turn by one small server: the checkout's build (A) and one built
 * with another maker host (B), whose favicon also carries a mark, so a file that keeps its
 * name across builds tells which version answered.
 */
import { spawnSync } from "node:child_process";
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { listFiles, writeServiceWorker } from "../scripts/sw-plugin";
import { SEL, TEXT, tileName } from "./chaos/dom";
import { addProbe } from "./chaos/probe";
import { EPOCH_MS, watchErrors } from "./chaos/session";
import { type StaticServer, startStaticServer } from "./chaos/static-server";
import { FRAME_MS, HOW_TO_PLAY_MS, memorizingMs } from "./chaos/timeline";

const ROOT = join(import.meta.dirname, "..");
const B_MARK = "<!-- build B -->";

let builds: { a: string; b: string; folder: string } | undefined;

test.beforeAll(() => {
  const folder = mkdtempSync(join(tmpdir(), "quibbo-updates-"));
  const a = join(folder, "a");
  const b = join(folder, "b");
  cpSync(join(ROOT, "dist"), a, { recursive: true });
  const build = spawnSync(
    "npx",
    ["vite", "build", "--outDir", b, "--emptyOutDir", "--bypass-lock", "--logLevel", "error"],
    { cwd: ROOT, env: { ...process.env, VITE_MAKER_HOST: "update-b.example" }, encoding: "utf8" },
  );
  if (build.status !== 0) throw new Error(`building B failed: ${build.stderr}`);
  appendFileSync(join(b, "favicon.svg"), B_MARK);
  rewriteWorker(b);
  builds = { a, b, folder };
});

/** Writes the worker of a build whose files were changed after it was built, as a build would. */
function rewriteWorker(folder: string): void {
  writeServiceWorker(
    folder,
    listFiles(folder).filter((path) => path !== "sw.js"),
  );
}

test.afterAll(() => {
  if (builds) rmSync(builds.folder, { recursive: true, force: true });
});

function dirs() {
  if (!builds) throw new Error("no builds");
  return builds;
}

async function serveA(): Promise<StaticServer> {
  return startStaticServer(dirs().a);
}

/** Loads the game under the paused clock, with the probe, and waits for its worker to control it. */
async function open(page: Page, url: string): Promise<void> {
  await page.clock.install({ time: EPOCH_MS });
  await page.clock.pauseAt(EPOCH_MS + 1000);
  await addProbe(page, { seed: null, sel: SEL });
  await page.goto(url);
  await controlled(page);
  await page.evaluate(() => {
    const w = window as unknown as { __swaps: number; __document: string };
    w.__document = "still this one";
    w.__swaps = 0;
    navigator.serviceWorker.addEventListener("controllerchange", () => w.__swaps++);
  });
}

function controlled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        if (navigator.serviceWorker.controller) resolve();
        else navigator.serviceWorker.addEventListener("controllerchange", () => resolve());
      }),
  );
}

/**
 * The entry script of the page's document, or null while it is between documents. Asks its
 * worker for nothing: a worker that keeps answering is never idle, and a waiting worker
 * takes over only from an idle one.
 */
function entryNow(page: Page) {
  return page
    .evaluate(() => document.querySelector('script[type="module"]')?.getAttribute("src") ?? "")
    .catch(() => null);
}

/** Which build the page's document is, and which build its worker answers it with. */
function versionOf(page: Page) {
  return page.evaluate(async (mark) => {
    const script = document.querySelector('script[type="module"]')?.getAttribute("src") ?? "";
    const favicon = await (await fetch("./favicon.svg")).text();
    return { script, favicon: favicon.includes(mark) ? "B" : "A" };
  }, B_MARK);
}

/** The build's entry script, as index.html names it. */
function entryOf(folder: string): string {
  const html = readFileSync(join(folder, "index.html"), "utf8");
  return /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1] ?? "";
}

/** Asks the browser to look for a new worker, as it does on a navigation, and waits for it. */
function checkForUpdate(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return "no registration";
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (!worker) return "no new worker";
    while (worker.state === "installing" || worker.state === "activating") {
      await new Promise((resolve) =>
        worker.addEventListener("statechange", resolve, { once: true }),
      );
    }
    return worker.state;
  });
}

/** Real time for a worker that claims pages to do so (the page's own timers are the fake clock's). */
function aMoment(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 500));
}

async function gameReady(page: Page): Promise<void> {
  await page.clock.runFor(HOW_TO_PLAY_MS + 300);
  await expect(page.getByRole("dialog", { name: TEXT.howToPlay })).toBeVisible();
  await page.keyboard.press("Escape");
  await page.clock.runFor(300);
}

/** Starts a level-1 attempt and runs it into Playing; returns the tile to tap. */
async function startAttempt(page: Page): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __chaos: { blinks: unknown[] } }).__chaos.blinks.length = 0;
  });
  await page.locator(SEL.statusButton).click();
  await page.clock.runFor(memorizingMs(1) + FRAME_MS);
  await expect(page.locator(SEL.statusText)).toHaveText("0/1 tile, 5 seconds left");
  const [tile] = await page.evaluate(() =>
    (window as unknown as { __chaos: { blinks: { tile: number }[] } }).__chaos.blinks.map(
      (b) => b.tile,
    ),
  );
  expect(tile).toBeDefined();
  return tile as number;
}

/**
 * Every response the page got since it loaded, checked against the files of `folder`: each
 * one that names a file of the build has exactly that file's bytes.
 */
function recordResponses(page: Page) {
  const seen: { path: string; body: Promise<Buffer | null> }[] = [];
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (response.request().resourceType() === "document") seen.length = 0;
    seen.push({ path: url.pathname, body: response.body().catch(() => null) });
  });
  return async (folder: string) => {
    const wrong: string[] = [];
    for (const { path, body } of seen) {
      const file = join(folder, path === "/" ? "index.html" : path.slice(1));
      let expected: Buffer;
      try {
        expected = readFileSync(file);
      } catch {
        wrong.push(`${path}: not a file of this build`);
        continue;
      }
      const got = await body;
      if (got !== null && !got.equals(expected)) wrong.push(`${path}: another build's bytes`);
    }
    return { files: seen.length, wrong };
  };
}

test("a new build found while an attempt runs changes nothing in the open page; a new start gets all of it", async ({
  browser,
}) => {
  const server = await serveA();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await open(page, `${server.origin}/`);
    const { a, b } = dirs();
    expect(await versionOf(page)).toEqual({ script: entryOf(a), favicon: "A" });
    await gameReady(page);
    const right = await startAttempt(page);

    server.serve(b);
    // The worker of B installs while the attempt runs, and waits.
    expect(await checkForUpdate(page)).toBe("installed");
    await aMoment();
    await page.clock.runFor(1000);
    await expect(page.locator(SEL.statusText)).toHaveText("0/1 tile, 4 seconds left");
    expect(await versionOf(page)).toEqual({ script: entryOf(a), favicon: "A" });
    await page.getByRole("button", { name: tileName(right), exact: true }).click();
    await expect(page.locator(SEL.levelTitle)).toHaveText("Level 2");
    expect(
      await page.evaluate(() => {
        const w = window as unknown as { __swaps: number; __document: string };
        return { swaps: w.__swaps, document: w.__document };
      }),
    ).toEqual({ swaps: 0, document: "still this one" });
    expect(errors).toEqual([]);

    // The next start, with the old page closed: B, whole.
    await page.close();
    const next = await context.newPage();
    const check = recordResponses(next);
    await next.clock.install({ time: EPOCH_MS });
    await next.clock.pauseAt(EPOCH_MS + 1000);
    await next.goto(`${server.origin}/`);
    await controlled(next);
    await expect.poll(() => entryNow(next)).toBe(entryOf(b));
    expect(await versionOf(next)).toEqual({ script: entryOf(b), favicon: "B" });
    await next.clock.runFor(1000 + FRAME_MS);
    await expect(next.locator(SEL.levelTitle)).toHaveText("Level 1");
    expect(await check(b)).toMatchObject({ wrong: [] });
  } finally {
    await context.close();
    await server.close();
  }
});

test("a reload while the new build waits is one build, whole; the next start is the new one", async ({
  browser,
}) => {
  const server = await serveA();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await open(page, `${server.origin}/`);
    await gameReady(page);
    const { a, b } = dirs();
    server.serve(b);
    expect(await checkForUpdate(page)).toBe("installed");

    // The page being reloaded still holds the old version, which serves the reload whole.
    const check = recordResponses(page);
    await page.reload();
    await controlled(page);
    await page.clock.runFor(1000 + FRAME_MS);
    await expect(page.locator(SEL.levelTitle)).toHaveText("Level 1");
    const reloaded = await versionOf(page);
    const folder = reloaded.script === entryOf(b) ? b : a;
    expect(reloaded.favicon).toBe(folder === b ? "B" : "A");
    expect(await check(folder)).toMatchObject({ wrong: [] });
    expect(errors).toEqual([]);

    await page.close();
    const next = await context.newPage();
    const checkNext = recordResponses(next);
    await next.goto(`${server.origin}/`);
    await controlled(next);
    expect(await versionOf(next)).toEqual({ script: entryOf(b), favicon: "B" });
    expect(await checkNext(b)).toMatchObject({ wrong: [] });
  } finally {
    await context.close();
    await server.close();
  }
});

test("a new build that changed one file fetches that file and its worker, nothing else", async ({
  browser,
}) => {
  const { a, folder } = dirs();
  // The same build with one new icon: its worker lists the same files, one with new bytes.
  const c = join(folder, "c");
  cpSync(a, c, { recursive: true });
  appendFileSync(join(c, "favicon.svg"), B_MARK);
  rewriteWorker(c);
  const server = await serveA();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await open(page, `${server.origin}/`);
    const firstInstall = server.requests.filter((r) => r.path !== "/" && r.path !== "/sw.js");
    expect(firstInstall.length).toBeGreaterThan(10);

    server.requests.length = 0;
    server.serve(c);
    expect(await checkForUpdate(page)).toBe("installed");
    expect(server.requests.map((r) => [r.path, r.status]).sort()).toEqual([
      ["/favicon.svg", 200],
      ["/sw.js", 200],
    ]);

    // The next start is C, whole: the reused files and the new one.
    await page.close();
    const next = await context.newPage();
    const check = recordResponses(next);
    await next.goto(`${server.origin}/`);
    await controlled(next);
    expect(await versionOf(next)).toEqual({ script: entryOf(c), favicon: "B" });
    expect(await check(c)).toMatchObject({ wrong: [] });
  } finally {
    await context.close();
    await server.close();
  }
});
