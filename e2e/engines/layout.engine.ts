import { describe, expect, test } from "vitest";
import { PASSED_PHRASES, SEL, startsWithOneOf, TEXT } from "../chaos/dom";
import type { Engine, Size } from "./drivers";
import {
  closeHowToPlay,
  DIALOG_ROUTE_MS,
  followBlinks,
  SLACK_MS,
  statusText,
  tapStart,
  tapTile,
  waitDialog,
  waitStatus,
} from "./flow";
import { type Box, openGame, useEngine } from "./session";

const context = useEngine();

interface GridSeen {
  viewport: Size;
  header: Box;
  status: Box;
  area: Box;
  cells: Box[];
  /** The faces' layout sizes (a blink's transform does not count). */
  faces: Size[];
}

function gridSeen(engine: Engine): Promise<GridSeen> {
  return engine.evaluate((s: typeof SEL) => {
    const box = (el: Element | null) => {
      if (!el) throw new Error("missing element");
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    return {
      viewport: { width: innerWidth, height: innerHeight },
      header: box(document.querySelector(`${s.main} ${s.header}`)),
      status: box(document.querySelector(s.statusText)),
      area: box(document.querySelector(".grid-area")),
      cells: [...document.querySelectorAll(s.tileCell)].map(box),
      faces: [...document.querySelectorAll<HTMLElement>(s.tileFace)].map((face) => ({
        width: face.offsetWidth,
        height: face.offsetHeight,
      })),
    };
  }, SEL);
}

/** Where the status area stands: below the grid, or beside it on a short, wide window. */
type StatusPlace = "below" | "beside";

/**
 * Every tile square, at least `least` px, whole on screen, under the header and clear of the
 * status text: above it, or on a short, wide window left of it, the grid down to the bottom.
 */
function expectWholeSquareTiles(
  seen: GridSeen,
  tiles: number,
  status: StatusPlace,
  least: number,
): void {
  const near = 0.5;
  if (status === "beside") {
    const where = `${seen.viewport.width}×${seen.viewport.height}`;
    expect(seen.area.y + seen.area.height, `${where}: the grid down to the bottom`).toBeCloseTo(
      seen.viewport.height,
      0,
    );
    expect(seen.status.x, `${where}: the status text beside the grid`).toBeGreaterThanOrEqual(
      seen.area.x + seen.area.width - near,
    );
  }
  expect(seen.cells).toHaveLength(tiles);
  for (const [i, cell] of seen.cells.entries()) {
    const face = seen.faces[i];
    const where = `tile ${i + 1} at ${seen.viewport.width}×${seen.viewport.height}`;
    expect(
      Math.abs(cell.width - cell.height),
      `${where}: cell ${cell.width}×${cell.height}`,
    ).toBeLessThan(near);
    expect(Math.abs((face?.width ?? 0) - (face?.height ?? -1)), `${where}: face`).toBeLessThan(
      near + 0.5,
    );
    expect(face?.width ?? 0, `${where}: face width`).toBeGreaterThanOrEqual(least);
    expect(cell.x, where).toBeGreaterThanOrEqual(seen.area.x - near);
    expect(cell.x + cell.width, where).toBeLessThanOrEqual(seen.area.x + seen.area.width + near);
    expect(cell.y, `${where}: under the header`).toBeGreaterThanOrEqual(
      seen.header.y + seen.header.height - near,
    );
    expect(cell.y, where).toBeGreaterThanOrEqual(seen.area.y - near);
    expect(cell.y + cell.height, `${where}: inside the grid's area`).toBeLessThanOrEqual(
      seen.area.y + seen.area.height + near,
    );
    if (status === "below") {
      expect(cell.y + cell.height, `${where}: above the status text`).toBeLessThanOrEqual(
        seen.status.y + near,
      );
    } else {
      expect(cell.x + cell.width, `${where}: left of the status text`).toBeLessThanOrEqual(
        seen.status.x + near,
      );
    }
    expect(cell.x + cell.width, where).toBeLessThanOrEqual(seen.viewport.width + near);
  }
}

// The narrowest window each engine allows comes first: both grant less than they are asked.
// A phone on its side and a short window put the status beside the grid; the two short ones
// shrink the insets (faces of 20 px at least at 5 × 5), the first of them beside, the other not.
const SIZES: (Size & { status: StatusPlace; least: number })[] = [
  { width: 320, height: 640, status: "below", least: 60 },
  { width: 740, height: 360, status: "beside", least: 60 },
  { width: 1280, height: 800, status: "below", least: 130 },
  { width: 600, height: 400, status: "beside", least: 76 },
  { width: 480, height: 280, status: "beside", least: 60 },
  { width: 460, height: 440, status: "below", least: 100 },
];

describe("the grid", () => {
  test.each(SIZES)(
    "at $width × $height: square, whole tiles in Idle and while memorizing, status $status",
    async ({ status, least, ...size }) => {
      const got = await openGame(context, size);
      const { engine } = context;
      if (size.width > 447) expect(got).toEqual(size);
      await closeHowToPlay(engine);
      const idle = await gridSeen(engine);
      expectWholeSquareTiles(idle, 9, status, least);

      const since = await tapStart(engine);
      await waitStatus(
        engine,
        "memorizing",
        new RegExp(`^${TEXT.memorizing.replaceAll(".", "\\.")}$`),
        since,
        SLACK_MS,
      );
      // While memorizing, the status text may be of another length: the grid must not move.
      const memorizing = await gridSeen(engine);
      expectWholeSquareTiles(memorizing, 9, status, least);
      expect(memorizing.cells).toEqual(idle.cells);
      await followBlinks(engine, 1, since);
      expectWholeSquareTiles(await gridSeen(engine), 9, status, least);
    },
  );
});

describe("turning the phone", () => {
  test("mid-attempt: the grid refits beside the status, the attempt goes on and passes", async () => {
    await openGame(context, { width: 480, height: 800 });
    const { engine } = context;
    await closeHowToPlay(engine);
    const attempt = await followBlinks(engine, 1, await tapStart(engine));
    const before = await statusText(engine);
    expect(await engine.resize({ width: 800, height: 480 })).toEqual({ width: 800, height: 480 });
    expectWholeSquareTiles(await gridSeen(engine), 9, "beside", 60);
    // The countdown may have ticked meanwhile, never restarted.
    expect(await statusText(engine)).toMatch(/^0\/1 tile, [0-5] seconds? left$/);
    expect(Number((await statusText(engine)).match(/(\d) second/)?.[1])).toBeLessThanOrEqual(
      Number(before.match(/(\d) second/)?.[1]),
    );
    const tapped = await tapTile(engine, attempt.blinks[0]?.tile ?? "");
    const passed = await waitDialog(engine, "the pass dialog", tapped, DIALOG_ROUTE_MS + SLACK_MS);
    expect(passed.title).toMatch(startsWithOneOf(PASSED_PHRASES));
  });
});
