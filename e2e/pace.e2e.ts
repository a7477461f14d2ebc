/**
 * The player's own pace in play: the stored time limit and blink pace shape each attempt's
 * timeline and countdown; the status button pauses an attempt and goes on; a hidden page pauses.
 */
import { expect, type Page, test } from "@playwright/test";
import type { BlinkLog } from "./blinks";
import {
  BLINK_MS,
  clearBlinks,
  DIALOG_GONE_MS,
  DIALOG_IN_MS,
  FRAME_MS,
  GO_MS,
  LAST_BLINK_TO_GO_MS,
  levelTitle,
  MEMORIZING_TEXT,
  openGameReady,
  statusButton,
  tapSequence,
  tile,
} from "./helpers";

const PAUSED_TEXT = "Paused: tap to go on";

/** Each blink's start so far, ms after `since` on the page's clock. */
function blinkTimes(page: Page, since: number): Promise<{ tile: number; at: number }[]> {
  // The callback is serialised and run in the browser, so `since` has to travel as an argument. A
  // blink logged before `since` is not dropped; it comes out with a negative `at`.
  return page.evaluate(
    (since) =>
      (window as unknown as { __blinks: BlinkLog }).__blinks.starts.map((start) => ({
        tile: start.tile,
        at: Math.round(start.t - since),
      })),
    since,
  );
}

function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The visually hidden log's entries, in order. */
function logLines(page: Page): Promise<string[]> {
  return page.locator("[role=log] > *").allTextContents();
}

/** Presses START and returns the page's clock at the press. */
async function pressStart(page: Page): Promise<number> {
  // An emptied log makes the first entry this attempt's own, which is what the callers rely on
  // when they take `[blink]` from the list.
  await clearBlinks(page);
  // The clock is read before the click, so the measured origin is never later than the attempt's
  // real start. Read afterwards, a punctual blink could seem early and fail a lower bound.
  const at = await pageNow(page);
  await statusButton(page).click();
  await expect(statusButton(page)).toHaveText(MEMORIZING_TEXT);
  return at;
}

/** Sets the page's hidden state as a tab switch would, and fires `visibilitychange`. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    // An own property on `document` shadows the browser's getter. It has to be configurable,
    // because the second call, with false, defines it again and would otherwise throw.
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    // Redefining the properties fires nothing by itself. The event goes last, so that its
    // listeners already read the new state.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test.describe("the stored pace shapes the attempt", () => {
  // `pauseMs` is the wait from the press to the first blink, and `status` is the text once taps
  // count. For one tile the standard limit gives 5 seconds, so "double" shows 10 and "ten" shows
  // 50, while "off" leaves the seconds out.
  const CASES: { stored: Record<string, string>; pauseMs: number; status: string }[] = [
    { stored: {}, pauseMs: 500, status: "0/1 tile, 5 seconds left" },
    { stored: { time_limit: "double" }, pauseMs: 500, status: "0/1 tile, 10 seconds left" },
    { stored: { time_limit: "ten" }, pauseMs: 500, status: "0/1 tile, 50 seconds left" },
    { stored: { time_limit: "off" }, pauseMs: 500, status: "0/1 tile" },
    { stored: { blink_pace: "slow" }, pauseMs: 1000, status: "0/1 tile, 5 seconds left" },
    {
      stored: { blink_pace: "very_slow", time_limit: "ten" },
      pauseMs: 1500,
      status: "0/1 tile, 50 seconds left",
    },
    // Garbage reads as the standard choice.
    {
      stored: { blink_pace: "SLOW", time_limit: " off" },
      pauseMs: 500,
      status: "0/1 tile, 5 seconds left",
    },
  ];
  for (const { stored, pauseMs, status } of CASES) {
    test(`${JSON.stringify(stored)}: the blink at ${pauseMs} ms, then "${status}"; after a reload too`, async ({
      page,
    }) => {
      await openGameReady(page, { stored });
      // The second round repeats every check on a reloaded page, where Escape first has to close
      // the dialog that opens on loading. `load` names the round in the failure messages.
      for (const load of ["first", "reload"]) {
        if (load === "reload") {
          await page.reload();
          await page.clock.runFor(1500 + DIALOG_IN_MS);
          await page.keyboard.press("Escape");
          await page.clock.runFor(DIALOG_GONE_MS);
        }
        const start = await pressStart(page);
        // The blink is bracketed: nothing one frame before its moment, then two more frames carry
        // the clock to one frame past it. With a pause of 500 ms, the log is read at 500 minus a
        // frame and at 500 plus a frame.
        await page.clock.runFor(pauseMs - FRAME_MS);
        expect(await blinkTimes(page, start), `${load}: nothing blinks before its moment`).toEqual(
          [],
        );
        await page.clock.runFor(FRAME_MS * 2);
        const [blink] = await blinkTimes(page, start);
        expect(blink?.at, `${load}: the blink's moment`).toBeGreaterThanOrEqual(pauseMs);
        expect(blink?.at).toBeLessThanOrEqual(pauseMs + FRAME_MS);
        // "Go!" a second after the last blink's moment, Playing half a second later.
        await page.clock.runFor(LAST_BLINK_TO_GO_MS - FRAME_MS * 2 + DIALOG_IN_MS);
        await expect(page.getByRole("dialog", { name: "Go!" })).toBeVisible();
        // The frames and the dialog time added earlier cancel out here: the clock now stands at
        // `pauseMs + LAST_BLINK_TO_GO_MS + GO_MS` less two frames, so the sequence still counts as
        // showing. The next two frames reach the change itself.
        await page.clock.runFor(GO_MS - DIALOG_IN_MS - FRAME_MS);
        await expect(statusButton(page)).toHaveText(MEMORIZING_TEXT);
        await page.clock.runFor(FRAME_MS * 2);
        await expect(statusButton(page)).toHaveText(status);
        await page.clock.runFor(DIALOG_GONE_MS);
        // The fallback 0 only satisfies the type: with no blink logged, the bounds above would
        // already have failed.
        await tapSequence(page, [blink?.tile ?? 0]);
        await expect(levelTitle(page)).toHaveText("Level 2");
        // The pass's dialog, then level 2 starts by itself: leave it by reloading.
      }
    });
  }

  test("with no time limit, ten minutes of waiting bring no time-out and no seconds", async ({
    page,
  }) => {
    await openGameReady(page, { stored: { time_limit: "off" } });
    await pressStart(page);
    // This overshoots on purpose. Taps count from 2000 ms after the press, and 500 + 1600 is past
    // that already, so no exact frame matters.
    await page.clock.runFor(500 + BLINK_MS + 1600 + DIALOG_GONE_MS);
    await expect(statusButton(page)).toHaveText("0/1 tile");
    expect(await logLines(page)).toContain("Your turn: 1 tile, no time limit");
    await page.clock.runFor(10 * 60_000);
    await expect(statusButton(page)).toHaveText("0/1 tile");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(statusButton(page)).toBeEnabled();
  });
});

test.describe("pause", () => {
  test("a pause in Playing freezes the countdown for a minute; going on resumes where it stood", async ({
    page,
  }) => {
    await openGameReady(page);
    const start = await pressStart(page);
    // 2000 ms is 500 to the blink, 1000 to "Go!" and 500 more to Playing. Time already spent since
    // the press is taken off: if 30 ms have gone by, 1970 and a frame remain.
    await page.clock.runFor(2000 + FRAME_MS - ((await pageNow(page)) - start));
    await expect(statusButton(page)).toHaveText("0/1 tile, 5 seconds left");
    const [blink] = await blinkTimes(page, start);
    // 2.4 s into the countdown: 3 seconds left, four tenths into the next one.
    await page.clock.runFor(2400);
    // Seconds are shown rounded up: 5 less 2.4 leaves 2.6, which reads as 3.
    await expect(statusButton(page)).toHaveText("0/1 tile, 3 seconds left");
    await statusButton(page).click();
    await expect(statusButton(page)).toHaveText(PAUSED_TEXT);
    expect((await logLines(page)).at(-1)).toBe("Paused");

    // Taps while paused are not judged: a wrong one fails nothing, and no hint opens.
    await tile(page, blink?.tile === 1 ? 2 : 1).click();
    // A minute far exceeds the 2.6 seconds left, so a countdown still running underneath would
    // have ended the attempt.
    await page.clock.runFor(60_000);
    await expect(statusButton(page)).toHaveText(PAUSED_TEXT);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(levelTitle(page)).toHaveText("Level 1");

    await statusButton(page).click();
    await expect(statusButton(page)).toHaveText("0/1 tile, 3 seconds left");
    expect((await logLines(page)).at(-1)).toBe("Your turn: 1 tile in 3 seconds");
    // The rest of the second that was under way: 0.6 s to the next tick.
    await page.clock.runFor(600 - FRAME_MS * 2);
    await expect(statusButton(page)).toHaveText("0/1 tile, 3 seconds left");
    // Two frames short of the tick became two frames past it. Had going on restarted the second,
    // the change would come only after 1000 ms and the next check would fail.
    await page.clock.runFor(FRAME_MS * 4);
    await expect(statusButton(page)).toHaveText("0/1 tile, 2 seconds left");
    await tapSequence(page, [blink?.tile ?? 0]);
    await expect(levelTitle(page)).toHaveText("Level 2");
  });

  test("a pause while the sequence shows replays it from its first blink", async ({ page }) => {
    await openGameReady(page);
    // Level 1's one blink at 500 ms: pause after it, before the cue.
    const start = await pressStart(page);
    // 900 ms falls between the blink at 500 and the "Go!" at 1500.
    await page.clock.runFor(900 - ((await pageNow(page)) - start));
    const shown = await blinkTimes(page, start);
    expect(shown).toHaveLength(1);
    await statusButton(page).click();
    await expect(statusButton(page)).toHaveText(PAUSED_TEXT);
    await page.clock.runFor(5000);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await blinkTimes(page, start)).toHaveLength(1);

    // A new origin for the replay. The log is not cleared, so the blink from before the pause
    // stays at index 0 with a negative time, and the replayed one is index 1.
    const resumed = await pageNow(page);
    await statusButton(page).click();
    await expect(statusButton(page)).toHaveText(MEMORIZING_TEXT);
    await page.clock.runFor(500 + FRAME_MS);
    const again = await blinkTimes(page, resumed);
    expect(again).toHaveLength(2);
    // The same tile again: going on replays the attempt's sequence and does not draw a new one.
    expect(again[1]?.tile).toBe(shown[0]?.tile);
    expect(again[1]?.at).toBeGreaterThanOrEqual(500);
    expect(again[1]?.at).toBeLessThanOrEqual(500 + FRAME_MS);
    await page.clock.runFor(LAST_BLINK_TO_GO_MS + GO_MS + DIALOG_GONE_MS);
    await expect(statusButton(page)).toHaveText("0/1 tile, 5 seconds left");
  });

  test("the second press of a double tap on START does not pause", async ({ page }) => {
    await openGameReady(page);
    // Both presses land on the same button, which after the first one is already the control that
    // pauses.
    await statusButton(page).dblclick();
    await page.clock.runFor(FRAME_MS * 2);
    await expect(statusButton(page)).toHaveText(MEMORIZING_TEXT);
    await page.clock.runFor(500);
    // Past the double tap's window a press pauses.
    await statusButton(page).click();
    await expect(statusButton(page)).toHaveText(PAUSED_TEXT);
  });

  test("by keyboard: the status button is the Tab stop after the grid and pauses with Enter", async ({
    page,
  }) => {
    await openGameReady(page);
    await statusButton(page).focus();
    await page.keyboard.press("Enter");
    await expect(statusButton(page)).toHaveText(MEMORIZING_TEXT);
    // Focus went on to the grid, where the taps are; the next Tab stop is the status button.
    await expect(page.locator(".grid [tabindex='0']")).toBeFocused();
    // 600 ms is still well before the "Go!" at 1500, so the coming Enter pauses a sequence that is
    // showing.
    await page.clock.runFor(600);
    await page.keyboard.press("Tab");
    await expect(statusButton(page)).toBeFocused();
    await expect(statusButton(page)).toBeEnabled();
    await page.keyboard.press("Enter");
    await expect(statusButton(page)).toHaveText(PAUSED_TEXT);
    // Found by its new label, the button must still hold focus, or the next Enter would not reach
    // it.
    await expect(page.getByRole("button", { name: PAUSED_TEXT })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(statusButton(page)).toHaveText(MEMORIZING_TEXT);
  });

  test("hiding the page pauses; showing it again does not go on", async ({ page }) => {
    await openGameReady(page);
    const start = await pressStart(page);
    // One second more than the start of Playing, so exactly one tick has passed and 4 seconds
    // show.
    await page.clock.runFor(2000 + FRAME_MS + 1000 - ((await pageNow(page)) - start));
    await expect(statusButton(page)).toHaveText("0/1 tile, 4 seconds left");
    const [blink] = await blinkTimes(page, start);
    await setPageHidden(page, true);
    await page.clock.runFor(30_000);
    await setPageHidden(page, false);
    // Both waits outlast the 4 seconds left: the first shows that hiding stopped the countdown,
    // this one that showing the page did not restart it.
    await page.clock.runFor(10_000);
    await expect(statusButton(page)).toHaveText(PAUSED_TEXT);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await statusButton(page).click();
    await expect(statusButton(page)).toHaveText("0/1 tile, 4 seconds left");
    await tapSequence(page, [blink?.tile ?? 0]);
    await expect(levelTitle(page)).toHaveText("Level 2");
  });
});

test.describe("the best level of each time limit", () => {
  test("a best reached with one time limit shows with it alone, and is kept for it", async ({
    page,
  }) => {
    // The plain key holds the best for the standard limit, and the suffix `.off` marks the one
    // without a limit.
    await openGameReady(page, {
      stored: { best_level: "4", "best_level.off": "9", time_limit: "off" },
    });
    const best = page.locator(".best-level");
    await expect(best).toHaveText("Best 9");
    // A pass at level 1 with no time limit keeps 9 for "off" and 4 for "standard".
    const start = await pressStart(page);
    await page.clock.runFor(2000 + FRAME_MS - ((await pageNow(page)) - start));
    const [blink] = await blinkTimes(page, start);
    await tapSequence(page, [blink?.tile ?? 0]);
    // Waiting for level 2 ensures the pass has been judged before storage is read.
    await expect(levelTitle(page)).toHaveText("Level 2");
    const stored = await page.evaluate(() => ({
      standard: localStorage.getItem("quibbo.best_level"),
      off: localStorage.getItem("quibbo.best_level.off"),
    }));
    expect(stored).toEqual({ standard: "4", off: "9" });
    // Written straight to storage, so the reload is what makes the page take up the other limit
    // and its best.
    await page.evaluate(() => localStorage.setItem("quibbo.time_limit", "standard"));
    await page.reload();
    await page.clock.runFor(1500);
    await expect(best).toHaveText("Best 4");
  });
});
