// The grid on screens too short for it: every row fits, the tiles stay square, and they keep
// their size through an attempt while the status text wraps and unwraps.
import { expect, type Page, test } from "@playwright/test";
import {
  clearBlinks,
  DIALOG_GONE_MS,
  levelTitle,
  MEMORIZING_TEXT,
  openGameReady,
  PASS_TO_NEXT_MS,
  RESULT_MS,
  statusButton,
  tapSequence,
  tile,
  watchSequence,
} from "./helpers";

type Box = { x: number; y: number; width: number; height: number };

/** The levels looked at: the first of each grid size. */
const CHECKED = new Map([
  [1, 3],
  [6, 4],
  [15, 5],
]);

/**
 * Where the tiles stood at 800 × 900 before grids shrank to fit (grids that fit did not move):
 * the first face's corner, the step from cell to cell and the face's side, px.
 */
const TALL_WINDOW = { width: 800, height: 900 };
const TALL_WINDOW_TILES = new Map([
  [1, { x: 188, y: 108, step: 440 / 3, side: 440 / 3 - 16 }],
  [6, { x: 188, y: 108, step: 110, side: 94 }],
  [15, { x: 188, y: 108, step: 88, side: 72 }],
]);

const SHORT_SCREENS = [
  { name: "a phone held sideways", width: 740, height: 360 },
  { name: "a narrow phone", width: 320, height: 480 },
  { name: "a short window", width: 640, height: 400 },
];

/**
 * Every tile face's box as laid out, in tile order: its cell less the face's margin of 8. A
 * blink scales the face itself, and the cell does not move with it.
 */
function faceBoxes(page: Page): Promise<Box[]> {
  return page.locator(".tile-cell").evaluateAll((cells) =>
    cells.map((cell) => {
      const r = cell.getBoundingClientRect();
      return { x: r.x + 8, y: r.y + 8, width: r.width - 16, height: r.height - 16 };
    }),
  );
}

/**
 * Checks that the whole `side` × `side` grid lies inside the grid area and the window, in
 * square cells, centred, without scrolling; with `tappable`, that each face's middle is the
 * face itself for the browser's hit test (no dialog may be open then). Returns the boxes.
 */
async function expectFits(page: Page, side: number, what: string, tappable = false) {
  const boxes = await faceBoxes(page);
  expect(boxes, what).toHaveLength(side * side);
  const area = await page.locator(".grid-area").evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, scrolled: el.scrollTop };
  });
  const view = page.viewportSize();
  if (!view) throw new Error("no viewport");
  expect(area.scrolled, `${what}: the grid area scrolled`).toBe(0);
  const first = boxes[0] as Box;
  const last = boxes[boxes.length - 1] as Box;
  for (const [i, box] of boxes.entries()) {
    const at = `${what}, tile ${i + 1}`;
    expect(box.width, at).toBeGreaterThan(0);
    expect(Math.abs(box.width - box.height), `${at} is not square`).toBeLessThan(0.05);
    expect(Math.abs(box.width - first.width), `${at} differs in size`).toBeLessThan(0.05);
    expect(box.y, `${at} above the area`).toBeGreaterThanOrEqual(area.top);
    expect(box.y + box.height, `${at} below the area`).toBeLessThanOrEqual(area.bottom + 0.01);
    expect(box.x, at).toBeGreaterThanOrEqual(area.left);
    expect(box.x + box.width, at).toBeLessThanOrEqual(Math.min(area.right, view.width) + 0.01);
  }
  // Centred across the window.
  expect((first.x + last.x + last.width) / 2, `${what}: off centre`).toBeCloseTo(view.width / 2, 1);
  if (tappable) {
    const hits = await page.evaluate(
      (all) =>
        all.map((b) => {
          const hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
          return hit?.getAttribute("aria-label") ?? null;
        }),
      boxes,
    );
    expect(hits, `${what}: a face's middle is not the face`).toEqual(
      boxes.map((_, i) => `Tile ${i + 1}`),
    );
  }
  return boxes;
}

/** Resizes to 800 × 900, where the tiles must stand exactly where they stood before, and back. */
async function expectTallWindowUnchanged(page: Page, level: number, boxes: Box[]) {
  const view = page.viewportSize();
  const at = TALL_WINDOW_TILES.get(level);
  const side = CHECKED.get(level);
  if (!view || !at || !side) throw new Error(`no figures for level ${level}`);
  await page.setViewportSize(TALL_WINDOW);
  const tall = await faceBoxes(page);
  tall.forEach((box, i) => {
    const what = `800 × 900, level ${level}, tile ${i + 1}`;
    expect(box.x, what).toBeCloseTo(at.x + (i % side) * at.step, 1);
    expect(box.y, what).toBeCloseTo(at.y + Math.floor(i / side) * at.step, 1);
    expect(box.width, what).toBeCloseTo(at.side, 1);
    expect(box.height, what).toBeCloseTo(at.side, 1);
  });
  // The resize back re-fits at once, to the very same boxes.
  await page.setViewportSize(view);
  expect(await faceBoxes(page)).toEqual(boxes);
}

for (const screen of SHORT_SCREENS) {
  test(`${screen.name} (${screen.width} × ${screen.height}): every row fits at levels 1, 6 and 15, tiles fixed through each attempt`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: screen.width, height: screen.height });
    await openGameReady(page);

    // Idle at level 1: the bottom-right tile, once below the fold, answers a tap.
    const idle = await expectFits(page, 3, "level 1, Idle", true);
    await expectTallWindowUnchanged(page, 1, idle);
    await tile(page, 9).click();
    await expect(page.getByRole("dialog", { name: /^Click the START button/ })).toBeAttached();
    await page.keyboard.press("Escape");
    await page.clock.runFor(DIALOG_GONE_MS);

    await clearBlinks(page);
    await statusButton(page).click();
    for (let level = 1; level <= 15; level++) {
      const side = CHECKED.get(level);
      await expect(statusButton(page)).toHaveText(MEMORIZING_TEXT);
      const memorizing = side ? await expectFits(page, side, `level ${level}, Memorizing`) : [];
      if (side && level === 1) expect(memorizing, "level 1: Idle to Memorizing").toEqual(idle);
      if (side && level > 1) await expectTallWindowUnchanged(page, level, memorizing);
      const sequence = await watchSequence(page, level);
      if (side) {
        const playing = await expectFits(page, side, `level ${level}, Playing`, true);
        expect(playing, `level ${level}: Memorizing to Playing`).toEqual(memorizing);
        // One tap short of the end the count of taps is at its highest.
        await tapSequence(page, sequence.slice(0, -1));
        expect(await faceBoxes(page), `level ${level}: after taps`).toEqual(memorizing);
        await tapSequence(page, sequence.slice(-1));
      } else {
        await tapSequence(page, sequence);
      }
      if (level === 15) break;
      await expect(levelTitle(page)).toHaveText(`Level ${level + 1}`);
      await clearBlinks(page);
      await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS);
    }
    await expect(levelTitle(page)).toHaveText("Level 16");
  });
}

test("at 320 wide the memorizing text takes two lines and the tiles do not move for it", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 480 });
  await openGameReady(page);
  const face = statusButton(page);
  const oneLine = (await face.boundingBox())?.height ?? 0;
  const before = await faceBoxes(page);
  await face.click();
  await expect(face).toHaveText(MEMORIZING_TEXT);
  const twoLines = (await face.boundingBox())?.height ?? 0;
  // The case this guards: the face grows by a line of 20 px Montserrat.
  expect(twoLines - oneLine).toBeGreaterThan(20);
  expect(await faceBoxes(page)).toEqual(before);
});
