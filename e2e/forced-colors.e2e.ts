/**
 * Forced colours (a high-contrast theme): the system repaints the page in its own few colours,
 * and the game must stay playable in them. Read back from screenshots in Chromium's emulated
 * light and dark palettes, at the pixels that matter: the tiles' edges, a blink, focus rings,
 * the switches' states, and the edges of the dialog panel and the settings sheet.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  BLINK_MS,
  blinkPauseMs,
  blinksSeen,
  clearBlinks,
  DIALOG_IN_MS,
  FRAME_MS,
  HOW_TO_PLAY_MS,
  openGame,
  openGameReady,
  statusButton,
  tile,
} from "./helpers";
import {
  anyPixel,
  box,
  colorAt,
  decodePng,
  differingPixels,
  expectColorNear,
  type Rgba,
  shot,
} from "./png";
import { openSettings, settingsButton, settingsScreen, switchRow } from "./settings-helpers";

/** Integer positions at this size: a grid of 412, cells of 124. */
const PHONE = { width: 412, height: 860 };
/** Wide enough for the settings sheet. */
const SIDEWAYS = { width: 740, height: 360 };
/** Where a blink hides its face completely: between 40 % and 60 % of its 400 ms. */
const BLINK_HIDDEN_MS = 200;
/** A switch's slide, and a frame. */
const SWITCH_MS = 250 + FRAME_MS;

const SYSTEM_COLORS = ["Canvas", "CanvasText", "ButtonText", "Highlight", "HighlightText"] as const;
type SystemColor = (typeof SYSTEM_COLORS)[number];

/** The palette's system colours as they reach the screen, translucent ones over Canvas. */
async function systemColors(page: Page): Promise<Record<SystemColor, Rgba>> {
  const parsed = await page.evaluate((names) => {
    const probe = document.createElement("span");
    document.body.append(probe);
    const out = names.map((name) => {
      probe.style.color = name;
      const channels =
        getComputedStyle(probe)
          .color.match(/[\d.]+/g)
          ?.map(Number) ?? [];
      return [channels[0] ?? 0, channels[1] ?? 0, channels[2] ?? 0, channels[3] ?? 1];
    });
    probe.remove();
    return out;
  }, SYSTEM_COLORS);
  const canvas = parsed[0] ?? [0, 0, 0, 1];
  const entries = SYSTEM_COLORS.map((name, i) => {
    const [r = 0, g = 0, b = 0, a = 1] = parsed[i] ?? [];
    const over = (v: number, base: number) => Math.round(v * a + base * (1 - a));
    const color: Rgba = [
      over(r, canvas[0] ?? 0),
      over(g, canvas[1] ?? 0),
      over(b, canvas[2] ?? 0),
      255,
    ];
    return [name, color] as const;
  });
  return Object.fromEntries(entries) as Record<SystemColor, Rgba>;
}

/** Channels equal within two steps. */
const expectColor = (actual: Rgba, expected: Rgba, what: string) =>
  expectColorNear(actual, expected, what, 2);

/** The area around an element, as it is on screen now. */
async function around(locator: Locator, margin: number) {
  const b = await box(locator);
  const clip = {
    x: Math.max(0, b.x - margin),
    y: Math.max(0, b.y - margin),
    width: b.width + 2 * margin,
    height: b.height + 2 * margin,
  };
  return decodePng(await locator.page().screenshot({ clip, animations: "allow" }));
}

/** Moves focus by Tab until `target` has it, and checks that its look changed: a ring shows. */
async function expectRingByTab(page: Page, target: Locator, what: string): Promise<void> {
  const before = await around(target, 6);
  for (let i = 0; i < 10 && !(await target.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press("Tab");
  }
  await expect(target, what).toBeFocused();
  expect(
    differingPixels(before, await around(target, 6), 8),
    `${what}: no focus ring`,
  ).toBeGreaterThan(20);
}

for (const palette of ["light", "dark"] as const) {
  test.describe(`forced colours, ${palette} palette`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ forcedColors: "active", colorScheme: palette });
    });

    test("each tile has an edge, a blink hides it, the focused tile shows a ring", async ({
      page,
    }) => {
      await page.setViewportSize(PHONE);
      await openGameReady(page);
      const system = await systemColors(page);
      const faces = await page
        .locator(".tile")
        .evaluateAll((all) => all.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
      /** The middle of a face's left edge, and just outside it where the focus ring goes. */
      const edge = (n: number) => colorAt(page, (faces[n - 1]?.x ?? 0) + 1, midY(n));
      const ring = (n: number) => colorAt(page, (faces[n - 1]?.x ?? 0) - 4, midY(n));
      const inside = (n: number) =>
        colorAt(page, (faces[n - 1]?.x ?? 0) + 20, (faces[n - 1]?.y ?? 0) + 20);
      const midY = (n: number) => (faces[n - 1]?.y ?? 0) + (faces[n - 1]?.height ?? 0) / 2;

      // The settings button's glyph, drawn in the theme's black, must not vanish on a black page.
      const icon = await box(settingsButton(page).locator("svg"));
      expect(anyPixel(await shot(page), icon, system.ButtonText), "the settings glyph").toBe(true);

      for (let n = 1; n <= 9; n++) {
        expectColor(await edge(n), system.ButtonText, `tile ${n}'s edge`);
        expectColor(await inside(n), system.Canvas, `inside tile ${n}`);
        expectColor(await ring(n), system.Canvas, `around tile ${n}, unfocused`);
      }

      // Settings, then the grid: Tile 1 has focus and a ring apart from its edge.
      await expectRingByTab(page, settingsButton(page), "Settings");
      await page.keyboard.press("Tab");
      await expect(tile(page, 1)).toBeFocused();
      expectColor(await ring(1), system.Highlight, "the focused tile's ring");

      await clearBlinks(page);
      await statusButton(page).click();
      await page.clock.runFor(blinkPauseMs(1) + BLINK_HIDDEN_MS);
      const [blinked] = await blinksSeen(page);
      if (blinked === undefined) throw new Error("no blink seen");
      expectColor(await edge(blinked), system.Canvas, `tile ${blinked} hidden by its blink`);
      await page.clock.runFor(BLINK_MS - BLINK_HIDDEN_MS + FRAME_MS * 2);
      expectColor(await edge(blinked), system.ButtonText, `tile ${blinked} back after its blink`);
    });

    test("the dialog panel and the settings sheet have edges; each switch shows its state", async ({
      page,
    }) => {
      await page.setViewportSize(SIDEWAYS);
      await openGame(page);
      const system = await systemColors(page);
      await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
      const panel = await box(page.getByRole("dialog", { name: "How to play" }));
      const panelMiddle = panel.y + panel.height / 2;
      expectColor(await colorAt(page, panel.x + 1, panelMiddle), system.CanvasText, "panel edge");
      expectColor(await colorAt(page, panel.x + 8, panelMiddle), system.Canvas, "inside the panel");
      await page.keyboard.press("Escape");
      await page.clock.runFor(DIALOG_IN_MS * 2);

      await openSettings(page);
      const sheet = await box(page.locator(".settings-form-sheet"));
      expectColor(await colorAt(page, sheet.x + 1, 200), system.CanvasText, "sheet edge");
      const close = await box(page.getByRole("button", { name: "Close settings" }).locator("svg"));
      expect(anyPixel(await shot(page), close, system.ButtonText), "the close glyph").toBe(true);

      /** The pixels that tell a switch's state: its edge, its two ends (the knob is at one). */
      const expectSwitch = async (title: string, on: boolean) => {
        const track = await box(switchRow(page, title).locator(".custom-switch"));
        const y = track.y + track.height / 2;
        const [knob, fill] = on
          ? [system.HighlightText, system.Highlight]
          : [system.CanvasText, system.Canvas];
        const what = `${title} ${on ? "on" : "off"}`;
        expectColor(await colorAt(page, track.x + (on ? 26 : 10), y), knob, `${what}: knob`);
        expectColor(await colorAt(page, track.x + (on ? 10 : 26), y), fill, `${what}: track`);
        const edge = on ? system.Highlight : system.CanvasText;
        expectColor(await colorAt(page, track.x + 1, y), edge, `${what}: edge`);
      };
      await expectSwitch("Dark theme", false);
      await expectSwitch("Tap sound", true);

      await expectRingByTab(page, switchRow(page, "Dark theme"), "the dark theme row");
      await switchRow(page, "Dark theme").press("Enter");
      await switchRow(page, "Tap sound").click();
      await page.clock.runFor(SWITCH_MS);
      await expect(switchRow(page, "Dark theme")).toHaveAttribute("aria-checked", "true");
      await expectSwitch("Dark theme", true);
      await expectSwitch("Tap sound", false);
    });

    test("the settings header shows its close glyph, and nothing where its balancing button stands", async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await openGameReady(page);
      const system = await systemColors(page);
      await openSettings(page);
      const picture = await shot(page);
      const close = await box(page.getByRole("button", { name: "Close settings" }).locator("svg"));
      expect(anyPixel(picture, close, system.ButtonText), "the close glyph").toBe(true);
      // The button that keeps the title centred: its whole box is the screen's own Canvas.
      const balance = await box(settingsScreen(page).locator('header button[aria-hidden="true"]'));
      const blank = { ...balance, width: 1, height: 1 };
      let marked = 0;
      for (let y = Math.ceil(balance.y); y < balance.y + balance.height; y++) {
        for (let x = Math.ceil(balance.x); x < balance.x + balance.width; x++) {
          if (!anyPixel(picture, { ...blank, x, y }, system.Canvas)) marked++;
        }
      }
      expect(marked, "pixels drawn by the balancing button").toBe(0);
    });
  });
}
