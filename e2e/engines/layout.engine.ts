import { describe, expect, test } from "vitest";
import { TEXT } from "../chaos/dom";
import type { Engine, Size } from "./drivers";
import { closeHowToPlay, followBlinks, SLACK_MS, tapStart, waitStatus } from "./flow";
import { type Box, openGame, sel, useEngine } from "./session";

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
  return engine.evaluate((s: typeof sel) => {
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
  }, sel);
}

/** Every tile square, of a size that takes a tap, whole on screen, between header and status. */
function expectWholeSquareTiles(seen: GridSeen, tiles: number): void {
  const near = 0.5;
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
    expect(face?.width ?? 0, `${where}: face width`).toBeGreaterThan(4);
    expect(cell.x, where).toBeGreaterThanOrEqual(seen.area.x - near);
    expect(cell.x + cell.width, where).toBeLessThanOrEqual(seen.area.x + seen.area.width + near);
    expect(cell.y, `${where}: under the header`).toBeGreaterThanOrEqual(
      seen.header.y + seen.header.height - near,
    );
    expect(cell.y, where).toBeGreaterThanOrEqual(seen.area.y - near);
    expect(cell.y + cell.height, `${where}: inside the grid's area`).toBeLessThanOrEqual(
      seen.area.y + seen.area.height + near,
    );
    expect(cell.y + cell.height, `${where}: above the status text`).toBeLessThanOrEqual(
      seen.status.y + near,
    );
    expect(cell.x + cell.width, where).toBeLessThanOrEqual(seen.viewport.width + near);
  }
}

// The narrowest window each engine allows comes first: both grant less than they are asked.
const SIZES: Size[] = [
  { width: 320, height: 640 },
  { width: 740, height: 360 },
  { width: 1280, height: 800 },
  { width: 600, height: 400 },
];

describe("the grid", () => {
  test.each(SIZES)(
    "at $width × $height: square, whole tiles in Idle and while memorizing",
    async (size) => {
      const got = await openGame(context, size);
      const { engine } = context;
      if (size.width > 447) expect(got).toEqual(size);
      await closeHowToPlay(engine);
      const idle = await gridSeen(engine);
      expectWholeSquareTiles(idle, 9);

      const since = await tapStart(engine);
      await waitStatus(
        engine,
        "memorizing",
        SLACK_MS,
        new RegExp(`^${TEXT.memorizing.replaceAll(".", "\\.")}$`),
      );
      // While memorizing, the status text may be of another length: the grid must not move.
      const memorizing = await gridSeen(engine);
      expectWholeSquareTiles(memorizing, 9);
      expect(memorizing.cells).toEqual(idle.cells);
      await followBlinks(engine, 1, since);
      expectWholeSquareTiles(await gridSeen(engine), 9);
    },
  );
});
