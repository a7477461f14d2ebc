// Pictures of every screen in both themes, written into screenshots/ for a person to look at.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import {
  blinkPauseMs,
  blinksSeen,
  DIALOG_GONE_MS,
  DIALOG_IN_MS,
  HOW_TO_PLAY_MS,
  openGame,
  openGameReady,
  STORAGE_PREFIX,
  tile,
} from "./helpers";
import { openSettings, switchRow } from "./settings-helpers";

/**
 * Resolved from this module's own folder, so the pictures land in the same place whatever
 * directory the run is started from.
 */
const OUT = join(import.meta.dirname, "..", "screenshots");
/** A common phone's logical size. */
const PHONE = { width: 412, height: 860 };

/**
 * Saves the current viewport as `<name>.png`. A second picture of the same name replaces the
 * first, so the names carry the theme and, where a test goes through several, the size.
 */
async function picture(page: Page, name: string): Promise<void> {
  // With `recursive` an existing folder is no error, so each test can run alone or in any order.
  mkdirSync(OUT, { recursive: true });
  // Web fonts must be in before the picture, or it shows a fallback face.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: join(OUT, `${name}.png`) });
}

for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";
  const stored = dark ? { dark: "true" } : undefined;

  test(`${theme}: the page's own splash, with the app's scripts blocked`, async ({ page }) => {
    // Must be in place before `goto`. With its scripts aborted the app never starts, and what
    // remains is what the page draws by itself.
    await page.route(/\/assets\/[^/]+\.js$/, (route) => route.abort());
    if (dark) {
      // The script runs inside the page, where this file's variables do not exist, so the key is
      // handed over as an argument. It runs before the page's own scripts, which therefore find
      // the theme already stored.
      await page.addInitScript((key) => localStorage.setItem(key, "true"), `${STORAGE_PREFIX}dark`);
    }
    await page.goto("/");
    for (const [width, height] of [
      [360, 740],
      [740, 360],
      [1280, 800],
    ] as const) {
      // The page is loaded once and only resized, so each picture shows the same splash laid out
      // anew.
      await page.setViewportSize({ width, height });
      await picture(page, `page-splash-${theme}-${width}x${height}`);
    }
  });

  test(`${theme}: splash, dialog, game view, held button, blink, failure`, async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openGame(page, { stored });
    await expect(page.getByText("ZORVI APPS")).toBeVisible();
    await picture(page, `splash-${theme}`);

    await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
    await expect(page.getByRole("dialog", { name: "How to play" })).toBeVisible();
    await picture(page, `dialog-${theme}`);
    await page.keyboard.press("Escape");
    await page.clock.runFor(DIALOG_GONE_MS);
    await picture(page, `game-${theme}`);

    const box = await page.locator(".status-button").boundingBox();
    // `boundingBox` gives null for an element that is not visible; stopping here names the cause
    // instead of failing on the coordinates.
    if (!box) throw new Error("no status button");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(400);
    // Taken while the mouse is still down: the release below ends the held look and starts the
    // attempt.
    await picture(page, `game-${theme}-held`);
    await page.mouse.up();

    // 80 ms is a fifth of the 400 ms blink, before the stretch from 160 to 240 ms in which the
    // tile is hidden completely.
    await page.clock.runFor(blinkPauseMs(1) + 80);
    await picture(page, `game-${theme}-blink`);

    await page.clock.runFor(3000);
    const [blinked] = await blinksSeen(page);
    // A wrong tile whichever one blinked: 2 if it was tile 1, otherwise 1. The failure dialog
    // needs a wrong answer after the blink is over.
    await tile(page, blinked === 1 ? 2 : 1).click();
    await page.clock.runFor(DIALOG_IN_MS);
    await picture(page, `dialog-${theme}-failed`);
  });

  test(`${theme}: a wide window at level 1`, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openGame(page, { stored });
    await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
    await picture(page, `dialog-wide-${theme}`);
  });

  test(`${theme}: other screen shapes, idle at level 1`, async ({ page }) => {
    await openGameReady(page, { stored });
    // Two landscape shapes, a small portrait one and a small square, all from one page that stays
    // idle while it is resized.
    for (const [width, height] of [
      [740, 360],
      [640, 400],
      [320, 480],
      [280, 280],
    ] as const) {
      await page.setViewportSize({ width, height });
      await picture(page, `game-${theme}-${width}x${height}`);
    }
  });

  test(`${theme}: forced colours, in the palette of the same brightness`, async ({ page }) => {
    // Set before the game opens, so its first paint already uses forced colours. The colour scheme
    // follows the game's theme, so the forced palette is as light or dark as the stored choice.
    await page.emulateMedia({ forcedColors: "active", colorScheme: theme });
    await page.setViewportSize(PHONE);
    await openGameReady(page, { stored });
    // Focus is moved by key presses, not by script, so the picture shows it as a keyboard user
    // would see it.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await picture(page, `forced-${theme}-game`);
    // The size changes before the settings open, because the form, page or sheet, follows from the
    // window at that moment.
    await page.setViewportSize({ width: 1024, height: 768 });
    await openSettings(page);
    await picture(page, `forced-${theme}-settings-sheet`);
    await page.getByRole("radio", { name: "Double" }).focus();
    // Scrolling comes after `focus()`, which may scroll the list itself; this way the end of the
    // list is what the picture shows.
    await page.locator(".settings-list").evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await picture(page, `forced-${theme}-settings-play`);
  });

  test(`${theme}: the settings' Play group, scrolled into view, at each size`, async ({ page }) => {
    // Spreading `stored` adds nothing in the light theme, where it is undefined. The two other
    // values differ from the defaults, so the checked options are not simply the first of each
    // group.
    await openGameReady(page, { stored: { ...stored, time_limit: "ten", blink_pace: "slow" } });
    for (const [width, height] of [
      [360, 740],
      [740, 360],
      [1280, 800],
      [320, 200],
    ] as const) {
      await page.setViewportSize({ width, height });
      await openSettings(page);
      await page.getByRole("radio", { name: "Very slow" }).focus();
      // The arrow moves from "Very slow" to "Slow" and chooses it. "Slow" is also what was stored,
      // so every size shows the same choice, with focus that came from the keyboard.
      await page.keyboard.press("ArrowUp");
      await page.locator(".settings-list").evaluate((list) => list.scrollTo(0, list.scrollHeight));
      await picture(page, `settings-play-${theme}-${width}x${height}`);
      await page.keyboard.press("Escape");
      // Lets the exit finish, so the next round can reach the settings button and open the screen
      // afresh at its new size.
      await page.clock.runFor(400);
    }
  });

  for (const { form, width, height } of [
    { form: "page", width: 390, height: 844 },
    { form: "sheet", width: 1024, height: 768 },
  ]) {
    test(`${theme}: the settings ${form}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openGameReady(page, { stored });
      await openSettings(page);
      await picture(page, `settings-${form}-${theme}`);
      // The file is named after the theme the test began with, so "light-switched" shows the
      // settings just after turning dark.
      await switchRow(page, "Dark theme").click();
      await page.clock.runFor(300);
      await picture(page, `settings-${form}-${theme}-switched`);
    });
  }
}

/** A progress file of a month's play: most days, a gap, the levels climbing with a dip. */
function monthOfPlay(nowMs: number): string {
  const day = 86_400_000;
  const attempts = [];
  for (let daysAgo = 29; daysAgo >= 0; daysAgo--) {
    // Leaves out days 22, 13 and 4 by the remainder and day 17 by name. 26 of the 30 days remain,
    // with three attempts each: 78 in all.
    if (daysAgo % 9 === 4 || daysAgo === 17) continue;
    // The level rises by one about every three days and drops by 2 on each fifth. 29 days ago it
    // is 2 + 0 = 2; yesterday 2 + 9 = 11; today 2 + 10 − 2 = 10.
    const best = 2 + Math.round((29 - daysAgo) / 3) - (daysAgo % 5 === 0 ? 2 : 0);
    for (let k = 0; k < 3; k++) {
      // The day's three attempts climb to `best`: today 8, 9 and 10, the last one failed. Early
      // levels are held at 1, so a best of 2 gives 1, 1, 2. They start 3, 2 and 1 minutes before
      // the hour of `nowMs`, so even today's lie in the past.
      const level = Math.max(1, best - 2 + k);
      attempts.push({
        startedAt: nowMs - daysAgo * day - (3 - k) * 60_000,
        mode: "game",
        level,
        result: k < 2 ? "passed" : "failed",
        rightTaps: k < 2 ? level : level - 1,
        timeUsedMs: 2000 + level * 400,
        timeLimit: "standard",
        blinkPace: "standard",
      });
    }
  }
  // The best levels are given outright, not worked out from the attempts, which reach level 11 at
  // most.
  return JSON.stringify({
    app: "quibbo",
    format: 1,
    exportedAt: nowMs,
    settings: {},
    bestLevels: { standard: 13, off: 9 },
    attempts,
  });
}

for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";
  for (const forced of [false, true]) {
    const look = forced ? `forced-${theme}` : theme;
    test(`${look}: the progress screen, empty and after a month of play`, async ({ page }) => {
      if (forced) await page.emulateMedia({ forcedColors: "active", colorScheme: theme });
      await page.setViewportSize({ width: 360, height: 740 });
      // Here the light theme is stored as "false" instead of being left out.
      await openGameReady(page, { stored: { dark: String(dark) } });
      await page.getByRole("button", { name: "Progress", exact: true }).click();
      // A locator is looked up again at each use, so this one also serves every later opening of
      // the screen.
      const screen = page.getByRole("dialog", { name: "Progress", exact: true });
      // Waits in real time for the screen to be there; only then does running the page's clock
      // carry its entrance forward.
      await expect(screen).toBeAttached();
      await page.clock.runFor(400);
      await expect(screen.getByText(/^No attempts yet/)).toBeVisible();
      await picture(page, `progress-${look}-empty-360x740`);
      // Read from the page, whose clock the tests control, so the month of play ends at the page's
      // present and not at the test process's.
      const nowMs = await page.evaluate(() => Date.now());
      // The wait starts before the click and is awaited after it; begun later, it could miss the
      // event.
      const chooser = page.waitForEvent("filechooser");
      await screen.getByRole("button", { name: "Import progress" }).click();
      await (await chooser).setFiles({
        name: "quibbo-progress.json",
        mimeType: "application/json",
        buffer: Buffer.from(monthOfPlay(nowMs)),
      });
      // The report appears once the import is done, so the screen is not closed while the file is
      // still being read.
      await expect(screen.getByRole("status")).toHaveText(/^Imported \d+ attempts$/);
      // Each size opens the screen afresh: the layer keeps the form it opened in.
      for (const [width, height] of [
        [360, 740],
        [740, 360],
        [1280, 800],
      ] as const) {
        // In the first round this closes the screen that did the import; later it closes the one
        // just pictured.
        await page.keyboard.press("Escape");
        await page.clock.runFor(400);
        await page.setViewportSize({ width, height });
        await page.getByRole("button", { name: "Progress", exact: true }).click();
        await expect(screen).toBeAttached();
        await page.clock.runFor(400);
        await expect(screen.getByText("In all")).toBeVisible();
        await picture(page, `progress-${look}-${width}x${height}`);
      }
      await page.keyboard.press("Escape");
      await page.clock.runFor(400);
      await page.setViewportSize({ width: 360, height: 740 });
      await page.getByRole("button", { name: "Progress", exact: true }).click();
      await page.clock.runFor(400);
      // The page scrolled to its end: the file's buttons and the report.
      await screen.locator(".progress-list").evaluate((list) => {
        // The browser limits the value to the furthest position possible, so the full height means
        // the very end.
        list.scrollTop = list.scrollHeight;
      });
      await picture(page, `progress-${look}-end-360x740`);
    });
  }
}
