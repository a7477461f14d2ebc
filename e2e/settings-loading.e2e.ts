// The settings screen's code is not part of the first frame: it loads once the game shows, and a
// tap that comes before it waits for it.
import { expect, type Page, test } from "@playwright/test";
import {
  DIALOG_GONE_MS,
  DIALOG_IN_MS,
  FRAME_MS,
  HOW_TO_PLAY_MS,
  openGame,
  openGameReady,
  tile,
} from "./helpers";
import {
  SETTINGS_IN_MS,
  settingsButton,
  settingsGone,
  settingsPushed,
  settingsScreen,
} from "./settings-helpers";

// Requests here must reach the routes below, not a worker's cache.
test.use({ serviceWorkers: "block" });

const SETTINGS_CODE = "**/assets/settings-*";
/** The longest the prefetch waits for an idle moment once the game shows, ms. */
const IDLE_TIMEOUT_MS = 500;
const SETTINGS_FAILED_NOTE =
  "The settings could not be loaded. Tap the settings button to try again.";

/** The settings files the page has asked for so far, by their kind. */
function watchSettingsRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const match = /\/assets\/settings-[^/]+\.(js|css)$/.exec(new URL(request.url()).pathname);
    if (match) seen.push(match[1] as string);
  });
  return seen;
}

/** Holds the requests for `files` until the returned function is called. */
async function holdBack(page: Page, files: string): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(files, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test("the splash loads none of the settings screen; its code and styles follow once the game shows", async ({
  page,
}) => {
  const requested = watchSettingsRequests(page);
  await openGame(page);
  await expect(page.getByText("ZORVI APPS", { exact: true })).toBeVisible();
  await page.clock.runFor(1000 - FRAME_MS);
  await page.waitForLoadState("load");
  expect(requested).toEqual([]);
  await page.clock.runFor(FRAME_MS + IDLE_TIMEOUT_MS);
  await expect.poll(() => [...requested].sort()).toEqual(["css", "js"]);
});

test("tapped at 1.2 s while the code is on its way until 1.6 s: opens once it is here, once for two taps; how-to-play never opens", async ({
  page,
}) => {
  const release = await holdBack(page, SETTINGS_CODE);
  await openGame(page);
  await page.clock.runFor(1200);
  await settingsButton(page).click();
  await settingsButton(page).click();
  await page.clock.runFor(400);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  release();
  await settingsPushed(page);
  await page.clock.runFor(SETTINGS_IN_MS);
  await expect(settingsScreen(page)).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await page.keyboard.press("Escape");
  await settingsGone(page);
  await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

for (const [what, files] of [
  ["code", /\/assets\/settings-[^/?]+\.js(\?.*)?$/],
  ["styles", /\/assets\/settings-[^/?]+\.css(\?.*)?$/],
] as const) {
  test(`${what} that cannot be fetched: the game plays on, the tap shows a note, the next tap opens once they arrive`, async ({
    page,
  }) => {
    let blocked = true;
    await page.route(files, (route) => (blocked ? route.abort() : route.fallback()));
    await openGameReady(page);
    // The prefetch has failed by now, without a word.
    await page.clock.runFor(IDLE_TIMEOUT_MS);
    await tile(page, 1).click();
    await expect(page.getByRole("dialog", { name: /^Click the START button/ })).toBeAttached();
    await page.keyboard.press("Escape");
    await page.clock.runFor(DIALOG_GONE_MS);

    await settingsButton(page).click();
    const note = page.getByRole("status").filter({ hasText: SETTINGS_FAILED_NOTE });
    await expect(note).toBeVisible();
    await expect(page.getByText("Something went wrong.")).toHaveCount(0);
    // The game is as it was: a tap on a tile still gets its hint.
    await tile(page, 1).click();
    await expect(page.getByRole("dialog", { name: /^Click the START button/ })).toBeAttached();
    await page.keyboard.press("Escape");
    await page.clock.runFor(DIALOG_GONE_MS);

    blocked = false;
    await settingsButton(page).click();
    await expect(note).toHaveCount(0);
    await expect(settingsScreen(page)).toBeVisible();
    await expect(settingsScreen(page)).toHaveCSS("position", "absolute");
  });
}

test("code and styles failed once, in an engine that keeps a failed import: the next tap fetches the code under a new URL and opens the screen styled", async ({
  page,
}) => {
  // Such an engine never asks for the script's own URL again and answers its import with the
  // first failure; here that URL fails for the whole visit, and so does every file until the
  // network is back.
  let offline = true;
  const fetched: string[] = [];
  await page.route(/\/assets\/settings-[^/?]+\.(js|css)(\?.*)?$/, (route) => {
    const url = new URL(route.request().url());
    const keptFailure = url.pathname.endsWith(".js") && url.search === "";
    if (offline || keptFailure) return route.abort();
    fetched.push(url.pathname.slice(url.pathname.lastIndexOf(".")) + url.search);
    return route.fallback();
  });
  await openGameReady(page);
  await page.clock.runFor(IDLE_TIMEOUT_MS);
  await settingsButton(page).click();
  const note = page.getByRole("status").filter({ hasText: SETTINGS_FAILED_NOTE });
  await expect(note).toBeVisible();

  offline = false;
  await settingsButton(page).click();
  await settingsPushed(page);
  await page.clock.runFor(SETTINGS_IN_MS);
  await expect(settingsScreen(page)).toBeVisible();
  await expect(note).toHaveCount(0);
  // The screen's own sheet came too: it places the screen.
  await expect(settingsScreen(page)).toHaveCSS("position", "absolute");
  expect(fetched).toEqual([".css", expect.stringMatching(/^\.js\?attempt=\d+$/)]);
  // Closed and opened again, it is the same code: nothing more is fetched.
  await page.keyboard.press("Escape");
  await settingsGone(page);
  await settingsButton(page).click();
  await page.clock.runFor(SETTINGS_IN_MS);
  await expect(settingsScreen(page)).toBeVisible();
  expect(fetched).toHaveLength(2);
});

test("styles still on their way when the code is here: the screen opens once they are, styled", async ({
  page,
}) => {
  const release = await holdBack(page, "**/assets/settings-*.css");
  await openGameReady(page);
  await settingsButton(page).click();
  await page.clock.runFor(400);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  release();
  await settingsPushed(page);
  await page.clock.runFor(SETTINGS_IN_MS);
  await expect(settingsScreen(page)).toBeVisible();
  // The screen's own sheet places it: without it the screen would sit in the page's flow.
  await expect(settingsScreen(page)).toHaveCSS("position", "absolute");
});
