import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { PLAYING_STATUS } from "./chaos/dom";
import { startStaticServer } from "./chaos/static-server";
import { settingsButton, settingsScreen, switchRow } from "./settings-helpers";

// Against the production build: the worker exists only there. Served by the preview server,
// and at the end by a plain static server that sends the caching headers a host might.

const DIST = join(import.meta.dirname, "..", "dist");
const CLIPS = ["start", "ball_tap", "small_hit", "passed", "failed", "time_out"].map(
  (name) => `assets/sfx/${name}.wav`,
);
const FONT_FILE = /\.(woff2?|ttf|otf)$/;

/** The files the built worker precaches, as paths below the site root. */
function precachedPaths(): string[] {
  const worker = readFileSync(join(DIST, "sw.js"), "utf8");
  const list = /const PRECACHE_URLS = (\[[^\]]*\]);/.exec(worker)?.[1];
  if (!list) throw new Error("dist/sw.js holds no precache list; build with `npx vite build`");
  return (JSON.parse(list) as string[]).map((url) => decodeURIComponent(url.slice(2)));
}

/** Loads the game online, waits for the worker to take over, then cuts the network. */
async function loadThenGoOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 15_000,
  });
  await context.setOffline(true);
  // Offline emulation must reach the worker's own fetches too, or a cache miss would quietly
  // be answered by the network and every check below would pass for the wrong reason.
  const reachable = await page.evaluate(() =>
    fetch(`./not-precached-${Date.now()}`).then(
      () => true,
      () => false,
    ),
  );
  expect(reachable, "the network is still reachable through the worker").toBe(false);
}

/** Fetches each path from inside the page; answers its status and length. */
function fetchAll(page: Page, paths: string[]) {
  return page.evaluate(
    (all) =>
      Promise.all(
        all.map(async (path) => {
          try {
            const response = await fetch(`./${path}`);
            return {
              path,
              status: response.status,
              bytes: (await response.arrayBuffer()).byteLength,
            };
          } catch (error) {
            return { path, status: 0, bytes: 0, error: String(error) };
          }
        }),
      ),
    paths,
  );
}

const onDisk = (paths: string[]) =>
  paths.map((path) => ({ path, status: 200, bytes: statSync(join(DIST, path)).size }));

test("the game loads and its clips answer with the network gone", async ({ page, context }) => {
  await loadThenGoOffline(page, context);

  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page.locator("#app")).not.toBeEmpty();

  expect(await fetchAll(page, CLIPS)).toEqual(onDisk(CLIPS));
});

test("every packaged font answers with the network gone", async ({ page, context }) => {
  const fonts = precachedPaths().filter((path) => FONT_FILE.test(path));
  expect(fonts.length, "the build packages no font files").toBeGreaterThan(0);
  await loadThenGoOffline(page, context);

  expect(await fetchAll(page, fonts)).toEqual(onDisk(fonts));
});

test("the settings screen opens offline, the first time, from the precache", async ({
  page,
  context,
}) => {
  const settingsFiles = precachedPaths().filter((path) =>
    /^assets\/settings-[^/]+\.(js|css)$/.test(path),
  );
  expect(settingsFiles, "the settings screen's own code and styles").toHaveLength(2);
  await loadThenGoOffline(page, context);

  const fromWorker: string[] = [];
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname.slice(1);
    if (settingsFiles.includes(path) && response.fromServiceWorker()) fromWorker.push(path);
  });
  await page.reload();
  const howTo = page.getByRole("dialog", { name: "How to play" });
  await expect(howTo).toBeVisible({ timeout: 5000 });
  await page.keyboard.press("Escape");
  await expect(howTo).toHaveCount(0);
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "Settings", exact: true })).toBeVisible();
  await expect(page.getByRole("switch", { name: "Dark theme" })).toBeVisible();
  expect(fromWorker.sort()).toEqual([...settingsFiles].sort());
});

test.describe("from a host with any caching headers", () => {
  // Whatever a host says of caching, the worker installs: a Chromium worker whose install held
  // every answer unread until all had arrived sent three of them when the host said no-store,
  // and never finished.
  for (const cacheControl of ["no-store", "no-cache", "public, max-age=31536000, immutable"]) {
    test(`"${cacheControl}": the worker installs, and with the host gone the game loads and the settings open`, async ({
      page,
    }) => {
      const server = await startStaticServer(DIST, { cacheControl });
      try {
        await page.goto(`${server.origin}/`);
        const controlled = await page
          .waitForFunction(() => navigator.serviceWorker.controller != null, undefined, {
            timeout: 15_000,
          })
          .then(
            () => true,
            () => false,
          );
        const asked = new Set(server.requests.map((request) => request.path.slice(1)));
        const unasked = precachedPaths().filter((path) => !asked.has(path));
        expect({ controlled, unasked }).toEqual({ controlled: true, unasked: [] });
      } finally {
        await server.close();
      }

      const response = await page.reload();
      expect(response?.fromServiceWorker()).toBe(true);
      const howTo = page.getByRole("dialog", { name: "How to play" });
      await expect(howTo).toBeVisible({ timeout: 5000 });
      await page.keyboard.press("Escape");
      await expect(howTo).toHaveCount(0);
      await settingsButton(page).click();
      await expect(settingsScreen(page)).toBeVisible();
      await expect(switchRow(page, "Dark theme")).toBeVisible();
    });
  }
});

test("an attempt played offline is kept, and the progress screen opens from the precache after a reload", async ({
  page,
  context,
}) => {
  await loadThenGoOffline(page, context);
  await page.reload();
  const howTo = page.getByRole("dialog", { name: "How to play" });
  await expect(howTo).toBeVisible({ timeout: 5000 });
  await page.keyboard.press("Escape");
  await expect(howTo).toHaveCount(0);
  await page.locator(".status-button").click();
  await expect(page.locator(".status-text")).toHaveText(PLAYING_STATUS, { timeout: 5000 });
  // A right tile passes and any other fails: either way the attempt ends, and is kept.
  await page.getByRole("button", { name: "Tile 5", exact: true }).click();
  await expect(page.getByRole("dialog")).toHaveCount(1);
  // The browser's idle moment, then the history's write.
  await page.waitForTimeout(1500);
  await page.reload();
  await expect(howTo).toBeVisible({ timeout: 5000 });
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Progress", exact: true }).click();
  const screen = page.getByRole("dialog", { name: "Progress", exact: true });
  const inAll = screen.locator(".progress-figure", { hasText: "In all" }).locator("dd");
  await expect(inAll).toHaveText("1");
  await expect(screen.getByText(/History is not being kept/)).toHaveCount(0);
});
