/**
 * With the system's "reduce motion" on, what moves only to look good fades instead, within
 * 150 ms; the blinks are the game itself and keep their movement and timing.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { faceLook } from "./blinks";
import { test } from "./by-ear-helpers";
import {
  BLINK_MS,
  blinksSeen,
  FRAME_MS,
  HOW_TO_PLAY_MS,
  openGame,
  openGameReady,
  statusButton,
  tile,
} from "./helpers";
import { settingsButton, settingsScreen } from "./settings-helpers";

test.use({ reducedMotion: "reduce" });

/** Style samples of `target` every frame for `ms`, while it is there. */
async function sample(page: Page, target: Locator, ms: number) {
  const seen: { transform: string; opacity: number }[] = [];
  for (let t = 0; t < ms; t += FRAME_MS) {
    await page.clock.runFor(FRAME_MS);
    const [look] = await target.evaluateAll((els) =>
      els.map((el) => {
        const style = getComputedStyle(el);
        return { transform: style.transform, opacity: Number(style.opacity) };
      }),
    );
    if (look) seen.push(look);
  }
  return seen;
}

/**
 * The frame at which the samples' opacity reaches 1 (fade in) or 0 (fade out), in ms. A run
 * starts when it is asked for and ends on the first frame past its length: up to two frames
 * beyond it when sampled frame by frame.
 */
function settledAt(samples: { opacity: number }[], to: 0 | 1): number {
  return (samples.findIndex((s) => s.opacity === to) + 1) * FRAME_MS;
}

test("dialogs fade in and out within 150 ms, without a pop", async ({ page }) => {
  await openGame(page);
  await page.clock.runFor(HOW_TO_PLAY_MS);
  const panel = page.locator(".dialog-panel");
  const fadeIn = await sample(page, panel, 250);
  expect(settledAt(fadeIn, 1)).toBeLessThanOrEqual(150 + 2 * FRAME_MS);
  expect(await panel.evaluate((el) => getComputedStyle(el).transform)).toBe("none");
  await page.keyboard.press("Escape");
  const fadeOut = await sample(page, panel, 200);
  expect(fadeOut.every((s) => s.transform === "none")).toBe(true);
  await page.clock.runFor(FRAME_MS);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

for (const width of [1024, 400]) {
  test(`the settings screen fades in at width ${width}, no slide, within 150 ms`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openGameReady(page);
    await settingsButton(page).click();
    const box = settingsScreen(page).locator("..");
    const samples = await sample(page, box, 250);
    expect(samples.every((s) => s.transform === "none")).toBe(true);
    expect(settledAt(samples, 1)).toBeLessThanOrEqual(150 + 2 * FRAME_MS);
    // The covered game view fades, rather than shrinking and rising.
    const cover = await page
      .locator(".main")
      .locator("..")
      .evaluate((el) => getComputedStyle(el).transform);
    expect(cover).toBe("none");
  });
}

test("the blinks keep their movement and their 400 ms", async ({ page }) => {
  await openGameReady(page);
  await statusButton(page).click();
  // The first blink starts 500 ms in; half way through it the face stands at its smallest.
  await page.clock.runFor(500 + BLINK_MS / 2);
  const face = tile(page, (await blinksSeen(page))[0] as number);
  const middle = await faceLook(face);
  expect(middle.scale).toBeCloseTo(0.49, 2);
  expect(middle.opacity).toBe(0);
  await page.clock.runFor(BLINK_MS / 2 + FRAME_MS);
  expect(await faceLook(face)).toEqual({
    scale: 1,
    opacity: 1,
    transform: "none",
    animated: false,
  });
});
