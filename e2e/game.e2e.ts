/*
 * Plays the game in a real browser page, from the first START through passes, failures, time-outs
 * and retries, and checks what the player sees, hears and can hit. A test opens the game, gets the
 * tile sequence from startAttempt or watchSequence, then taps it with tapSequence or spoils it
 * with otherTile. Time moves on through page.clock.runFor, so the amounts run in a test add up and
 * their order matters. Recorded blinks are cleared before the clock reaches a new attempt, so that
 * the next sequence is read on its own. For sound, a recorder put into the page lists the clips
 * that start.
 */
import { expect, type Page, test } from "@playwright/test";
import { en } from "../src/i18n/en";
import { THEMES } from "../src/theme";
import {
  blinksSeen,
  clearBlinks,
  DIALOG_GONE_MS,
  DIALOG_IN_MS,
  FRAME_MS,
  levelHeading,
  levelTitle,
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
import { colorAt, expectColorNear, rgbaOf } from "./png";

/** A result dialog whose title starts with one of `phrases`. */
function resultDialog(page: Page, phrases: readonly string[]) {
  // The pattern is tied to the start of the dialog's text, so a phrase that turns up further in
  // does not count. The phrases are alternatives: whichever of them the game picks, the dialog is
  // found.
  return page
    .getByRole("dialog")
    .filter({ hasText: new RegExp(`^(${phrases.map(escapeRegExp).join("|")})`) });
}

/**
 * Puts a backslash before each character with a meaning in a pattern, so that a phrase matches as
 * plain text: "Go on?" becomes "Go on\?", where the bare question mark would have made the "n"
 * optional.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Any tile of a 3 × 3 grid that is not `n`. */
function otherTile(n: number): number {
  // Gives 2 for tile 1 and 1 for any other tile, so 5 gives 1. Tapped as the first tile of an
  // attempt, the result is a wrong tile.
  return n === 1 ? 2 : 1;
}

test("a level-1 pass raises the level and starts the level-2 attempt by itself", async ({
  page,
}) => {
  await openGameReady(page);
  await expect(levelHeading(page, 1)).toBeVisible();
  const sequence = await startAttempt(page, 1);
  await expect(statusButton(page)).toHaveText("0/1 tile, 5 seconds left");
  // Under way, a press pauses the attempt.
  await expect(statusButton(page)).toBeEnabled();

  await tapSequence(page, sequence);
  const passed = resultDialog(page, en.passed);
  await expect(passed).toBeAttached();
  await expect(levelTitle(page)).toHaveText("Level 2");
  // Idle with an empty label, yet not startable: the next attempt is on its way.
  await expect(statusButton(page)).toHaveText("");
  await expect(statusButton(page)).toBeDisabled();
  // The pass dialog ignores the barrier.
  await page.clock.runFor(DIALOG_IN_MS);
  // The point (5, 5) is in the window's corner, on the barrier outside the dialog panel. The same
  // click closes a failure's dialog in the next test.
  await page.mouse.click(5, 5);
  await page.clock.runFor(DIALOG_GONE_MS);
  await expect(passed).toBeVisible();

  // Drops level 1's blinks before the clock reaches level 2's; otherwise watchSequence could take
  // old blinks for part of the new sequence.
  await clearBlinks(page);
  // DIALOG_IN_MS and DIALOG_GONE_MS have already run since the pass, so they are taken off here
  // and the clock stands at RESULT_MS. The next two runs together make PASS_TO_NEXT_MS, split so
  // that the dialog's absence can be checked before the new attempt begins.
  await page.clock.runFor(RESULT_MS - DIALOG_IN_MS - DIALOG_GONE_MS);
  await page.clock.runFor(DIALOG_GONE_MS);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.clock.runFor(PASS_TO_NEXT_MS - DIALOG_GONE_MS);
  await expect(statusButton(page)).toHaveText(MEMORIZING_TEXT);
  const second = await watchSequence(page, 2);
  await expect(statusButton(page)).toHaveText("0/2 tiles, 6 seconds left");
  // The sequence is tapped in two parts because the count between the taps can only be seen before
  // the last one, which ends the attempt.
  await tapSequence(page, second.slice(0, 1));
  await expect(statusButton(page)).toHaveText("1/2 tiles, 6 seconds left");
  await tapSequence(page, second.slice(1));
  await expect(resultDialog(page, en.passed)).toBeAttached();
  await expect(levelTitle(page)).toHaveText("Level 3");
});

test("a wrong tile fails the attempt; RETRY starts the same level on a fresh grid", async ({
  page,
}) => {
  await openGameReady(page);
  const [first] = await startAttempt(page, 1);
  // Taken before the failure, for the comparison after RETRY.
  const colorsBefore = await tileColors(page);
  await tile(page, otherTile(first as number)).click();
  const failed = resultDialog(page, en.failed);
  await expect(failed).toBeAttached();
  await expect(statusButton(page)).toHaveText("RETRY");
  await expect(statusButton(page)).toBeEnabled();
  await expect(levelTitle(page)).toHaveText("Level 1");
  // A failure's dialog closes on a barrier tap.
  await page.mouse.click(5, 5);
  await page.clock.runFor(DIALOG_GONE_MS);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // Makes up the rest of RESULT_MS since the failure, as DIALOG_GONE_MS of it has run above.
  await page.clock.runFor(RESULT_MS - DIALOG_GONE_MS);
  await startAttempt(page, 1);
  await expect(levelHeading(page, 1)).toBeVisible();
  // The lists are compared as a whole: one tile with a new colour is enough, and single tiles may
  // keep theirs.
  expect(await tileColors(page)).not.toEqual(colorsBefore);
  await expect(statusButton(page)).toHaveText("0/1 tile, 5 seconds left");
});

test("the countdown runs out: time-out dialog, RETRY", async ({ page }) => {
  await openGameReady(page);
  await startAttempt(page, 1);
  // From 5 seconds left, 1 s gives 4, 3 s more give 1, and another gives 0. The time-out does not
  // come with the 0 but a second later, 6 s after the start, which is why the absence of a dialog
  // is checked in between.
  await page.clock.runFor(1000);
  await expect(statusButton(page)).toHaveText("0/1 tile, 4 seconds left");
  await page.clock.runFor(3000);
  await expect(statusButton(page)).toHaveText("0/1 tile, 1 second left");
  await page.clock.runFor(1000);
  await expect(statusButton(page)).toHaveText("0/1 tile, 0 second left");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(
    page.getByRole("dialog", { name: "Ooops, time out! \u231B\u231B\u231B" }),
  ).toBeAttached();
  await expect(statusButton(page)).toHaveText("RETRY");
});

test("a tile tap outside play answers with the hint that names the status button", async ({
  page,
}) => {
  await openGameReady(page);
  await tile(page, 5).click();
  await expect(
    page.getByRole("dialog", { name: "Click the START button to start playing." }),
  ).toBeAttached();
  await page.mouse.click(5, 5);
  await page.clock.runFor(DIALOG_GONE_MS);

  // A failed attempt turns the label to RETRY, and the hint must follow it. The failure's own
  // dialog has to be gone first, so that the one found afterwards is the hint.
  const [first] = await startAttempt(page, 1);
  await tile(page, otherTile(first as number)).click();
  await page.mouse.click(5, 5);
  await page.clock.runFor(DIALOG_GONE_MS);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await tile(page, 5).click();
  await expect(
    page.getByRole("dialog", { name: "Click the RETRY button to give it another shot." }),
  ).toBeAttached();
});

test("after a pass the hint names the empty label, with both blanks around it shown", async ({
  page,
}) => {
  await openGameReady(page);
  await tapSequence(page, await startAttempt(page, 1));
  // Stops between the end of the pass dialog and the start of the next attempt, while the status
  // label is still empty. Running on by PASS_TO_NEXT_MS would start level 2.
  await page.clock.runFor(RESULT_MS + DIALOG_GONE_MS);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await tile(page, 5).click();
  // The empty label leaves its two surrounding blanks side by side. The innerText read below
  // follows the page's white-space styling and would show a single blank if they were folded;
  // textContent would hold both either way.
  const hint = "Click the  button to give it another shot.";
  const dialog = page.getByRole("dialog", { name: hint });
  await expect(dialog).toBeAttached();
  // What the player reads: the browser must not fold the two blanks into one.
  // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point here
  expect(await dialog.locator(".dialog-title").innerText()).toBe(hint);
});

test("the margin, a cut-off corner and the outside of a shrunken face take no taps", async ({
  page,
}) => {
  await openGameReady(page);
  const box = await tile(page, 5).boundingBox();
  if (!box) throw new Error("tile 5 has no box");
  const misses = [
    { what: "margin beside the face", x: box.x - 4, y: box.y + box.height / 2 },
    { what: "gap between two tiles", x: box.x + box.width + 8, y: box.y + box.height / 2 },
    { what: "cut-off corner", x: box.x + 2, y: box.y + 2 },
  ];
  // Outside play a tap that reaches a tile opens the START hint, so the absence of a dialog shows
  // that the click hit no tile.
  for (const miss of misses) {
    await page.mouse.click(miss.x, miss.y);
    await page.clock.runFor(FRAME_MS);
    await expect(page.getByRole("dialog"), miss.what).toHaveCount(0);
  }

  // In the middle of a blink the face is invisible and at 0.49 of its size.
  const fullFaces = await tileBoxes(page);
  await clearBlinks(page);
  await statusButton(page).click();
  // 500 ms pass before the first blink, and 200 ms more reach the middle of its 400 ms.
  await page.clock.runFor(500 + 200);
  const [blinking] = await blinksSeen(page);
  // Tile numbers start at 1, the list of boxes at 0.
  const face = fullFaces[(blinking as number) - 1];
  if (!face) throw new Error("the blinking tile has no box");
  // Distances are taken from the middle because the face shrinks towards it. A face 100 px wide
  // reaches 50 px to the side at full size but 24.5 px at 0.49, so a click 40 px out falls between
  // the two.
  const cx = face.x + face.width / 2;
  const cy = face.y + face.height / 2;
  // Inside the face at full size, outside it at 0.49.
  await page.mouse.click(cx + face.width * 0.4, cy);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // The middle still takes a tap while the face is invisible. The blinks do not count as play yet,
  // so the answer is the hint and not a wrong tile.
  await page.mouse.click(cx, cy);
  await expect(page.getByRole("dialog", { name: /^Click the START button/ })).toBeAttached();
});

test("keyboard activation of a tile counts once", async ({ page }) => {
  await openGameReady(page);
  const [first] = await startAttempt(page, 1);
  await tile(page, first as number).focus();
  // Level 1 asks for a single tile, so one Enter has to complete the attempt.
  await page.keyboard.press("Enter");
  await expect(resultDialog(page, en.passed)).toBeAttached();
  await expect(levelTitle(page)).toHaveText("Level 2");
});

async function tileColors(page: Page): Promise<string[]> {
  // Reads the computed colours in page order, so that two lists can be compared tile by tile.
  return page
    .getByRole("button", { name: /^Tile \d+$/ })
    .evaluateAll((faces) => faces.map((f) => getComputedStyle(f).backgroundColor));
}

async function tileBoxes(page: Page) {
  return page.getByRole("button", { name: /^Tile \d+$/ }).evaluateAll((faces) =>
    faces.map((f) => {
      // This rectangle includes a blink's scaling, so full-size boxes have to be read before an
      // attempt starts.
      const r = f.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

const STATUS_THEMES: {
  name: "light" | "dark";
  /**
   * Handed to openGameReady as the stored settings. The light theme stores nothing, as it is what
   * the game shows without a stored choice.
   */
  stored: Record<string, string>;
  text: string;
  /**
   * The highlight's colour while the button is held. It equals the resting text colour in both
   * themes, so text that did not turn grey would vanish in it.
   */
  face: string;
}[] = [
  { name: "light", stored: {}, text: "rgb(0, 0, 0)", face: "rgb(0, 0, 0)" },
  {
    name: "dark",
    stored: { dark: "true" },
    text: "rgb(255, 255, 255)",
    face: "rgb(255, 255, 255)",
  },
];

for (const theme of STATUS_THEMES) {
  test(`${theme.name}: holding the status button greys its text over the highlight; a held disabled button changes nothing`, async ({
    page,
  }) => {
    await openGameReady(page, { stored: theme.stored });
    const text = page.locator(".status-text");
    const highlight = statusButton(page).locator(".press-highlight");
    await expect(text).toHaveCSS("color", theme.text);
    const box = await statusButton(page).boundingBox();
    if (!box) throw new Error("no status button");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is pressed and held, not clicked, since the states checked next last only as long
    // as the press.
    await page.mouse.down();
    await expect(text).toHaveCSS("color", "rgb(158, 158, 158)");
    await page.clock.runFor(200 + FRAME_MS);
    await expect(highlight).toHaveCSS("background-color", theme.face);
    await expect(highlight).toHaveCSS("opacity", "1");
    await expect(statusButton(page).locator(".press-ripple")).toHaveCSS(
      "background-color",
      "rgb(255, 255, 255)",
    );
    // Highlight and ripple keep to the face's rounded shape: its very corner shows the page.
    expectColorNear(
      await colorAt(page, box.x + 1, box.y + 1),
      rgbaOf(THEMES[theme.name].page),
      "the corner outside the rounding",
    );
    await expect(statusButton(page)).toHaveCSS("touch-action", "manipulation");
    // Dragged off and let go: a cancelled press, no attempt; the highlight fades out.
    await page.mouse.move(box.x + box.width / 2, box.y - 200);
    await page.mouse.up();
    await expect(text).toHaveCSS("color", theme.text);
    await expect(statusButton(page)).toHaveText("START");
    await expect(highlight).toHaveCSS("opacity", "0");

    // Disabled in the blank between a pass and the next attempt.
    const sequence = await startAttempt(page, 1);
    await tapSequence(page, sequence);
    await expect(statusButton(page)).toHaveText("");
    await expect(statusButton(page)).toBeDisabled();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The same wait brought the highlight to full opacity above, so an opacity of 0 here means
    // that the press was ignored, not that it is still fading in.
    await page.clock.runFor(200 + FRAME_MS);
    await expect(text).toHaveCSS("color", theme.text);
    await expect(highlight).toHaveCSS("opacity", "0");
    await page.mouse.up();
  });
}

/**
 * Runs in the page before its scripts: notes every clip that starts playing, by its path under
 * "assets/", following the bytes from the fetch through decoding to the source node.
 */
function recordClips(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module. The list hangs on window, where clipsPlayed picks it up.
  const played: string[] = [];
  (window as unknown as { __clipsPlayed: string[] }).__clipsPlayed = played;
  // Both maps go by object identity: a clip is traced only if the very ArrayBuffer from the fetch
  // is decoded and the very AudioBuffer from the decoder is played. Being weak, they keep no audio
  // data in memory.
  const urlOfBytes = new WeakMap<ArrayBuffer, string>();
  const urlOfBuffer = new WeakMap<AudioBuffer, string>();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const bytes = await arrayBuffer.call(this);
    urlOfBytes.set(bytes, this.url);
    return bytes;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (
    this: BaseAudioContext,
    bytes: ArrayBuffer,
    ok?: DecodeSuccessCallback | null,
    fail?: DecodeErrorCallback | null,
  ) {
    const url = urlOfBytes.get(bytes) ?? "";
    // Returns the buffer it notes, so it can stand in the middle of the callback as well as in the
    // promise chain.
    const tag = (buffer: AudioBuffer) => {
      urlOfBuffer.set(buffer, url);
      return buffer;
    };
    // Callers may use the callback or the promise, so both are tagged. Without an ok callback the
    // optional call skips its argument too, and the tagging is left to then. Noting a buffer twice
    // does no harm.
    return decode
      .call(this, bytes, (buffer) => ok?.(tag(buffer)), fail)
      .then(tag) as Promise<AudioBuffer>;
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    const url = this.buffer ? urlOfBuffer.get(this.buffer) : undefined;
    // Keeps the part after "/assets/": a URL ending in "/assets/sfx/passed.wav" is noted as
    // "sfx/passed.wav". The real start runs whether or not a clip was noted.
    if (url) played.push(url.slice(url.indexOf("/assets/") + "/assets/".length));
    return start.apply(this, args);
  };
}

function clipsPlayed(page: Page): Promise<string[]> {
  // Works only in a page that loaded with recordClips installed; elsewhere there is no list to
  // copy and the call fails.
  return page.evaluate(() => [...(window as unknown as { __clipsPlayed: string[] }).__clipsPlayed]);
}

// The second round answers one clip with a 404: the game must play on, and the other clips must
// still sound in the same order.
for (const missing of [undefined, "sfx/ball_tap.wav"]) {
  test(`clips at their moments${missing ? `, with ${missing} missing` : ""}`, async ({ page }) => {
    if (missing) {
      await page.route(`**/assets/${missing}`, (route) => route.fulfill({ status: 404 }));
    }
    // Like the route above, this has to be set before the game opens, or the first fetches would
    // go unrecorded.
    await page.addInitScript(recordClips);
    await openGameReady(page);
    await tile(page, 1).click();
    await page.keyboard.press("Escape");
    await page.clock.runFor(DIALOG_GONE_MS);

    await tapSequence(page, await startAttempt(page, 1));
    await expect(levelTitle(page)).toHaveText("Level 2");
    await clearBlinks(page);
    await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS);
    await tapSequence(page, await watchSequence(page, 2));
    await expect(levelTitle(page)).toHaveText("Level 3");
    await clearBlinks(page);
    await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS);
    const [first] = await watchSequence(page, 3);
    await tile(page, otherTile(first as number)).click();
    await expect(statusButton(page)).toHaveText("RETRY");

    // The tile tap before START gives small_hit. Level 1's only tap completes it, so it gives
    // passed without ball_tap. Level 2 gives ball_tap for its first tile and passed for its
    // second, and the wrong tile at level 3 gives failed.
    const expected = [
      "sfx/small_hit.wav",
      "sfx/passed.wav",
      "sfx/ball_tap.wav",
      "sfx/passed.wav",
      "sfx/failed.wav",
    ].filter((clip) => clip !== missing);
    // Polled, because a clip may start a little after the text that shows the same event. The
    // comparison covers order and repeats, so an extra clip fails it too.
    await expect.poll(() => clipsPlayed(page)).toEqual(expected);
  });
}

test("levels rise through five passes and the grid grows to 4 × 4 at level 6", async ({ page }) => {
  await openGameReady(page);
  let sequence = await startAttempt(page, 1);
  // Each turn taps the sequence of `level` and then watches that of the next, so after the fifth
  // turn `sequence` holds level 6's, not yet tapped.
  for (let level = 1; level <= 5; level++) {
    await tapSequence(page, sequence);
    await expect(levelTitle(page)).toHaveText(`Level ${level + 1}`);
    await clearBlinks(page);
    await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS);
    sequence = await watchSequence(page, level + 1);
  }
  await expect(page.getByRole("button", { name: /^Tile \d+$/ })).toHaveCount(16);
  await expect(statusButton(page)).toHaveText("0/6 tiles, 14 seconds left");
  // The first attempt at a new size draws from the tiles of the grid before it.
  expect(Math.max(...sequence)).toBeLessThanOrEqual(9);
  await tapSequence(page, sequence);
  await expect(levelTitle(page)).toHaveText("Level 7");
});

test.describe("on a touch screen", () => {
  // Playwright's tap() needs a context with touch switched on.
  test.use({ hasTouch: true });

  test("a tile tap that opens a dismissible dialog leaves it open", async ({ page }) => {
    await openGameReady(page);
    // After a touch the browser also sends mouse events at the same spot, where the new dialog's
    // barrier may now lie. They must not close the dialog that the touch has just opened.
    await tile(page, 5).tap();
    await page.clock.runFor(DIALOG_IN_MS);
    await expect(
      page.getByRole("dialog", { name: "Click the START button to start playing." }),
    ).toBeVisible();
    await page.keyboard.press("Escape");
    await page.clock.runFor(DIALOG_GONE_MS);

    const [first] = await startAttempt(page, 1);
    await tile(page, otherTile(first as number)).tap();
    await page.clock.runFor(DIALOG_IN_MS);
    await expect(resultDialog(page, en.failed)).toBeVisible();
  });

  test("the taps of a sequence count once each", async ({ page }) => {
    await openGameReady(page);
    await tile(page, (await startAttempt(page, 1))[0] as number).tap();
    await page.clock.runFor(FRAME_MS * 2);
    await expect(levelTitle(page)).toHaveText("Level 2");
    await clearBlinks(page);
    await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS);
    const [first] = await watchSequence(page, 2);
    await tile(page, first as number).tap();
    // If the touch and the click that follows it both counted, the second would be judged as the
    // sequence's next tile, and the label would not stand at 1 of 2.
    await expect(statusButton(page)).toHaveText("1/2 tiles, 6 seconds left");
  });
});
