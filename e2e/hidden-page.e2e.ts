/**
 * The page hidden during an attempt. Nobody sees a hidden page's blinks or countdown, so the
 * attempt pauses as a press on the status button would pause it, and it stays paused when the
 * page shows again: the player presses to go on. Meanwhile nothing blinks, nothing times out,
 * no dialog of the game's opens, and a tile tap is not judged. Going on from Memorizing shows
 * the sequence again from its first blink; going on from Playing resumes the countdown with the
 * seconds that were left and the rest of the second it paused in. An attempt that has ended
 * does not pause, and one that begins by itself while the page is hidden pauses at once. The
 * probe holds the page's frames while it is hidden, as the browser does, and the rules of the
 * chaos runs hold throughout.
 */
import { expect, type Page, test } from "@playwright/test";
import { Checker } from "./chaos/checker";
import { FAILED_PHRASES, PASSED_PHRASES, SEL, startsWithOneOf, TEXT, tileName } from "./chaos/dom";
import { type BlinkEntry, type Snapshot, setHidden, snapshot } from "./chaos/probe";
import { openWithProbe, watchErrors } from "./chaos/session";
import { FRAME_MS } from "./chaos/timeline";

/**
 * The page's clock from the press on START, with the checker's view of the page kept current
 * at every step and the blinks it has seen.
 */
class Timeline {
  elapsed = 0;
  readonly blinks: BlinkEntry[] = [];
  /** When the press on START came, on the page's clock. */
  origin = 0;

  constructor(
    private readonly page: Page,
    readonly checker: Checker,
  ) {}

  async check(): Promise<Snapshot> {
    const [sinceLog, sinceBlinks] = this.checker.cursor;
    const snap = await snapshot(this.page, sinceLog, sinceBlinks);
    expect(this.checker.check(snap, false)).toEqual([]);
    this.blinks.push(...snap.blinks);
    return snap;
  }

  /** Runs the clock to `ms` after the press on START. */
  async runTo(ms: number): Promise<Snapshot> {
    expect(ms).toBeGreaterThanOrEqual(this.elapsed);
    await this.page.clock.runFor(ms - this.elapsed);
    this.elapsed = ms;
    return this.check();
  }

  /** The blinks from `ms` after the press on START on, as tile and time from START. */
  blinksFrom(ms: number): { tile: number; at: number }[] {
    return this.blinks
      .map((b) => ({ tile: b.tile, at: b.t - this.origin }))
      .filter((b) => b.at >= ms);
  }

  /** The title of the dialog that stands on top now, or null. */
  async standingDialog(): Promise<string | null> {
    const snap = await this.check();
    return snap.routes.filter((r) => !r.inert).at(-1)?.dialogTitle ?? null;
  }

  /** The sequence's blinks seen so far, by their tiles. */
  sequenceTiles(): number[] {
    return this.blinks.filter((b) => b.status === TEXT.memorizing).map((b) => b.tile);
  }
}

async function start(page: Page, baseURL: string | undefined): Promise<Timeline> {
  await openWithProbe(page);
  const line = new Timeline(page, new Checker(new URL(baseURL as string).origin));
  const snap = await line.check();
  line.origin = snap.now;
  await page.locator(SEL.statusButton).click();
  return line;
}

async function tapTile(page: Page, tile: number): Promise<void> {
  await page.getByRole("button", { name: tileName(tile), exact: true }).click();
}

/** The paused page shown again: it stands still, and a tile tap is neither judged nor answered. */
async function expectStandingStill(page: Page, line: Timeline, hideAt: number): Promise<void> {
  await expect(page.locator(SEL.statusText)).toHaveText(TEXT.paused);
  await expect(page.locator(SEL.statusButton)).toBeEnabled();
  expect(line.blinksFrom(hideAt), "nothing blinked while hidden").toEqual([]);
  expect(await line.standingDialog(), "no dialog stands").toBeNull();
  await tapTile(page, 1);
  await line.runTo(line.elapsed + 4 * FRAME_MS);
  await expect(page.locator(SEL.statusText)).toHaveText(TEXT.paused);
  expect(line.blinksFrom(hideAt), "a tap while paused blinks nothing").toEqual([]);
  expect(await line.standingDialog(), "a tap while paused opens no hint").toBeNull();
}

/** Taps the rest of the running attempt's sequence; the last tap passes. */
async function playToPass(page: Page, line: Timeline, level: number): Promise<void> {
  for (let tap = 0; tap < level; tap++) {
    const right = line.checker.nextRightTile();
    expect(right, "the sequence was seen").toBeDefined();
    await tapTile(page, right as number);
    await line.runTo(line.elapsed + 2 * FRAME_MS);
  }
  expect(await line.standingDialog()).toMatch(startsWithOneOf(PASSED_PHRASES));
  await expect(page.locator(SEL.levelTitle)).toHaveText(`Level ${level + 1}`);
}

interface PauseCase {
  name: string;
  /** From the press on START, ms. At level 1 the blink comes at 500, "Go!" at 1500, Playing at 2000. */
  hideAt: number;
  showAt: number;
  /** What going on gives: the sequence again, or the countdown where it stood. */
  goesOn:
    | { to: "memorizing" }
    | {
        to: "playing";
        seconds: number;
        /** From the press that goes on to the countdown's next tick: the rest of its second. */
        nextTickMs: number;
      };
}

const PAUSES: PauseCase[] = [
  {
    name: "hidden during Memorizing before the blink",
    hideAt: 100,
    showAt: 9000,
    goesOn: { to: "memorizing" },
  },
  {
    name: "hidden during Memorizing just after the blink",
    hideAt: 700,
    showAt: 9000,
    goesOn: { to: "memorizing" },
  },
  {
    name: "hidden while the Go! cue stands",
    hideAt: 1700,
    showAt: 4600,
    goesOn: { to: "memorizing" },
  },
  {
    name: "hidden at the start of Playing, back after its time would have run out",
    hideAt: 2300,
    showAt: 9000,
    goesOn: { to: "playing", seconds: 5, nextTickMs: 700 },
  },
  {
    name: "hidden in Playing at a tick's moment, which counts",
    hideAt: 4000,
    showAt: 12_000,
    goesOn: { to: "playing", seconds: 3, nextTickMs: 1000 },
  },
  {
    name: "hidden in Playing in its last second",
    hideAt: 7600,
    showAt: 60_000,
    goesOn: { to: "playing", seconds: 0, nextTickMs: 400 },
  },
];

test.describe("a hidden page pauses the attempt", () => {
  for (const c of PAUSES) {
    test(c.name, async ({ page, baseURL }) => {
      const errors = watchErrors(page);
      const line = await start(page, baseURL);
      await line.runTo(c.hideAt);
      const seenBefore = line.sequenceTiles();
      await setHidden(page, true);
      await line.runTo(c.showAt);
      await setHidden(page, false);
      await line.runTo(c.showAt + FRAME_MS);
      await expectStandingStill(page, line, c.hideAt);

      // Showing the page went on with nothing: the pause stands until a press.
      await line.runTo(line.elapsed + 5000);
      await expect(page.locator(SEL.statusText)).toHaveText(TEXT.paused);
      expect(line.blinksFrom(c.hideAt)).toEqual([]);

      const goOn = line.elapsed;
      await page.locator(SEL.statusButton).click();
      if (c.goesOn.to === "memorizing") {
        await expect(page.locator(SEL.statusText)).toHaveText(TEXT.memorizing);
        await line.runTo(goOn + 1500 + FRAME_MS);
        const again = line.blinksFrom(goOn);
        expect(again.map((b) => b.at)).toEqual([goOn + 500]);
        // The same sequence, from its first blink.
        if (seenBefore.length > 0) expect(again.map((b) => b.tile)).toEqual(seenBefore);
        expect(await line.standingDialog()).toBe(TEXT.go);
        await line.runTo(goOn + 2000);
        await expect(page.locator(SEL.statusText)).toHaveText("0/1 tile, 5 seconds left");
        await playToPass(page, line, 1);
      } else {
        const { seconds, nextTickMs } = c.goesOn;
        const text = (s: number) => `0/1 tile, ${s} ${s >= 2 ? "seconds" : "second"} left`;
        await expect(page.locator(SEL.statusText)).toHaveText(text(seconds));
        await line.runTo(goOn + nextTickMs - 1);
        await expect(page.locator(SEL.statusText)).toHaveText(text(seconds));
        await line.runTo(goOn + nextTickMs);
        if (seconds > 0) {
          await expect(page.locator(SEL.statusText)).toHaveText(text(seconds - 1));
          await playToPass(page, line, 1);
        } else {
          // The last second ran out: the time-out comes at its moment on the shifted timeline.
          await expect(page.locator(SEL.statusText)).toHaveText(TEXT.retry);
          await expect(page.getByRole("dialog", { name: TEXT.timeOut })).toBeAttached();
        }
      }
      // The rest of the timeline holds too: the next attempt, or the retry grid, on time.
      await line.runTo(line.elapsed + 3000);
      expect(errors).toEqual([]);
    });
  }
});

// A wrong tap has ended the attempt: there is nothing to pause, and the retry comes as it does
// with the page in view.
test("hidden just after a wrong tap, the retry flow is as before", async ({ page, baseURL }) => {
  const errors = watchErrors(page);
  const line = await start(page, baseURL);
  await line.runTo(2300);
  const right = line.checker.nextRightTile();
  expect(right, "the blink was seen").toBeDefined();
  await tapTile(page, right === 1 ? 2 : 1);
  await line.runTo(2300 + 2 * FRAME_MS);
  await setHidden(page, true);
  await line.runTo(4100);
  await setHidden(page, false);
  await line.runTo(4100 + FRAME_MS);
  expect(line.blinksFrom(4100), "no blink replayed on return").toEqual([]);
  await expect(page.locator(SEL.statusText)).toHaveText(TEXT.retry);
  expect(await line.standingDialog()).toMatch(startsWithOneOf(FAILED_PHRASES));
  await page.keyboard.press("Escape");
  await line.runTo(4600);
  expect(await line.standingDialog()).toBeNull();
  await page.locator(SEL.statusButton).click();
  await expect(page.locator(SEL.statusText)).toHaveText(TEXT.memorizing);
  await line.runTo(4600 + 2000);
  await expect(page.locator(SEL.statusText)).toHaveText("0/1 tile, 5 seconds left");
  await playToPass(page, line, 1);
  expect(errors).toEqual([]);
});

// After a pass the next attempt begins by itself 2 s later. With the page hidden by then it
// pauses as it begins: nobody saw its blinks. Chrome wakes the timers a hidden page sets at
// most once a second; the waits that start it were set before the page hid and keep their
// moments either way.
for (const alignTimersMs of [0, 1000]) {
  test(`the next attempt begins paused on a hidden page (timers woken every ${alignTimersMs} ms)`, async ({
    page,
    baseURL,
  }) => {
    const errors = watchErrors(page);
    const line = await start(page, baseURL);
    await line.runTo(2000 + FRAME_MS);
    await playToPass(page, line, 1);
    const passedAt = line.elapsed - 2 * FRAME_MS;
    const hideAt = passedAt + 1000;
    await line.runTo(hideAt);
    await setHidden(page, true, alignTimersMs);
    // Past where level 2's blinks and its Playing would have come.
    await line.runTo(passedAt + 2000 + 3000);
    await setHidden(page, false);
    await line.runTo(line.elapsed + FRAME_MS);
    await expect(page.locator(SEL.levelTitle)).toHaveText("Level 2");
    await expectStandingStill(page, line, hideAt);

    const goOn = line.elapsed;
    await page.locator(SEL.statusButton).click();
    await expect(page.locator(SEL.statusText)).toHaveText(TEXT.memorizing);
    await line.runTo(goOn + 2500 - 1);
    expect(line.blinksFrom(goOn).map((b) => b.at)).toEqual([goOn + 500, goOn + 1000]);
    await line.runTo(goOn + 2500);
    await expect(page.locator(SEL.statusText)).toHaveText("0/2 tiles, 6 seconds left");
    await playToPass(page, line, 2);
    expect(errors).toEqual([]);
  });
}
