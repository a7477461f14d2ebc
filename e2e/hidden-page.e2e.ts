/**
 * The page hidden during an attempt. A hidden document gets no animation frames while its
 * timers run on, so the game goes on as it does behind the settings screen. On return no blink
 * is played late or in a burst, every tile is at rest, and the phase, status text and dialogs
 * are what the timeline gives for that moment. The probe holds the page's frames while it is
 * hidden, as the browser does.
 */
import { expect, type Page, test } from "@playwright/test";
import { Checker } from "./chaos/checker";
import { FAILED_PHRASES, PASSED_PHRASES, SEL, startsWithOneOf, TEXT, tileName } from "./chaos/dom";
import { setHidden, snapshot } from "./chaos/probe";
import { openWithProbe, watchErrors } from "./chaos/session";
import { FRAME_MS } from "./chaos/timeline";

interface Case {
  name: string;
  /** From the tap on START, ms. At level 1 the blink comes at 500, "Go!" at 1500, Playing at 2000. */
  hideAt: number;
  /** Tap a wrong tile just before hiding. */
  wrongTapFirst?: boolean;
  showAt: number;
  status: string;
  dialog: string | RegExp | null;
  /** Then tap the right tile, which must pass. */
  thenPass?: boolean;
}

const CASES: Case[] = [
  {
    name: "hidden during Memorizing before the blink, back before the cue",
    hideAt: 100,
    showAt: 1200,
    status: TEXT.memorizing,
    dialog: null,
  },
  {
    name: "hidden during Memorizing, back during the cue",
    hideAt: 700,
    showAt: 1700,
    status: TEXT.memorizing,
    dialog: TEXT.go,
    thenPass: true,
  },
  {
    name: "hidden during Memorizing, back in Playing",
    hideAt: 700,
    showAt: 4600,
    status: "0/1 tile, 3 seconds left",
    dialog: null,
    thenPass: true,
  },
  {
    name: "hidden during Memorizing, back after the time ran out",
    hideAt: 700,
    showAt: 9000,
    status: TEXT.retry,
    dialog: TEXT.timeOut,
  },
  {
    name: "hidden during Playing, back in Playing",
    hideAt: 2300,
    showAt: 5600,
    status: "0/1 tile, 2 seconds left",
    dialog: null,
    thenPass: true,
  },
  {
    name: "hidden during Playing, back after the time ran out",
    hideAt: 2300,
    showAt: 8500,
    status: TEXT.retry,
    dialog: TEXT.timeOut,
  },
  {
    // The wrong tile's blink is cut off by the hiding; the retry grid replaces its controller.
    name: "hidden just after a wrong tap, back after the retry grid is built",
    hideAt: 2300,
    wrongTapFirst: true,
    showAt: 4100,
    status: TEXT.retry,
    dialog: startsWithOneOf(FAILED_PHRASES),
  },
];

/** Keeps the checker's view of the page current; the rules of the chaos runs hold throughout. */
async function checked(page: Page, checker: Checker) {
  const [sinceLog, sinceBlinks] = checker.cursor;
  const snap = await snapshot(page, sinceLog, sinceBlinks);
  expect(checker.check(snap, false)).toEqual([]);
  return snap;
}

for (const c of CASES) {
  test(c.name, async ({ page, baseURL }) => {
    const errors = watchErrors(page);
    await openWithProbe(page);
    const checker = new Checker(new URL(baseURL as string).origin);
    await checked(page, checker);
    let elapsed = 0;
    const runTo = async (ms: number) => {
      await page.clock.runFor(ms - elapsed);
      elapsed = ms;
      return checked(page, checker);
    };

    await page.locator(SEL.statusButton).click();
    await runTo(c.hideAt);
    if (c.wrongTapFirst) {
      const right = checker.nextRightTile();
      expect(right, "the blink was seen").toBeDefined();
      await page.getByRole("button", { name: tileName(right === 1 ? 2 : 1), exact: true }).click();
      await page.clock.runFor(FRAME_MS * 2);
      elapsed += FRAME_MS * 2;
    }
    await setHidden(page, true);
    await runTo(c.showAt);
    await setHidden(page, false);
    const returned = await runTo(c.showAt + FRAME_MS);

    expect(returned.unrested, "every tile at rest").toEqual([]);
    expect(
      returned.blinks.filter((b) => b.t >= c.showAt),
      "no blink replayed on return",
    ).toEqual([]);
    await expect(page.locator(SEL.statusText)).toHaveText(c.status);
    const dialogs = page.getByRole("dialog");
    if (c.dialog === null) await expect(dialogs).toHaveCount(0);
    else await expect(page.getByRole("dialog", { name: c.dialog })).toBeAttached();

    if (c.thenPass) {
      await runTo(Math.max(c.showAt + FRAME_MS, 2000 + FRAME_MS));
      const right = checker.nextRightTile();
      expect(right, "the blink was seen before the page was hidden").toBeDefined();
      await page.getByRole("button", { name: tileName(right as number), exact: true }).click();
      await expect(
        page.getByRole("dialog", { name: startsWithOneOf(PASSED_PHRASES) }),
      ).toBeAttached();
      await expect(page.locator(SEL.levelTitle)).toHaveText("Level 2");
    }
    // The rest of the timeline holds too: the next attempt, or the retry grid, on time.
    await runTo(elapsed + 3000);
    expect(errors).toEqual([]);
  });
}

// Chrome wakes the timers a hidden page sets from its timer callbacks at most once a second.
// An attempt's waits are all set when it starts, each aimed at its own moment, so one wake-up
// that comes late cannot push the later steps back: with the page hidden just after the next
// attempt has started by itself, Playing still begins at its moment.
test("hidden with its timers woken once a second, the attempt keeps to its timeline", async ({
  page,
  baseURL,
}) => {
  await openWithProbe(page);
  const checker = new Checker(new URL(baseURL as string).origin);
  const step = async (ms: number) => {
    await page.clock.runFor(ms);
    const [sinceLog, sinceBlinks] = checker.cursor;
    expect(checker.check(await snapshot(page, sinceLog, sinceBlinks), false)).toEqual([]);
  };
  await page.locator(SEL.statusButton).click();
  await step(2000 + FRAME_MS);
  await page
    .getByRole("button", { name: tileName(checker.nextRightTile() as number), exact: true })
    .click();
  // Level 2 begins by itself 2 s after the pass: blinks at 0.5 and 1 s, "Go!" at 2 s, Playing
  // at 2.5 s.
  await step(2000);
  await setHidden(page, true, 1000);
  await step(2700);
  await setHidden(page, false);
  await step(FRAME_MS);
  await expect(page.locator(SEL.statusText)).toHaveText("0/2 tiles, 6 seconds left");
});
