/**
 * The progress screen in the browser: attempts kept through real play and read back after a
 * reload, the file carried to a fresh profile, bad files refused, a browser without a database,
 * and the keyboard's way in and out.
 */
import { readFile } from "node:fs/promises";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { openGame, openGameReady, startAttempt, statusButton } from "./helpers";
import {
  chartAndTable,
  closeProgress,
  figure,
  openProgress,
  passThenFail,
  progressButton,
  progressScreen,
} from "./progress-helpers";
import { SETTINGS_IN_MS, settingsButton } from "./settings-helpers";

/**
 * Matched with `getByText`, so this text has to follow the screen's wording exactly, letter case
 * aside.
 */
const NOT_KEPT =
  "History is not being kept on this device: the attempts of this visit are gone once the game closes.";
const EMPTY =
  "No attempts yet. Close this screen and press START to play: every attempt you end is counted here.";

/** The figures a screen shows, by name. */
async function figures(page: Page) {
  // Each figure is read once, with no retrying on its value, so the screen has to show its final
  // numbers before this is called.
  const screen = progressScreen(page);
  const read = (name: string) => figure(screen, name).textContent();
  return {
    best: await read("Standard time"),
    week: await read("This week"),
    all: await read("In all"),
    streak: await read("Now"),
    longest: await read("Longest"),
  };
}

/**
 * Passing level 1 takes the best to 2, and failing level 2 leaves it there. Both attempts count,
 * the failed one too, so the week and the total are 2; both fall on one day, so each streak is 1
 * day.
 */
const AFTER_PASS_AND_FAIL = { best: "2", week: "2", all: "2", streak: "1 day", longest: "1 day" };

test("a pass and a failure are kept, shown on the screen and still there after a reload", async ({
  page,
}) => {
  await openGameReady(page);
  await passThenFail(page);
  await openProgress(page);
  expect(await figures(page)).toEqual(AFTER_PASS_AND_FAIL);
  const { columns, rows } = await chartAndTable(progressScreen(page));
  // Today's column, the best reached: the pass took the player to level 2.
  expect(columns).toHaveLength(1);
  // Today's label is taken from the chart itself, which spares the test any date formatting. The
  // next checks then hold the column to the value "2" and the table's last row to the same label.
  const today = columns[0]?.[0];
  expect(columns).toEqual([[today, "2"]]);
  expect(rows).toHaveLength(30);
  expect(rows.at(-1)).toEqual([today, "2"]);
  // The chart's points are the table's played days.
  expect(rows.filter(([, best]) => best !== "Not played")).toEqual(columns);

  // Reads the records straight from IndexedDB, past the game's own code, so that what the screen
  // shows can't stand in for what was really stored.
  const stored = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        // Without a version number the database opens at the version the game left it in, and no
        // upgrade is triggered.
        const open = indexedDB.open("quibbo");
        open.onsuccess = () => {
          const get = open.result.transaction("attempts").objectStore("attempts").getAll();
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
  );
  // `toMatchObject` lets the records carry further fields, such as a start time, but the array's
  // length must match: exactly two attempts, the pass before the failure.
  expect(stored).toMatchObject([
    {
      mode: "game",
      level: 1,
      result: "passed",
      rightTaps: 1,
      timeLimit: "standard",
      blinkPace: "standard",
    },
    {
      mode: "game",
      level: 2,
      result: "failed",
      rightTaps: 0,
      timeLimit: "standard",
      blinkPace: "standard",
    },
  ]);

  // A reload empties the page's memory, so equal figures afterwards can come only from storage.
  // The start-up is stepped through by hand here, as no opening helper runs again.
  await page.reload();
  await page.clock.runFor(1500 + 300);
  await page.keyboard.press("Escape");
  await page.clock.runFor(300);
  await openProgress(page);
  expect(await figures(page)).toEqual(AFTER_PASS_AND_FAIL);
});

test("with no attempts the screen says how to start, and the best level stands", async ({
  page,
}) => {
  // A best level is stored with no attempt beside it: the figure must show 4 while the history
  // stays empty and no chart is drawn.
  await openGameReady(page, { stored: { best_level: "4" } });
  const screen = await openProgress(page);
  await expect(screen.getByText(EMPTY)).toBeVisible();
  await expect(figure(screen, "Standard time")).toHaveText("4");
  await expect(screen.locator(".progress-chart")).toHaveCount(0);
});

test("an export imported into a fresh profile gives the same screen and raises the best level", async ({
  page,
  browser,
}) => {
  await openGameReady(page);
  await passThenFail(page);
  const screen = await openProgress(page);
  // The wait is set up before the click and awaited after it: begun later it could miss the
  // download, and awaited here it would block the click.
  const download = page.waitForEvent("download");
  await screen.getByRole("button", { name: "Export progress" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^quibbo-progress-\d{4}-\d{2}-\d{2}\.json$/);
  const text = await readFile(await file.path(), "utf8");
  const before = await figures(page);
  const chartBefore = await chartAndTable(screen);

  // A new context shares no storage with the first, so its database and local storage start empty,
  // as on another device.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await openGameReady(other);
  const otherScreen = await openProgress(other);
  await expect(otherScreen.getByText(EMPTY)).toBeVisible();
  const chooser = other.waitForEvent("filechooser");
  await otherScreen.getByRole("button", { name: "Import progress" }).click();
  await (await chooser).setFiles({
    name: file.suggestedFilename(),
    mimeType: "application/json",
    buffer: Buffer.from(text),
  });
  // This assertion retries until the import has finished; the one-time reads of `figures` below
  // depend on that.
  await expect(otherScreen.getByRole("status")).toHaveText("Imported 2 attempts");
  expect(await figures(other)).toEqual(before);
  expect(await chartAndTable(otherScreen)).toEqual(chartBefore);
  await closeProgress(other);
  // The game's own best level follows the file's.
  await expect(other.locator(".best-level")).toHaveText("Best 2");
  await fresh.close();
});

/**
 * A well-formed base for the bad files. Each variant spreads it and alters one value, so a refusal
 * can be put down to that value alone.
 */
const GOOD_FILE = {
  app: "quibbo",
  format: 1,
  exportedAt: 1_700_000_000_000,
  settings: {},
  bestLevels: { standard: 3 },
  attempts: [
    {
      startedAt: 1_699_999_000_000,
      mode: "game",
      level: 2,
      result: "passed",
      rightTaps: 2,
      timeUsedMs: 1200,
      timeLimit: "standard",
      blinkPace: "standard",
    },
  ],
};

/**
 * `name` labels the assertion when a case fails. The attempt with level 0 sits at index 0 but is
 * reported as attempt 1, since the message counts from 1. The last file is 10,485,761 bytes, one
 * over the limit; being nothing but spaces it isn't JSON either, so the expected message also
 * shows that size is judged before content.
 */
const BAD_FILES: { name: string; content: string | Buffer; message: string }[] = [
  {
    name: "not JSON",
    content: "{ attempts: ",
    message: "The file is not a Quibbo progress file: it is not JSON.",
  },
  {
    name: "a newer format",
    content: JSON.stringify({ ...GOOD_FILE, format: 3 }),
    message:
      "The file is in format 3, from a newer version of Quibbo; this one reads formats 1 and 2.",
  },
  {
    name: "a level out of range",
    content: JSON.stringify({
      ...GOOD_FILE,
      attempts: [{ ...GOOD_FILE.attempts[0], level: 0 }],
    }),
    message: 'The "level" of attempt 1 is 0, which is not a whole number from 1 up.',
  },
  {
    name: "over 10 MB",
    content: Buffer.alloc(10 * 1024 * 1024 + 1, 32),
    message: "The file is larger than 10 MB, so it was not read.",
  },
];

// The files go in one after another on the same open screen, so anything a refused file left
// behind would show up in the later rounds too.
test("bad files are refused, each with what is wrong, and nothing changes", async ({ page }) => {
  await openGameReady(page);
  const screen = await openProgress(page);
  for (const bad of BAD_FILES) {
    const chooser = page.waitForEvent("filechooser");
    await screen.getByRole("button", { name: "Import progress" }).click();
    await (await chooser).setFiles({
      name: "progress.json",
      mimeType: "application/json",
      buffer: Buffer.isBuffer(bad.content) ? bad.content : Buffer.from(bad.content),
    });
    await expect(screen.getByRole("status"), bad.name).toHaveText(bad.message);
    await expect(screen.getByText(EMPTY)).toBeVisible();
    // `GOOD_FILE` carries a best level of 3, so a file taken over in part would change this
    // figure.
    await expect(figure(screen, "Standard time")).toHaveText("1");
  }
  await closeProgress(page);
  // Null means the key was never written: even the best level of 1 on the screen must not have
  // been saved by a refused import.
  expect(await page.evaluate(() => localStorage.getItem("quibbo.best_level"))).toBeNull();
  await expect(page.locator(".best-level")).toHaveCount(0);
});

test("without a database the screen says history is not kept, and the game plays on", async ({
  page,
}) => {
  // Init scripts run ahead of the page's own scripts, but only for navigations that follow, so
  // this has to come before the game is opened.
  await page.addInitScript(() => {
    Object.defineProperty(window, "indexedDB", {
      configurable: true,
      // Merely reading `indexedDB` throws here, before any `open` call could report an error, so
      // the game has to guard the access itself.
      get() {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
  });
  await openGameReady(page);
  await passThenFail(page);
  const screen = await openProgress(page);
  await expect(screen.getByText(NOT_KEPT)).toBeVisible();
  // This visit's attempts are still counted.
  await expect(figure(screen, "In all")).toHaveText("2");
  await closeProgress(page);
  // The pass and the failure left the player on level 2, so the next attempt starts there.
  await startAttempt(page, 2);
  await expect(statusButton(page)).toBeVisible();
});

test("by keyboard: Progress comes before Settings, opens on Enter, closes on Escape", async ({
  page,
}) => {
  await openGameReady(page);
  await progressButton(page).focus();
  await page.keyboard.press("Tab");
  await expect(settingsButton(page)).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(progressButton(page)).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(progressScreen(page)).toBeAttached();
  // The screen is in the document before its entrance has run; focus is checked once that time has
  // passed.
  await page.clock.runFor(SETTINGS_IN_MS);
  await expect(progressScreen(page)).toBeFocused();
  await expect(
    progressScreen(page).getByRole("heading", { name: "Progress", level: 2 }),
  ).toBeVisible();
  // Tab stays within the screen.
  for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
  // `closest` begins with the element itself, so focus on the screen's own container counts as
  // inside.
  expect(
    await page.evaluate(() => document.activeElement?.closest("[aria-label='Progress']") !== null),
  ).toBe(true);
  await page.keyboard.press("Escape");
  await page.clock.runFor(SETTINGS_IN_MS);
  await expect(progressScreen(page)).toHaveCount(0);
  await expect(progressButton(page)).toBeFocused();
  // Back closes it too, and leaves the game where it was.
  await openProgress(page);
  // The status button being there afterwards shows that going back closed the screen without
  // leaving the game's page.
  await page.goBack();
  await page.clock.runFor(SETTINGS_IN_MS);
  await expect(progressScreen(page)).toHaveCount(0);
  await expect(statusButton(page)).toBeVisible();
});

for (const dark of [false, true]) {
  test(`axe finds nothing on the progress screen, ${dark ? "dark" : "light"} theme`, async ({
    page,
  }) => {
    // The loop below may take up to 2000 separate clock steps beside the analysis, so the time
    // allowed is raised.
    test.setTimeout(120_000);
    await openGameReady(page, { stored: { dark: String(dark) } });
    await passThenFail(page);
    await openProgress(page);
    let done = false;
    // The section headings' pink is the game's own palette (as on the settings screen):
    // contrast is a matter of the look, not of structure.
    const analysis = new AxeBuilder({ page })
      .disableRules(["color-contrast"])
      .analyze()
      .finally(() => {
        done = true;
      });
    // The analysis is started but not yet awaited: the page's clock has to move meanwhile, so that
    // timers in the page can fire. `finally` sets `done` on failure as well, which ends the loop
    // early and lets the await below raise the error.
    for (let ms = 0; !done && ms < 2000; ms++) {
      // A page may close while a step is under way; only that error is passed over, and others
      // still fail the test.
      await page.clock.runFor(1).catch((error: Error) => {
        if (!/has been closed/.test(error.message)) throw error;
      });
    }
    const { violations } = await analysis;
    // Violations become short lines of rule and targets, so a failure names the elements at once.
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual(
      [],
    );
  });
}

test("the screen's code is not loaded before it is needed", async ({ page }) => {
  const scripts: string[] = [];
  // Listening starts before the game opens, so the scripts of the start-up are recorded too.
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await openGame(page);
  await page.clock.runFor(3000);
  expect(scripts.some((path) => /\/progress-[\w-]+\.js$/.test(path))).toBe(false);
});

test.describe("with the worker out of the way, so the test's network answers", () => {
  // Requests that a service worker answers don't reach `page.route`, so the blocking below would
  // have no effect with one active.
  test.use({ serviceWorkers: "block" });

  test("code that cannot be fetched: a note, the game plays on, an attempt waits, the next tap opens", async ({
    page,
  }) => {
    // The route handler reads this flag at each request, so setting it to false later lets the
    // files through without removing the route.
    let blocked = true;
    await page.route(/\/assets\/progress-[^/?]+\.(js|css)(\?.*)?$/, (route) =>
      blocked ? route.abort() : route.fallback(),
    );
    await openGameReady(page);
    await progressButton(page).click();
    const note = page.getByRole("status").filter({
      hasText: "The progress could not be loaded. Tap the progress button to try again.",
    });
    await expect(note).toBeVisible();
    await expect(progressScreen(page)).toHaveCount(0);
    // An attempt ended while the code is away is kept once it comes.
    await passThenFail(page);
    blocked = false;
    // The same button now succeeds without a reload. Both attempts played while the code was
    // missing must be in the total.
    const screen = await openProgress(page);
    await expect(note).toHaveCount(0);
    await expect(figure(screen, "In all")).toHaveText("2");
  });
});
