/*
 * Plays attempts at the game in a browser engine and checks the animation, status, dialogs,
 * announcements and sound against the shared timeline constants. Every test opens the game before
 * it takes the engine from the shared context, and the how-to-play dialog has to be closed before
 * START is tapped. From there times are handed on: the moment tapStart gives goes to followBlinks
 * or passLevel, and the tiles and times these return decide what is tapped next and from when the
 * next wait is judged. The upper limits add SLACK_MS for a late page, and the lower ones allow 50
 * ms for early dating.
 */
import { describe, expect, test } from "vitest";
import {
  FAILED_PHRASES,
  PASSED_PHRASES,
  PLAYING_STATUS,
  SEL,
  startsWithOneOf,
  TEXT,
  TILE_NAME,
} from "../chaos/dom";
import {
  BLINK_MS,
  blinkPauseMs,
  countdownSeconds,
  HOW_TO_PLAY_MS,
  PASS_TO_NEXT_MS,
  RESULT_MS,
} from "../chaos/timeline";
import {
  closeHowToPlay,
  DIALOG_ROUTE_MS,
  followBlinks,
  passLevel,
  SLACK_MS,
  statusText,
  tapStart,
  tapTile,
  waitDialog,
  waitRetry,
  waitStatus,
} from "./flow";
import {
  expectWithin,
  factAt,
  factWithin,
  HANG_MS,
  logEntries,
  openGame,
  probe,
  tapSelector,
  useEngine,
  waitFor,
} from "./session";

const context = useEngine();
/**
 * Compared as a plain string and also put unescaped into an anchored RegExp, so it must stay free
 * of characters that are special in a pattern.
 */
const PAUSED_TEXT = "Paused: tap to go on";
const PHONE = { width: 480, height: 800 };

interface FaceSample {
  /**
   * Milliseconds since the sampling loop first found the blinking face, which can be a little
   * after the blink itself began.
   */
  t: number;
  opacity: number;
  /** The face's horizontal scale, from its computed transform. */
  scale: number;
}

describe("a played attempt", () => {
  test("a blink seen as it plays: the face shrinks and fades, then comes back", async () => {
    await openGame(context, PHONE);
    const { engine } = context;
    await closeHowToPlay(engine);
    await tapStart(engine);
    // From the moment the first blink starts, the face's computed look on every frame.
    const samples = await engine.evaluate(
      (durationMs: number) =>
        new Promise<FaceSample[]>((resolve) => {
          // The probe's live record, not a copy: the loop below reads it again on each frame until
          // the first blink turns up in it.
          const record = (window as unknown as { __probe: { faceAnimations: { tile: string }[] } })
            .__probe;
          const seen: FaceSample[] = [];
          let face: HTMLElement | null = null;
          let startedAt = 0;
          const look = () => {
            // Until a blink is recorded and its button found, nothing is sampled and the promise
            // stays pending. Once the face is set, this block is skipped, so later blinks cannot
            // move the start time.
            const blink = record.faceAnimations[0];
            if (face === null && blink) {
              face = document.querySelector<HTMLElement>(`button.tile[aria-label="${blink.tile}"]`);
              startedAt = performance.now();
            }
            if (face !== null) {
              const style = getComputedStyle(face);
              // An element without a transform computes to "none", which counts as scale 1. For a
              // uniformly shrunk face such as matrix(0.4, 0, 0, 0.4, 0, 0), the first number, a,
              // is the horizontal scale, 0.4.
              const matrix =
                style.transform === "none" ? null : new DOMMatrixReadOnly(style.transform);
              seen.push({
                t: performance.now() - startedAt,
                opacity: Number(style.opacity),
                scale: matrix ? matrix.a : 1,
              });
              // The sample is stored before this check, so the last one lies past the whole
              // duration. The 200 ms added to BLINK_MS by the caller give the face time to be back
              // at rest, which is why the last sample can be compared with exactly 1.
              if (performance.now() - startedAt > durationMs) {
                resolve(seen);
                return;
              }
            }
            requestAnimationFrame(look);
          };
          look();
        }),
      BLINK_MS + 200,
    );
    // The last 50 ms are left out so that the frames counted as in between belong to the blink and
    // not to its very end.
    const during = samples.filter((s) => s.t < BLINK_MS - 50);
    // Frames in between, not a jump: the engine plays the animation.
    expect(
      during.filter((s) => s.opacity > 0.05 && s.opacity < 0.95).length,
    ).toBeGreaterThanOrEqual(2);
    // The lowest values are taken over the sampled frames, which need not hit the exact bottom of
    // the blink; hence limits of 0.2 and 0.5 and not the animation's own end values.
    expect(Math.min(...samples.map((s) => s.opacity))).toBeLessThan(0.2);
    expect(Math.min(...samples.map((s) => s.scale))).toBeLessThan(0.5);
    const last = samples.at(-1);
    expect(last?.opacity).toBe(1);
    expect(last?.scale).toBe(1);
  });

  test("levels 1 to 3 passed by tapping the tiles that blinked, each blink a pause after the one before", async () => {
    await openGame(context, PHONE);
    const { engine } = context;
    await closeHowToPlay(engine);
    let since = await tapStart(engine);
    for (const level of [1, 2, 3]) {
      const { attempt, dialog, endedBy } = await passLevel(engine, level, since);
      const times = attempt.blinks.map((b) => b.t);
      // Only level 1 starts from a tap that was timed. For the later levels the start is
      // calculated below, so just the gaps between their blinks are judged.
      if (level === 1) {
        expectWithin(
          "the first blink",
          since,
          times[0] ?? Number.NaN,
          blinkPauseMs(1) + SLACK_MS,
          blinkPauseMs(1) - 50,
        );
      }
      // Starts at the second blink, since each is measured from the one before; level 1 has a
      // single tile and so nothing to compare here.
      for (let k = 1; k < times.length; k++) {
        expectWithin(
          `blink ${k + 1} of level ${level}`,
          times[k - 1] ?? Number.NaN,
          times[k] ?? Number.NaN,
          blinkPauseMs(level) + SLACK_MS,
          blinkPauseMs(level) - 50,
        );
      }
      expect(dialog.title).toMatch(startsWithOneOf(PASSED_PHRASES));
      // The pass dialog closes by itself and the next level starts.
      const next = RESULT_MS + PASS_TO_NEXT_MS + 2 * SLACK_MS;
      await factWithin(engine, `Level ${level + 1}`, "level", `Level ${level + 1}`, dialog.t, next);
      // Level 4 is reached but not played: its heading is checked above, and that alone makes 4
      // the stored best.
      if (level < 3) {
        // Its attempt begins by itself, timed from the end of the one before: its timeline
        // starts then, however late the page comes to draw it.
        await waitStatus(engine, `memorizing at level ${level + 1}`, /^Memorize/, dialog.t, next);
        since = endedBy + RESULT_MS + PASS_TO_NEXT_MS;
      }
    }
    // The best level reached is kept: the next visit starts at level 1 and shows it.
    expect(await engine.evaluate(() => localStorage.getItem("quibbo.best_level"))).toBe("4");
    await engine.reload();
    await waitFor(
      engine,
      "level 1 with the best beside it after the reload",
      HANG_MS,
      () =>
        document.querySelector("h1")?.textContent === "Level 1" &&
        document.querySelector(".best-level")?.textContent === "Best 4",
    );
  });

  test("a wrong tile fails the attempt: its dialog, then RETRY on a fresh grid", async () => {
    await openGame(context, PHONE);
    const { engine } = context;
    await closeHowToPlay(engine);
    const attempt = await followBlinks(engine, 1, await tapStart(engine));
    const blinked = attempt.blinks[0]?.tile;
    // Any tile but the right one will do. If "Tile 1" blinked this gives "Tile 2"; if "Tile 5"
    // blinked it gives "Tile 1". One of the two names always differs, so the last fallback only
    // satisfies the type.
    const wrong = ["Tile 1", "Tile 2"].find((name) => name !== blinked) ?? "Tile 3";
    const tapped = await tapTile(engine, wrong);
    const dialog = await waitDialog(
      engine,
      "the failure dialog",
      tapped,
      DIALOG_ROUTE_MS + SLACK_MS,
    );
    expect(dialog.title).toMatch(startsWithOneOf(FAILED_PHRASES));
    // Its three emoji stay on one line, wherever a narrower panel breaks the title.
    const splits = await engine.evaluate((s: typeof SEL) => {
      // The top dialog: the cue's may still be on its way out beneath it.
      const panel = [...document.querySelectorAll<HTMLElement>(s.dialogPanel)].at(-1);
      const title = panel?.querySelector(s.dialogTitle);
      // A filled list, so that a missing dialog fails the comparison with the empty list instead
      // of passing as "no splits".
      if (!panel || !title) return ["no dialog"];
      const found: string[] = [];
      // Tries 121 widths, from 360 down to 120 px. Reading a range's box makes the browser lay the
      // page out again at once, so no frame has to pass between one width and the next.
      for (let width = 360; width >= 120; width -= 2) {
        panel.style.maxWidth = `${width}px`;
        const tops: number[] = [];
        let height = 0;
        // Walks the text nodes because a range's offsets count characters only inside a text node,
        // and the title's text may be spread over nested elements.
        const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          for (const match of (node.textContent ?? "").matchAll(/\p{Extended_Pictographic}/gu)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            // String offsets count UTF-16 units and most emoji take two: one found at index 5 is
            // measured from 5 to 7. An end of index + 1 would cut it in half.
            range.setEnd(node, match.index + match[0].length);
            const box = range.getBoundingClientRect();
            tops.push(box.top);
            height = Math.max(height, box.height);
          }
        }
        // One line per jump of more than half a pictograph's height: glyphs of one line may
        // sit a pixel apart.
        tops.sort((a, b) => a - b);
        // With tops 100, 101 and 130 and a height of 24, the step of 1 stays on the line and the
        // step of 29 exceeds 12, so two lines are counted. A title with no pictographs counts zero
        // lines and is reported too.
        const lines = tops.filter((top, i) => i === 0 || top - (tops[i - 1] ?? top) > height / 2);
        if (lines.length !== 1) found.push(`${width} px: on ${lines.length} lines`);
      }
      return found;
    }, SEL);
    expect(splits).toEqual([]);
    await waitRetry(engine, dialog.t);
    expect(await engine.evaluate(() => document.querySelector("h1")?.textContent)).toBe("Level 1");
  });

  test("a time-out: its dialog when the seconds are used up, then RETRY", async () => {
    await openGame(context, PHONE);
    const { engine } = context;
    await closeHowToPlay(engine);
    const { playingAt } = await followBlinks(engine, 1, await tapStart(engine));
    const seconds = countdownSeconds(1);
    const tick = await factAt(
      engine,
      "a second gone",
      "status",
      new RegExp(`${seconds - 1} seconds left$`),
      playingAt,
    );
    // Each second is dated by the status it leaves; Playing's own may be drawn a frame after
    // its countdown starts.
    expectWithin("a second gone", playingAt, tick.t, 1000 + SLACK_MS, 1000 - 50);
    // The tick after the last second ends the attempt.
    const timeOutMs = (seconds + 1) * 1000;
    const dialog = await waitDialog(
      engine,
      "the time-out dialog",
      playingAt,
      timeOutMs + SLACK_MS,
      TEXT.timeOut,
    );
    // The wait above sets the latest moment; this adds the earliest, so an attempt cut short by a
    // second fails as well.
    expectWithin("the time-out dialog", playingAt, dialog.t, timeOutMs + SLACK_MS, timeOutMs - 50);
    await waitRetry(engine, dialog.t);
  });

  test("the announcement log tells the blinks in order, the cue, the start of Playing and a right tap", async () => {
    await openGame(context, PHONE);
    const { engine } = context;
    await closeHowToPlay(engine);
    const attempt = await followBlinks(engine, 1, await tapStart(engine));
    const tiles = attempt.blinks.map((b) => b.tile);
    expect(tiles[0]).toMatch(TILE_NAME);
    const turn = [...tiles, TEXT.go, "Your turn: 1 tile in 5 seconds"];
    // The whole log is compared, so an extra or repeated announcement fails the test just as a
    // missing one does.
    expect(await logEntries(engine)).toEqual(turn);
    expect(await statusText(engine)).toMatch(PLAYING_STATUS);
    const tapped = await tapTile(engine, tiles[0] as string);
    await waitDialog(engine, "the pass dialog", tapped, DIALOG_ROUTE_MS + SLACK_MS);
    expect(await logEntries(engine)).toEqual([...turn, "1 of 1", "New best: level 2"]);
  });

  test("a press pauses Playing and the countdown stands; the next goes on with the seconds left; a hidden page pauses too", async () => {
    await openGame(context, PHONE);
    const { engine } = context;
    await closeHowToPlay(engine);
    const { playingAt, blinks } = await followBlinks(engine, 1, await tapStart(engine));
    const paused = new RegExp(`^${PAUSED_TEXT}$`);
    const pressed = await tapSelector(engine, SEL.statusButton);
    await waitStatus(engine, "paused", paused, pressed, SLACK_MS);
    const standing = await statusText(engine);
    expect(standing).toBe(PAUSED_TEXT);
    expect((await logEntries(engine)).at(-1)).toBe("Paused");
    // Longer than the whole countdown: nothing times out while paused.
    await engine.evaluate(() => new Promise((resolve) => setTimeout(resolve, 6000)));
    expect(await statusText(engine)).toBe(PAUSED_TEXT);
    const goneOn = await tapSelector(engine, SEL.statusButton);
    // Only whole seconds gone are taken off: a press 1300 ms into Playing leaves 5 - 1 = 4, and
    // one within the first second leaves 5. The time spent paused must not count.
    const secondsLeft = countdownSeconds(1) - Math.floor((pressed - playingAt) / 1000);
    const back = await waitStatus(engine, "going on", PLAYING_STATUS, goneOn, SLACK_MS);
    expect(back.value).toBe(`0/1 tile, ${secondsLeft} second${secondsLeft === 1 ? "" : "s"} left`);

    // The page hidden, as a switch of tabs would hide it: paused, and still paused once shown.
    const hiddenAt = await engine.evaluate(() => {
      const flip = (hidden: boolean) => {
        // An own property on the document hides the browser's getter. It must be configurable, or
        // the second flip could not replace it and would throw.
        Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
        document.dispatchEvent(new Event("visibilitychange"));
      };
      // Hidden and shown again within one script, each event handled before the next is sent. The
      // status is read only afterwards, so finding it paused shows that coming back does not
      // resume play.
      flip(true);
      flip(false);
      return performance.now();
    });
    await waitStatus(engine, "paused by hiding", paused, hiddenAt, SLACK_MS);
    // Longer than one tick of the countdown, so a count still running would have changed the
    // status by now.
    await engine.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(await statusText(engine)).toBe(PAUSED_TEXT);
    await tapSelector(engine, SEL.statusButton);
    const tapped = await tapTile(engine, blinks[0]?.tile ?? "");
    const dialog = await waitDialog(engine, "the pass dialog", tapped, DIALOG_ROUTE_MS + SLACK_MS);
    expect(dialog.title).toMatch(startsWithOneOf(PASSED_PHRASES));
  });

  test("audio: no context before the first gesture; after it, a tap's clip starts", async () => {
    await openGame(context, PHONE);
    const { engine } = context;
    await waitDialog(engine, "the how-to-play dialog", 0, HOW_TO_PLAY_MS + 3000, TEXT.howToPlay);
    // Read before closeHowToPlay, because input to the page would count as the gesture this part
    // must do without.
    const before = await probe(engine);
    expect(before.contexts).toEqual([]);
    expect(before.sourceStarts).toEqual([]);
    await closeHowToPlay(engine);
    const attempt = await followBlinks(engine, 1, await tapStart(engine));
    expect((await probe(engine)).contexts).toEqual([{ afterGesture: true }]);
    const tapped = await tapTile(engine, attempt.blinks[0]?.tile ?? "");
    const clip = await waitFor(
      engine,
      "the tap's clip",
      HANG_MS,
      (since: number) => {
        const starts = (window as unknown as { __probe: { sourceStarts: number[] } }).__probe
          .sourceStarts;
        // Sounds may have started before the tap, so only a start at or after it counts; null
        // keeps the wait going. The tap's time comes in as an argument because this function runs
        // in the page and cannot see the test's variables.
        return starts.find((t) => t >= since) ?? null;
      },
      tapped,
    );
    expectWithin("the tap's clip", tapped, clip, SLACK_MS);
  });
});
