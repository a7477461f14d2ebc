/** Steps of the settings screen's browser tests. */
import { expect, type Locator, type Page } from "@playwright/test";
import { FRAME_MS } from "./helpers";

/** The page's rise, in and out, plus a frame, ms; the sheet's slide is shorter. */
export const SETTINGS_IN_MS = 300 + FRAME_MS * 2;

export function settingsScreen(page: Page): Locator {
  return page.getByRole("dialog", { name: "Settings", exact: true });
}

export function settingsButton(page: Page): Locator {
  return page.getByRole("button", { name: "Settings", exact: true });
}

export function closeButton(page: Page): Locator {
  return page.getByRole("button", { name: "Close settings", exact: true });
}

export function switchRow(page: Page, title: string): Locator {
  return settingsScreen(page).getByRole("switch", { name: title, exact: true });
}

/**
 * Waits, in real time, for the settings screen to be pushed: its code may still be on its way
 * from the server, and the screen's entry starts only once it is here.
 */
export async function settingsPushed(page: Page): Promise<void> {
  await expect(settingsScreen(page)).toBeAttached();
}

/** Opens the settings screen from the main screen's header and lets it come in. */
export async function openSettings(page: Page): Promise<void> {
  await settingsButton(page).click();
  await settingsPushed(page);
  await page.clock.runFor(SETTINGS_IN_MS);
  await expect(settingsScreen(page)).toBeVisible();
}

/** Lets the screen's exit run and checks it is gone. */
export async function settingsGone(page: Page): Promise<void> {
  await page.clock.runFor(SETTINGS_IN_MS);
  await expect(settingsScreen(page)).toHaveCount(0);
}

/** The path the close button draws, to compare with the glyphs' own. */
export function closeIconPath(page: Page): Promise<string | null> {
  return closeButton(page).locator("path").getAttribute("d");
}

/** The `theme-color` the page asks the browser's bars to take. */
export function themeColor(page: Page): Promise<string | null> {
  return page.locator('meta[name="theme-color"]').first().getAttribute("content");
}

/**
 * Runs in the page before its scripts: notes the file name of every sound clip that starts
 * ("ball_tap"), by following each fetched file through its decoding to the source that plays it.
 * The one-sample buffer that unlocks audio is made, not decoded, so it is not noted.
 */
export function recordClips(): void {
  const w = window as unknown as { __clipStarts: string[]; __clipsDecoded: number };
  w.__clipStarts = [];
  w.__clipsDecoded = 0;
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
      if (name) {
        nameOfBuffer.set(buffer, name);
        w.__clipsDecoded++;
      }
      return buffer;
    });
  } as typeof decode;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    const name = this.buffer ? nameOfBuffer.get(this.buffer) : undefined;
    if (name) w.__clipStarts.push(name);
    return start.apply(this, args);
  } as typeof start;
}

/** The clips started since the last clear, by file name. */
export function clipsStarted(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __clipStarts: string[] }).__clipStarts]);
}

export async function clearClips(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __clipStarts: string[] }).__clipStarts.length = 0;
  });
}

/** Waits until all six clips are decoded, so a request plays at once. */
export async function clipsReady(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __clipsDecoded: number }).__clipsDecoded),
    )
    .toBe(6);
}
