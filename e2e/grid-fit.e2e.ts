// The grid on every screen shape: every row fits, the tiles stay square and big enough to hit,
// and they keep their size through an attempt while the status text wraps and unwraps. On a
// short, wide window the status area stands beside the grid; a tiny window shrinks the insets.
import { expect, type Page, test } from "@playwright/test";
import {
  clearBlinks,
  DIALOG_GONE_MS,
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
import { box } from "./png";
import { openSettings, settingsButton } from "./settings-helpers";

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

interface Screen {
  name: string;
  width: number;
  height: number;
  /** Where the status area stands: beside the grid on short, wide windows. */
  status: "below" | "beside";
  /** The least side of a face, px, at levels 1, 6 and 15. */
  faces: [number, number, number];
}

const SHORT_SCREENS: Screen[] = [
  { name: "a phone held sideways", width: 740, height: 360, status: "beside", faces: [60, 40, 28] },
  { name: "a narrow phone", width: 320, height: 480, status: "below", faces: [54, 36, 26] },
  {
    name: "a window at 200 % zoom",
    width: 640,
    height: 400,
    status: "beside",
    faces: [77, 54, 40],
  },
  { name: "a tiny window", width: 280, height: 280, status: "below", faces: [41, 28, 21] },
];

/**
 * Every tile face's box as laid out, in tile order: its cell less the face's margin. A blink
 * scales the face itself, and the cell does not move with it.
 */
function faceBoxes(page: Page): Promise<Box[]> {
  return page.locator(".tile-cell").evaluateAll((cells) =>
    cells.map((cell) => {
      const r = cell.getBoundingClientRect();
      const face = cell.firstElementChild;
      const m = face ? Number.parseFloat(getComputedStyle(face).left) : 0;
      return { x: r.x + m, y: r.y + m, width: r.width - 2 * m, height: r.height - 2 * m };
    }),
  );
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Checks that the whole `side` × `side` grid lies inside the grid area and the window, below
 * the header and clear of the status button, in square cells of at least `least` px, without
 * scrolling; that it is centred across the window, or with the status area beside it, that
 * the status text is centred in the width left. With `tappable`, that each face's middle is
 * the face itself for the browser's hit test (no dialog may be open then). Returns the boxes.
 */
async function expectFits(
  page: Page,
  side: number,
  what: string,
  options: { least?: number; status?: Screen["status"]; tappable?: boolean } = {},
) {
  const { least = 1, status = "below", tappable = false } = options;
  const boxes = await faceBoxes(page);
  expect(boxes, what).toHaveLength(side * side);
  const area = await page.locator(".grid-area").evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, scrolled: el.scrollTop };
  });
  const view = page.viewportSize();
  if (!view) throw new Error("no viewport");
  expect(area.scrolled, `${what}: the grid area scrolled`).toBe(0);
  const scrolls = await page.evaluate(() => {
    const root = document.scrollingElement;
    return root
      ? root.scrollHeight > root.clientHeight || root.scrollWidth > root.clientWidth
      : true;
  });
  expect(scrolls, `${what}: the page scrolls`).toBe(false);
  const header = await box(page.locator("header"));
  const face = await box(page.locator(".status-button"));
  const first = boxes[0] as Box;
  const last = boxes[boxes.length - 1] as Box;
  for (const [i, box] of boxes.entries()) {
    const at = `${what}, tile ${i + 1}`;
    expect(box.width, `${at} is too small`).toBeGreaterThanOrEqual(least);
    expect(Math.abs(box.width - box.height), `${at} is not square`).toBeLessThan(0.05);
    expect(Math.abs(box.width - first.width), `${at} differs in size`).toBeLessThan(0.05);
    expect(box.y, `${at} above the area`).toBeGreaterThanOrEqual(area.top);
    expect(box.y, `${at} under the header`).toBeGreaterThanOrEqual(header.y + header.height);
    expect(box.y + box.height, `${at} below the area`).toBeLessThanOrEqual(area.bottom + 0.01);
    expect(box.y + box.height, `${at} below the window`).toBeLessThanOrEqual(view.height);
    expect(box.x, at).toBeGreaterThanOrEqual(area.left);
    expect(box.x + box.width, at).toBeLessThanOrEqual(Math.min(area.right, view.width) + 0.01);
    expect(overlaps(box, face), `${at} under the status button`).toBe(false);
  }
  if (status === "below") {
    expect((first.x + last.x + last.width) / 2, `${what}: off centre`).toBeCloseTo(
      view.width / 2,
      1,
    );
    expect(face.y, `${what}: the status button is not below the grid`).toBeGreaterThanOrEqual(
      area.bottom,
    );
  } else {
    // The grid takes the height below the header, less its inset; the status text is centred
    // in the width beside it.
    expect(area.top, `${what}: the grid area is not under the header`).toBeCloseTo(
      header.y + header.height,
      1,
    );
    expect(area.bottom, `${what}: the grid area is not down to the bottom`).toBeCloseTo(
      view.height,
      1,
    );
    expect(area.right - area.left, `${what}: the grid area is not square`).toBeCloseTo(
      area.bottom - area.top,
      1,
    );
    expect(face.x, `${what}: the status button is not beside the grid`).toBeGreaterThanOrEqual(
      area.right,
    );
    const text = await box(page.locator(".status-text"));
    expect(text.x + text.width / 2, `${what}: the status text is off centre`).toBeCloseTo(
      (area.right + view.width) / 2,
      0,
    );
  }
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
    const fits = (side: number, what: string, level: number, tappable = false) =>
      expectFits(page, side, what, {
        least: screen.faces[[...CHECKED.keys()].indexOf(level)] ?? 1,
        status: screen.status,
        tappable,
      });

    // Idle at level 1: the bottom-right tile, once below the fold, answers a tap.
    const idle = await fits(3, "level 1, Idle", 1, true);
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
      const memorizing = side ? await fits(side, `level ${level}, Memorizing`, level) : [];
      if (side && level === 1) expect(memorizing, "level 1: Idle to Memorizing").toEqual(idle);
      if (side && level > 1) await expectTallWindowUnchanged(page, level, memorizing);
      const sequence = await watchSequence(page, level);
      if (side) {
        const playing = await fits(side, `level ${level}, Playing`, level, true);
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

test("turning the phone mid-attempt refits the grid at once and the attempt goes on", async ({
  page,
}) => {
  const portrait = { width: 360, height: 740 };
  const landscape = { width: 740, height: 360 };
  await page.setViewportSize(portrait);
  await openGameReady(page);
  await tapSequence(page, await startAttempt(page, 1));
  await expect(levelTitle(page)).toHaveText("Level 2");
  await clearBlinks(page);
  await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS);
  const sequence = await watchSequence(page, 2);
  await tapSequence(page, sequence.slice(0, 1));
  const status = await statusButton(page).textContent();
  expect(status).toMatch(/^1\/2 tiles, \d+ seconds left$/);
  // The next tile by the keyboard: focus stays on it through the turn.
  await tile(page, sequence[1] ?? 1).focus();

  // No frame runs on the paused clock: the new layout is the style sheet's alone.
  await page.setViewportSize(landscape);
  await expectFits(page, 3, "turned to landscape", { least: 60, status: "beside", tappable: true });
  await expect(statusButton(page)).toHaveText(status ?? "");
  await expect(tile(page, sequence[1] ?? 1)).toBeFocused();
  // The countdown runs on where it was.
  const seconds = Number(status?.match(/(\d+) seconds/)?.[1]);
  await page.clock.runFor(1000);
  await expect(statusButton(page)).toHaveText(
    `1/2 tiles, ${seconds - 1} second${seconds - 1 === 1 ? "" : "s"} left`,
  );

  await page.setViewportSize(portrait);
  await expectFits(page, 3, "turned back", { least: 80 });
  await page.keyboard.press("Enter");
  await expect(levelTitle(page)).toHaveText("Level 3");
});

test("on a phone held sideways dialogs stay centred and settings open as the sheet", async ({
  page,
}) => {
  await page.setViewportSize({ width: 740, height: 360 });
  await openGameReady(page);
  await tile(page, 1).click();
  const panel = await box(page.locator(".dialog-panel"));
  expect(panel.x + panel.width / 2).toBeCloseTo(370, 0);
  expect(panel.y + panel.height / 2).toBeCloseTo(180, 0);
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_GONE_MS);

  await openSettings(page);
  const sheet = await box(page.locator(".settings-form-sheet"));
  expect(sheet).toEqual({ x: 140, y: 0, width: 600, height: 360 });
});

test("on a phone on its side, the notch and the home indicator cover no tile and no title", async ({
  page,
}) => {
  const view = { width: 844, height: 390 };
  const insets = { left: 47, right: 47, top: 0, bottom: 21 };
  await page.setViewportSize(view);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
  await openGameReady(page);
  const faces = await faceBoxes(page);
  for (const [i, face] of faces.entries()) {
    expect(face.x, `tile ${i + 1}`).toBeGreaterThanOrEqual(insets.left);
    expect(face.y + face.height, `tile ${i + 1}`).toBeLessThanOrEqual(view.height - insets.bottom);
  }
  const title = await box(page.locator("h1"));
  expect(title.x).toBeGreaterThanOrEqual(insets.left);
  const settings = await box(settingsButton(page));
  expect(settings.x + settings.width).toBeLessThanOrEqual(view.width - insets.right);
  const area = await box(page.locator(".grid-area"));
  const text = await box(page.locator(".status-text"));
  expect(text.x + text.width / 2).toBeCloseTo(
    (area.x + area.width + view.width - insets.right) / 2,
    0,
  );
});

test("below 280 × 280 the grid keeps faces of 20 px and scrolls; its tiles still react", async ({
  page,
}) => {
  await page.setViewportSize({ width: 200, height: 160 });
  await openGameReady(page);
  const boxes = await faceBoxes(page);
  for (const [i, box] of boxes.entries()) {
    expect(box.width, `tile ${i + 1}`).toBeCloseTo(20, 1);
    expect(box.height, `tile ${i + 1}`).toBeCloseTo(20, 1);
  }
  const area = page.locator(".grid-area");
  expect(await area.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await tile(page, 9).scrollIntoViewIfNeeded();
  expect(await area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await tile(page, 9).click();
  await expect(page.getByRole("dialog", { name: /^Click the START button/ })).toBeAttached();
});

/**
 * Where the column layout fits, it is laid out to the pixel as it always was: the header full
 * width and 80 high, the grid min(width, 480) wide and centred under it with an inset of 20 and
 * faces 8 inside their cells, the status button 12 inside its margin, 40 above the bottom.
 */
const COLUMN_WINDOWS = [
  { width: 360, height: 740 },
  { width: 412, height: 860 },
  { width: 800, height: 900 },
  { width: 1000, height: 900 },
  { width: 1280, height: 800 },
  { width: 1024, height: 1366 },
];

for (const view of COLUMN_WINDOWS) {
  test(`at ${view.width} × ${view.height} the column layout is unchanged, idle and memorizing`, async ({
    page,
  }) => {
    await page.setViewportSize(view);
    await openGameReady(page);
    const grid = Math.min(view.width, 480);
    const left = (view.width - grid) / 2;
    const step = (grid - 40) / 3;
    for (const phase of ["Idle", "Memorizing"]) {
      if (phase === "Memorizing") await statusButton(page).click();
      expect(await box(page.locator("header")), phase).toEqual({
        x: 0,
        y: 0,
        width: view.width,
        height: 80,
      });
      const faces = await faceBoxes(page);
      faces.forEach((box, i) => {
        const at = `${phase}, tile ${i + 1}`;
        expect(box.x, at).toBeCloseTo(left + 20 + 8 + (i % 3) * step, 1);
        expect(box.y, at).toBeCloseTo(80 + 20 + 8 + Math.floor(i / 3) * step, 1);
        expect(box.width, at).toBeCloseTo(step - 16, 1);
        expect(box.height, at).toBeCloseTo(step - 16, 1);
      });
      const face = await box(page.locator(".status-button"));
      expect(face.x, phase).toBeCloseTo(left + 12, 1);
      expect(face.width, phase).toBeCloseTo(grid - 24, 1);
      expect(face.y + face.height, phase).toBeCloseTo(view.height - 40 - 12, 1);
    }
  });
}
