/**
 * Audio under the browser's default autoplay policy (the other browser tests let sound start
 * without a gesture): no audio context is made and nothing sounds before the player's first
 * gesture that grants activation; after it, each clip starts at its moment.
 */
import { expect, type Page, test } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium.mjs";
import { PASSED_PHRASES, SEL, startsWithOneOf, TEXT, tileName } from "./chaos/dom";
import { openWithProbe, watchErrors } from "./chaos/session";
import { BLINK_MS, FRAME_MS, HOW_TO_PLAY_MS, memorizingMs } from "./chaos/timeline";

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS.filter((arg) => !arg.startsWith("--autoplay-policy")),
  },
});

interface AudioRecord {
  contexts: { activated: boolean }[];
  /** Every source started: the clip's file name ("silence" for the unlock's own sample). */
  starts: { clip: string; t: number; state: string }[];
}

/** Runs in the page: counts audio contexts made and follows each clip from fetch to start. */
function recordAudio(): void {
  const record: AudioRecord = { contexts: [], starts: [] };
  (window as unknown as { __audio: AudioRecord }).__audio = record;
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(options?: AudioContextOptions) {
      super(options);
      const activation = (navigator as { userActivation?: { hasBeenActive: boolean } })
        .userActivation;
      record.contexts.push({ activated: activation?.hasBeenActive ?? false });
    }
  };
  const nameOfBytes = new WeakMap<ArrayBuffer, string>();
  const nameOfBuffer = new WeakMap<AudioBuffer, string>();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const bytes = await arrayBuffer.call(this);
    const name = /\/sfx\/(\w+)\.wav$/.exec(new URL(this.url).pathname)?.[1];
    if (name) nameOfBytes.set(bytes, name);
    return bytes;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (
    this: BaseAudioContext,
    data: ArrayBuffer,
    ...rest: [DecodeSuccessCallback?, DecodeErrorCallback?]
  ) {
    const name = nameOfBytes.get(data);
    return decode.call(this, data, ...rest).then((buffer) => {
      if (name) nameOfBuffer.set(buffer, name);
      return buffer;
    });
  } as typeof decode;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    const buffer = this.buffer;
    const clip = buffer ? (nameOfBuffer.get(buffer) ?? `${buffer.length} samples`) : "none";
    record.starts.push({
      clip: clip === "1 samples" ? "silence" : clip,
      t: performance.now(),
      state: this.context.state,
    });
    return start.apply(this, args);
  } as typeof start;
}

function audio(page: Page): Promise<AudioRecord> {
  return page.evaluate(() => (window as unknown as { __audio: AudioRecord }).__audio);
}

/** The clips started so far, the unlock's silent sample left out. */
async function clips(page: Page): Promise<string[]> {
  return (await audio(page)).starts.map((s) => s.clip).filter((clip) => clip !== "silence");
}

async function started(page: Page, clip: string) {
  return (await audio(page)).starts.find((s) => s.clip === clip);
}

test("nothing sounds and no audio context exists before the first gesture; clips start at their moments after it", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.addInitScript(recordAudio);
  await openWithProbe(page, { ready: false });
  await page.clock.runFor(HOW_TO_PLAY_MS + 300);
  await expect(page.getByRole("dialog", { name: TEXT.howToPlay })).toBeVisible();
  await page.clock.runFor(5000);
  expect(await audio(page)).toEqual({ contexts: [], starts: [] });

  // The first gesture, a tap on the barrier, makes the context inside it and unlocks it.
  await page.mouse.click(5, 5);
  await page.clock.runFor(300);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect((await audio(page)).contexts).toEqual([{ activated: true }]);
  // Only the unlock's one silent sample may sound (where the context starts suspended).
  expect(await clips(page)).toEqual([]);

  // A tile outside play: its miss clip starts at the moment of the tap.
  const tapAt = await page.evaluate(() => performance.now());
  await page.getByRole("button", { name: tileName(5), exact: true }).click();
  await expect.poll(() => clips(page)).toEqual(["small_hit"]);
  expect(await started(page, "small_hit")).toMatchObject({ t: tapAt, state: "running" });
  await page.keyboard.press("Escape");
  await page.clock.runFor(300);

  // An attempt: no clip until the pass, which starts its clip at the moment of the tap.
  await page.locator(SEL.statusButton).click();
  await page.clock.runFor(500 + BLINK_MS);
  const blinks = await page.evaluate(() =>
    (window as unknown as { __chaos: { blinks: { tile: number }[] } }).__chaos.blinks.map(
      (b) => b.tile,
    ),
  );
  expect(blinks).toHaveLength(1);
  await page.clock.runFor(memorizingMs(1) - 500 - BLINK_MS + FRAME_MS);
  const passAt = await page.evaluate(() => performance.now());
  await page.getByRole("button", { name: tileName(blinks[0] as number), exact: true }).click();
  await expect(page.getByRole("dialog", { name: startsWithOneOf(PASSED_PHRASES) })).toBeAttached();
  await expect.poll(() => clips(page)).toEqual(["small_hit", "passed"]);
  expect(await started(page, "passed")).toMatchObject({ t: passAt, state: "running" });
  expect((await audio(page)).contexts).toHaveLength(1);
  expect(errors).toEqual([]);
});
