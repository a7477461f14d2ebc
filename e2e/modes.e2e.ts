/**
 * The two modes in the browser: the day's sequence played, kept and shown, a second run marked
 * practice, a page left open across midnight, "Back to the game" in the middle of a mode, and
 * the span test by keyboard to its result.
 */
import { expect, test } from "@playwright/test";
import {
  clearBlinks,
  DIALOG_GONE_MS,
  DIALOG_IN_MS,
  FRAME_MS,
  levelHeading,
  MEMORIZING_TEXT,
  openGameReady,
  PASS_TO_NEXT_MS,
  RESULT_MS,
  startAttempt,
  statusButton,
  tapSequence,
  tile,
  watchSequence,
} from "./helpers";
import {
  backButton,
  DAILY_BUTTON,
  dailyPassThenFail,
  keyTap,
  modeHeading,
  modeResult,
  SPAN_BETWEEN_MS,
  SPAN_BUTTON,
  startMode,
  storedRecords,
  watchSpanTrial,
} from "./modes-helpers";
import { figure, openProgress } from "./progress-helpers";

// The day's date depends on the time zone. With UTC fixed, the clock's start falls on 2023-11-14
// on whatever machine the tests run.
test.use({ timezoneId: "UTC" });

test("a daily run is played to its failure, kept, and shown with its line", async ({ page }) => {
  await openGameReady(page);
  await startMode(page, DAILY_BUTTON);
  await expect(modeHeading(page, "Daily")).toBeVisible();
  await dailyPassThenFail(page);
  // The level named is the one that was failed, not the last one passed: level 1 right and level 2
  // wrong reads "level 2".
  await expect(modeResult(page)).toContainText("Daily 2023-11-14: level 2");
  await page.screenshot({ path: "/tmp/shots/daily-result.png" });
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_GONE_MS + 600);
  // Matching an array also compares its length, so the whole run has to leave exactly one record,
  // not one for each level.
  expect(await storedRecords(page)).toMatchObject([
    { mode: "daily", date: "2023-11-14", level: 2, result: "failed" },
  ]);
});

test("a second run of the date is marked practice, and the date keeps the first run's level", async ({
  page,
}) => {
  await openGameReady(page);
  await startMode(page, DAILY_BUTTON);
  // Only level 1's sequence is kept, to hold the next run against it.
  const { first } = await dailyPassThenFail(page);
  await modeResult(page).getByRole("button", { name: "OK" }).click();
  await page.clock.runFor(DIALOG_GONE_MS);
  // The next run plays the date's own sequence again, and fails at once.
  await clearBlinks(page);
  await statusButton(page).click();
  expect(await watchSequence(page, 1)).toEqual(first);
  // A tile that is sure to be wrong: for a sequence starting with 1 it is tile 2, for one starting
  // with 5 it is tile 1.
  await tile(page, first[0] === 1 ? 2 : 1).click();
  await page.clock.runFor(DIALOG_IN_MS);
  await expect(modeResult(page)).toContainText("Daily 2023-11-14: level 1 (practice)");
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_GONE_MS);
  await expect(statusButton(page)).toBeFocused();

  await backButton(page).click();
  await expect(levelHeading(page, 1)).toBeVisible();
  const screen = await openProgress(page);
  // Two runs on one date still make a streak of one day.
  await expect(figure(screen, "Daily streak")).toHaveText("1 day");
  const rows = screen.locator(".progress-dates tbody tr");
  await expect(rows).toHaveCount(7);
  // The table covers seven dates with today last, so `nth(5)` below is yesterday. Today's cell
  // stays at 2, the first run's level, although the practice run ended at 1.
  await expect(rows.last()).toHaveAttribute("data-date", "2023-11-14");
  await expect(rows.last().locator("td")).toHaveText("2");
  await expect(rows.nth(5).locator("td")).toHaveText("Not played");
  // The lines, unlike the table, list both runs, the latest first.
  await expect(screen.locator(".progress-daily-lines li")).toHaveText([
    "Daily 2023-11-14: level 1 (practice)",
    "Daily 2023-11-14: level 2",
  ]);
  await page.screenshot({ path: "/tmp/shots/progress-daily.png", fullPage: true });
});

test("a page left open across midnight plays the new date from its next run", async ({ page }) => {
  await openGameReady(page);
  await startMode(page, DAILY_BUTTON);
  await clearBlinks(page);
  await statusButton(page).click();
  const before = await watchSequence(page, 1);
  // The clock stands at 22:13 UTC: the run fails before midnight.
  await tile(page, before[0] === 1 ? 2 : 1).click();
  await page.clock.runFor(DIALOG_IN_MS);
  await expect(modeResult(page)).toContainText("Daily 2023-11-14: level 1");
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_GONE_MS);

  // Two hours on from 22:13 is 00:13 on the next date. The page isn't reloaded, so the date has to
  // be taken anew when a run starts, not once when the mode opens.
  await page.clock.fastForward("02:00:00");
  await clearBlinks(page);
  await statusButton(page).click();
  const after = await watchSequence(page, 1);
  await tile(page, after[0] === 1 ? 2 : 1).click();
  await page.clock.runFor(DIALOG_IN_MS);
  // A new date, and its first run: scored, not practice.
  await expect(modeResult(page)).toContainText("Daily 2023-11-15: level 1");
  // Needed beside the check above, which looks for a substring and would also accept "level 1
  // (practice)".
  await expect(modeResult(page)).not.toContainText("practice");
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_GONE_MS + 600);
  expect((await storedRecords(page)).map((r) => r.date)).toEqual(["2023-11-14", "2023-11-15"]);
});

test('"Back to the game" in the middle of a mode leaves the game\'s level and best as they were', async ({
  page,
}) => {
  await openGameReady(page);
  const first = await startAttempt(page, 1);
  await tapSequence(page, first);
  // Runs past level 1's result and the pause after it, into level 2's sequence.
  await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS);
  // Level 2's attempt is showing its sequence when the mode starts.
  await expect(statusButton(page)).toHaveText(MEMORIZING_TEXT);
  await expect(levelHeading(page, 2)).toBeAttached();
  // Copied into a plain object, which can be passed out of the page and compared later. It is
  // taken before the mode starts, so whatever the mode wrote to local storage would show as a
  // difference.
  const stored = await page.evaluate(() => ({ ...localStorage }));

  await startMode(page, DAILY_BUTTON);
  await expect(modeHeading(page, "Daily")).toBeVisible();
  // The daily run counts its own levels from 1, while the game behind it stands at 2.
  await expect(page.getByText("Level 1", { exact: true })).toBeVisible();
  await dailyPassThenFail(page);
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_GONE_MS);
  // A run begun and left counts as the date's run too.
  await clearBlinks(page);
  await statusButton(page).click();
  // Long enough for the run to begin, but it is left before any answer. It is still expected below
  // as a failure at level 1.
  await page.clock.runFor(600);
  await backButton(page).click();

  await expect(levelHeading(page, 2)).toBeVisible();
  // The best is the level reached: with level 1 passed it reads 2, and once level 2 is passed
  // further down it reads 3.
  await expect(page.locator(".best-level")).toHaveText("Best 2");
  await expect(statusButton(page)).toHaveText("Paused: tap to go on");
  await expect(statusButton(page)).toBeFocused();
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(stored);
  // The game goes on where it stood: level 2's sequence from its first blink.
  await clearBlinks(page);
  await statusButton(page).click();
  const second = await watchSequence(page, 2);
  await tapSequence(page, second);
  await page.clock.runFor(DIALOG_IN_MS);
  await expect(page.locator(".best-level")).toHaveText("Best 3");
  await page.clock.runFor(RESULT_MS + 600);
  const records = await storedRecords(page);
  // The finished run comes first with level 2, then the abandoned one with level 1.
  expect(records.filter((r) => r.mode === "daily")).toMatchObject([
    { level: 2, result: "failed" },
    { level: 1, result: "failed" },
  ]);
  // Level 2 appears once: the attempt that the mode interrupted leaves no record of its own beside
  // the one finished later.
  expect(records.filter((r) => r.mode === "game").map((r) => r.level)).toEqual([1, 2]);
});

test("the span test runs to its result by keyboard", async ({ page }) => {
  await openGameReady(page);
  await startMode(page, SPAN_BUTTON);
  await expect(modeHeading(page, "Span test")).toBeVisible();
  await expect(statusButton(page)).toBeFocused();
  await page.keyboard.press("Enter");
  const log = page.getByRole("log");
  // Lengths 2 and 3 right, both trials of 4 wrong: span 3, from 4 right trials.
  for (const length of [2, 2, 3, 3, 4, 4]) {
    const sequence = await watchSpanTrial(page, length);
    await expect(log).toContainText(`${length} tiles`);
    // `keyTap` throws unless the focus is on a tile. After the start, for one, it is on the status
    // button, and Shift+Tab steps back from there into the grid.
    if (await statusButton(page).evaluate((b) => b.contains(document.activeElement))) {
      await page.keyboard.press("Shift+Tab");
    }
    if (length < 4) {
      for (const n of sequence) await keyTap(page, n);
    } else {
      // One wrong first tile is enough to lose the trial; the other three need no answer.
      await keyTap(page, sequence[0] === 1 ? 2 : 1);
    }
    // The pause between trials has to be over before the next `watchSpanTrial`, which counts only
    // the lead and the blinks.
    await page.clock.runFor(SPAN_BETWEEN_MS);
  }
  await page.clock.runFor(FRAME_MS * 2);
  const result = modeResult(page);
  await expect(result).toBeVisible();
  await expect(result.getByRole("heading")).toHaveText("Span 3");
  // The score is the span times the right trials: 3 × 4 = 12.
  await expect(result).toContainText("Score 12");
  await expect(result).toContainText("Below the 5th percentile of healthy adults");
  await expect(result).toContainText("It is not a diagnosis.");
  await expect(result.getByRole("button", { name: "OK" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(result).toHaveCount(0);
  await expect(statusButton(page)).toBeFocused();
  await page.clock.runFor(600);
  // `level` is the length at which the test ended, 4, while `span` is the longest length answered
  // right, 3.
  expect(await storedRecords(page)).toMatchObject([
    { mode: "span", span: 3, rightTrials: 4, level: 4, result: "failed", timeLimit: "off" },
  ]);
});

test.describe("with the worker out of the way, so the test's network answers", () => {
  // Requests that a service worker makes or answers don't reach `page.route`, so with one active
  // the failure below might never happen.
  test.use({ serviceWorkers: "block" });

  test("the modes' code that cannot be fetched: a note on the progress screen, and the next press starts the mode", async ({
    page,
  }) => {
    // The route handler reads this flag at each request, so the network can be restored without
    // changing the route.
    let blocked = true;
    await page.route(/\/assets\/modes-[^/?]+\.(js|css)(\?.*)?$/, (route) =>
      blocked ? route.abort() : route.fallback(),
    );
    await openGameReady(page);
    const screen = await openProgress(page);
    const daily = screen.getByRole("button", { name: DAILY_BUTTON, exact: true });
    // Pressed directly rather than through `startMode`, which waits for the back button and would
    // time out here.
    await daily.click();
    const note = screen.getByRole("alert");
    await expect(note).toHaveText("The game could not be loaded. Tap its button to try again.");
    // The screen stays, and the game is as it was.
    await expect(backButton(page)).toHaveCount(0);
    blocked = false;
    // The same button on the same page, with no reload: an earlier failed load must not stick.
    await daily.click();
    await expect(backButton(page)).toBeVisible();
    await expect(modeHeading(page, "Daily")).toBeVisible();
  });
});
