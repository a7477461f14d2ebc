/**
 * The main screens as they reach the screen: colours read back from screenshots at the points
 * that matter, in both themes. The pictures themselves, for a person: `npm run screenshots`.
 */
import { expect, type Page, test } from "@playwright/test";
import { dialogColors, LOGO_COLORS, PRESSED_TEXT, THEMES } from "../src/theme";
import {
  blinkPauseMs,
  blinksSeen,
  DIALOG_GONE_MS,
  DIALOG_IN_MS,
  HOW_TO_PLAY_MS,
  openGame,
  tile,
} from "./helpers";
import { anyPixel, box, colorAt, expectColorNear, type Rgba, rgbaOf, shot } from "./png";

/** A common phone's logical size. */
const PHONE = { width: 412, height: 860 };
/** Where the blink of a tile hides it completely: between 40 % and 60 % of its 400 ms. */
const BLINK_HIDDEN_MS = 200;

/** `color` (`#rrggbbaa`, translucent) laid over the opaque `base`. */
function over(color: string, base: string): Rgba {
  // The alpha byte becomes a share from 0 to 1, and each channel is mixed by it. Black with alpha
  // byte 128 over white gives 255 × (1 − 128 / 255) = 127 in all three channels. The base's own
  // alpha is ignored, so `base` has to be opaque, and the result is always opaque too.
  const [cr, cg, cb, ca] = rgbaOf(color);
  const alpha = ca / 255;
  const [r, g, b] = rgbaOf(base);
  return [
    Math.round(cr * alpha + r * (1 - alpha)),
    Math.round(cg * alpha + g * (1 - alpha)),
    Math.round(cb * alpha + b * (1 - alpha)),
    255,
  ];
}

/** Just inside the panel's top-left corner: its padding, clear of the rounding and the text. */
async function panelColor(page: Page): Promise<Rgba> {
  // Measured again on each call, so the sampled point follows the panel to wherever the current
  // viewport puts it. Call it once the dialog has come in: during the entrance the colour would be
  // a mixture.
  const panel = await box(page.locator(".dialog-panel").first());
  return colorAt(page, panel.x + 10, panel.y + 10);
}

// The pixel coordinates worked out from `PHONE` below hold only at this viewport. The wide-window
// test replaces it for itself.
test.use({ viewport: PHONE });

for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";
  const colors = THEMES[theme];
  const dialog = dialogColors(dark);

  test(`${theme}: splash, the how-to-play dialog over the dimmed game, the game view, a blink`, async ({
    page,
  }) => {
    // The theme is stored as the string "true". The light pass stores nothing, so it checks what
    // the game shows without a stored choice.
    await openGame(page, dark ? { stored: { dark: "true" } } : {});
    // `fonts.ready` resolves to the page's font set; mapping it to undefined leaves nothing to
    // carry back to the test.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const splash = await shot(page);
    expectColorNear(splash.pixel(2, 2), rgbaOf(colors.page), "splash page");
    // On this screen the point is (412 / 2 − 42, 860 / 2 − 42) = (164, 388), up and to the left of
    // the centre, inside the first square of the logo.
    expectColorNear(
      splash.pixel(PHONE.width / 2 - 42, PHONE.height / 2 - 42),
      rgbaOf(LOGO_COLORS[0]),
      "first logo square",
    );

    // The page's clock moves only as far as the test runs it. This covers both the wait before the
    // dialog and its entrance, so the colours below are read from a settled picture.
    await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
    await expect(page.getByRole("dialog", { name: "How to play" })).toBeVisible();
    expectColorNear(await panelColor(page), rgbaOf(dialog.panel), "dialog panel");
    const message = await box(page.locator(".dialog-message"));
    const withDialog = await shot(page);
    // Letter edges are blended with the background and glyph positions depend on the font, so no
    // fixed point is sure to hold the full text colour. One matching pixel anywhere in the
    // message's box is enough.
    expect(anyPixel(withDialog, message, rgbaOf(dialog.text)), "message text colour").toBe(true);
    // The bottom-left corner lies outside the panel, so what shows there is the page's colour seen
    // through the translucent barrier.
    expectColorNear(
      withDialog.pixel(2, PHONE.height - 2),
      over(dialog.barrier, colors.page),
      "page under the barrier",
    );

    await page.keyboard.press("Escape");
    // The exit has to finish before the next picture, or the barrier would still tint the header
    // and the page.
    await page.clock.runFor(DIALOG_GONE_MS);
    const header = await box(page.locator("header"));
    const title = await box(page.getByRole("heading", { name: "Level 1" }));
    const game = await shot(page);
    expectColorNear(game.pixel(2, header.y + 4), rgbaOf(colors.bar), "header");
    expectColorNear(game.pixel(2, PHONE.height - 2), rgbaOf(colors.page), "page below the button");
    expect(anyPixel(game, title, rgbaOf(colors.text)), "level title in the text colour").toBe(true);

    // The held status button greys its text; releasing it starts the attempt.
    const status = await box(page.locator(".status-button"));
    // Moving, pressing and releasing are separate steps because the pressed colour must be read
    // while the button is down; a `click()` would already have let go.
    await page.mouse.move(status.x + status.width / 2, status.y + status.height / 2);
    await page.mouse.down();
    await page.clock.runFor(100);
    await expect(page.locator(".status-text")).toHaveCSS("color", cssRgb(PRESSED_TEXT));
    await page.mouse.up();

    // At 200 ms the blink is halfway through its 400 ms. The hidden stretch runs from 160 to 240
    // ms, which leaves 40 ms of room on either side.
    await page.clock.runFor(blinkPauseMs(1) + BLINK_HIDDEN_MS);
    const [blinked] = await blinksSeen(page);
    if (blinked === undefined) throw new Error("no blink seen");
    // Tiles are numbered from 1 but `nth` counts from 0. If tile 5 blinks, its cell is `nth(4)`
    // and the tile compared with it is 1; if tile 1 blinks, the comparison falls to tile 2.
    const others = [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((n) => n !== blinked);
    const hidden = await box(page.locator(".tile-cell").nth(blinked - 1));
    const shown = await box(page.locator(".tile-cell").nth((others[0] ?? 1) - 1));
    const blink = await shot(page);
    expectColorNear(
      blink.pixel(hidden.x + hidden.width / 2, hidden.y + hidden.height / 2),
      rgbaOf(colors.page),
      `the blinking tile ${blinked} at its hidden point`,
    );
    const face = await tile(page, others[0] ?? 1).evaluate(
      (el) => getComputedStyle(el).backgroundColor,
    );
    // An exact comparison, with no tolerance: a tile that is not blinking must be drawn in
    // precisely its computed background. `cssOf` writes the pixel in the form `getComputedStyle`
    // uses for an opaque colour.
    expect(cssOf(blink.pixel(shown.x + shown.width / 2, shown.y + shown.height / 2))).toBe(face);
  });

  test(`${theme}: the failure's title, however long, stays inside the panel`, async ({ page }) => {
    await openGame(page, dark ? { stored: { dark: "true" } } : {});
    await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
    await page.keyboard.press("Escape");
    await page.clock.runFor(DIALOG_GONE_MS);
    await page.locator(".status-button").click();
    // The 3000 ms after the pause let the 400 ms blink end, so the tap below comes after it.
    await page.clock.runFor(blinkPauseMs(1) + 3000);
    const [blinked] = await blinksSeen(page);
    // Picks a wrong tile on purpose: 2 when tile 1 blinked, otherwise 1. That ends the attempt and
    // brings up the failure dialog.
    await tile(page, blinked === 1 ? 2 : 1).click();
    await page.clock.runFor(DIALOG_IN_MS);
    const panel = await box(page.locator(".dialog-panel"));
    // First the panel must fit the screen's width, then the title must fit the panel's. Only the
    // horizontal edges are compared.
    expect(panel.x).toBeGreaterThanOrEqual(0);
    expect(panel.x + panel.width).toBeLessThanOrEqual(PHONE.width);
    const title = await box(page.locator(".dialog-title"));
    expect(title.x).toBeGreaterThanOrEqual(panel.x);
    expect(title.x + title.width).toBeLessThanOrEqual(panel.x + panel.width);
    expectColorNear(await panelColor(page), rgbaOf(dialog.panel), "failure panel");
  });
}

test("a wide window: the dialog's panel in the middle", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openGame(page);
  await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
  const panel = await box(page.locator(".dialog-panel"));
  // With a precision of 0 the centre may be off by less than half a pixel from 1280 / 2 = 640, and
  // below from 800 / 2 = 400.
  expect(panel.x + panel.width / 2).toBeCloseTo(640, 0);
  expect(panel.y + panel.height / 2).toBeCloseTo(400, 0);
  expectColorNear(await panelColor(page), rgbaOf(dialogColors(false).panel), "panel");
});

function cssRgb(hex: string): string {
  // The alpha is dropped, so this suits opaque colours only: "#102030" becomes "rgb(16, 32, 48)".
  const [r, g, b] = rgbaOf(hex);
  return `rgb(${r}, ${g}, ${b})`;
}

function cssOf([r, g, b]: Rgba): string {
  return `rgb(${r}, ${g}, ${b})`;
}
