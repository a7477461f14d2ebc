// A quick second press on a route that the first press closed: while the route's exit plays,
// the press reaches nothing under it.
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  blinksSeen,
  clearBlinks,
  DIALOG_IN_MS,
  FRAME_MS,
  GO_MS,
  HOW_TO_PLAY_MS,
  LAST_BLINK_TO_GO_MS,
  levelTitle,
  openGame,
  openGameReady,
  statusButton,
  tile,
} from "./helpers";
import { closeButton, openSettings, SETTINGS_IN_MS, settingsScreen } from "./settings-helpers";

/** Runs in the page before its scripts: notes where each press begins. */
function recordPresses(): void {
  const presses: string[] = [];
  (window as unknown as { __presses: string[] }).__presses = presses;
  document.addEventListener(
    "pointerdown",
    (event) => {
      const target = event.target as Element;
      presses.push(target.closest(".main") ? "main page" : target.className || target.tagName);
    },
    { capture: true },
  );
}

function presses(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __presses: string[] }).__presses]);
}

interface Route {
  name: string;
  viewport: { width: number; height: number };
  /** The control that has focus back while the exit still plays, if any had it before. */
  focusBack?: string;
  /** Opens the route and answers the point pressed twice. */
  open(page: Page): Promise<{ x: number; y: number }>;
}

function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
}

/** Once the exit has played, presses reach the main page again. */
async function mainPageTakesPresses(page: Page): Promise<void> {
  await tile(page, 1).click();
  await expect(page.getByRole("dialog", { name: /^Click the START button/ })).toBeAttached();
}

async function middleOf(what: Locator) {
  const box = await what.boundingBox();
  if (!box) throw new Error("nothing to press");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const ROUTES: Route[] = [
  {
    name: "the how-to-play barrier over Tile 1",
    viewport: { width: 400, height: 800 },
    async open(page) {
      await openGame(page);
      await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
      await expect(page.getByRole("dialog", { name: "How to play" })).toBeVisible();
      return middleOf(page.locator("button.tile").first());
    },
  },
  {
    name: "the wide settings sheet's barrier over Tile 1",
    focusBack: "Settings",
    viewport: { width: 1024, height: 768 },
    async open(page) {
      await openGameReady(page);
      const at = await middleOf(tile(page, 1));
      await openSettings(page);
      const sheet = await settingsScreen(page).boundingBox();
      expect(at.x, "Tile 1 lies beside the sheet").toBeLessThan(sheet?.x ?? 0);
      return at;
    },
  },
  {
    name: "the settings page's back button",
    focusBack: "Settings",
    viewport: { width: 400, height: 800 },
    async open(page) {
      await openGameReady(page);
      await openSettings(page);
      return middleOf(closeButton(page));
    },
  },
];

/** Gaps between the two presses, ms: each inside the shortest exit (a dialog's 150). */
const GAPS = [40, 100];

for (const route of ROUTES) {
  for (const gap of GAPS) {
    test(`a double click ${gap} ms apart on ${route.name} closes it and nothing under it reacts`, async ({
      page,
    }) => {
      await page.setViewportSize(route.viewport);
      await page.addInitScript(recordPresses);
      const at = await route.open(page);
      await clearBlinks(page);
      const before = (await presses(page)).length;
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.up();
      await page.clock.runFor(gap);
      if (route.focusBack) expect(await focused(page)).toBe(route.focusBack);
      await page.mouse.down({ clickCount: 2 });
      await page.mouse.up({ clickCount: 2 });
      await page.clock.runFor(SETTINGS_IN_MS);
      // The route is gone, and no dialog (a tile's hint) came up in its place.
      await expect(page.getByRole("dialog")).toHaveCount(0);
      const pressed = (await presses(page)).slice(before);
      expect(pressed).toHaveLength(2);
      expect(pressed[1]).not.toBe("main page");
      expect(await blinksSeen(page)).toEqual([]);
      await mainPageTakesPresses(page);
    });
  }
}

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true });

  for (const route of ROUTES) {
    for (const gap of GAPS) {
      test(`a double tap ${gap} ms apart on ${route.name} closes it and nothing under it reacts`, async ({
        page,
      }) => {
        await page.setViewportSize(route.viewport);
        await page.addInitScript(recordPresses);
        const at = await route.open(page);
        await clearBlinks(page);
        const before = (await presses(page)).length;
        await page.touchscreen.tap(at.x, at.y);
        await page.clock.runFor(gap);
        if (route.focusBack) expect(await focused(page)).toBe(route.focusBack);
        await page.touchscreen.tap(at.x, at.y);
        await page.clock.runFor(SETTINGS_IN_MS);
        // The route is gone, and no dialog (a tile's hint) came up in its place.
        await expect(page.getByRole("dialog")).toHaveCount(0);
        const pressed = (await presses(page)).slice(before);
        expect(pressed).toHaveLength(2);
        expect(pressed[1]).not.toBe("main page");
        expect(await blinksSeen(page)).toEqual([]);
        await mainPageTakesPresses(page);
      });
    }
  }
});

test("a tile tapped while the Go! cue fades out counts: the cue closed by itself", async ({
  page,
}) => {
  await openGameReady(page);
  await clearBlinks(page);
  await statusButton(page).click();
  // The blink, the second to the cue, its stand; the cue has just begun to leave.
  await page.clock.runFor(500 + LAST_BLINK_TO_GO_MS + GO_MS + FRAME_MS);
  await expect(page.getByRole("dialog", { name: "Go!" })).toBeAttached();
  const [shown] = await blinksSeen(page);
  await tile(page, shown as number).click();
  await page.clock.runFor(FRAME_MS);
  await expect(levelTitle(page)).toHaveText("Level 2");
});
