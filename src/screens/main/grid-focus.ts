/**
 * The grid's keyboard side: its one Tab stop, kept across updates and new grids, and the
 * arrows, Home, End, Enter and Space. The main screen renders the stops it gives and hands it
 * the grid's focus and key events.
 */
import { tileAfterKey } from "./grid-keys";
import type { TileBlink } from "./tile";

export interface GridFocusHost {
  /** Tiles per row and in all, of the grid on screen now. */
  readonly side: number;
  readonly tiles: number;
  blinkOf(index: number): TileBlink | undefined;
  /** A tap on a tile, from a key: what a touch on it does. */
  tap(index: number, blink: TileBlink): void;
  /** The stops changed: render the grid again. */
  update(): void;
}

export class GridFocus {
  readonly #host: GridFocusHost;
  #grid: HTMLElement | null = null;
  /** The grid's one Tab stop. */
  #current = 0;
  /**
   * A former Tab stop that still has focus, a Tab stop too until focus leaves it. Changing the
   * tab index of the focused element makes the browser recompute style and layout on the spot
   * (to check it may keep focus), which would land in the middle of a tap. So a tap makes the
   * tapped tile the Tab stop before the press focuses it, and the tile it leaves gives up its
   * stop once the focus has gone.
   */
  #held: number | undefined;
  /** Set when the status button started an attempt while it had focus. */
  #focusAfterRender = false;

  constructor(host: GridFocusHost) {
    this.#host = host;
  }

  readonly setGrid = (element: HTMLElement | null): void => {
    this.#grid = element;
  };

  contains(element: Element | null): boolean {
    return element !== null && (this.#grid?.contains(element) ?? false);
  }

  /**
   * The stops to render now. A new grid may be smaller than the one the current tile was in;
   * focus may have left the held tile by other means than a tile's focus (a click elsewhere).
   */
  stops(): { current: number; held: number | undefined } {
    this.#current = Math.min(this.#current, this.#host.tiles - 1);
    if (this.#held !== undefined && this.#focusedTile() !== this.#held) this.#held = undefined;
    return { current: this.#current, held: this.#held };
  }

  /** Focus goes to the grid's current tile once it has rendered (the status button disables). */
  focusAfterRender(): void {
    this.#focusAfterRender = true;
  }

  /** After each render of the screen. */
  rendered(): void {
    if (!this.#focusAfterRender) return;
    this.#focusAfterRender = false;
    this.#tileFace(this.#current)?.focus({ preventScroll: true });
  }

  /** A tapped tile becomes the Tab stop; a focused one keeps its stop until focus leaves it. */
  takeTabStop(index: number): void {
    if (index === this.#current) return;
    const focused = this.#focusedTile();
    this.#held = focused !== index ? focused : undefined;
    this.#current = index;
    this.#host.update();
  }

  /** A focused tile is the grid's one Tab stop. */
  readonly onTileFocus = (index: number): void => {
    if (index === this.#current && this.#held === undefined) return;
    this.#current = index;
    this.#held = undefined;
    this.#host.update();
  };

  /** Arrows, Home and End move among the tiles; Enter or Space taps the focused one, once. */
  readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === "Tab" && this.#held !== undefined) {
      // Tab leaves the grid from the focused tile, so it must be the one stop before the key's
      // default action: the other is not focused, and its tab index changes at no cost.
      const focused = this.#held;
      this.#tileFace(this.#current)?.setAttribute("tabindex", "-1");
      this.onTileFocus(focused);
      return;
    }
    const index = this.#current;
    if (event.key === "Enter" || event.key === " ") {
      // The tap counts at key-down, as a touch counts at touch-down; no click follows.
      event.preventDefault();
      const blink = this.#host.blinkOf(index);
      if (!event.repeat && blink !== undefined) this.#host.tap(index, blink);
      return;
    }
    const rtl = document.documentElement.dir === "rtl";
    const next = tileAfterKey(event.key, index, this.#host.side, rtl);
    if (next === undefined) return;
    event.preventDefault();
    this.#current = next;
    this.#tileFace(next)?.focus({ preventScroll: true });
    this.#host.update();
  };

  /** A button clicks on the release of Space; the tap was counted at its press. */
  readonly onKeyUp = (event: KeyboardEvent): void => {
    if (event.key === " ") event.preventDefault();
  };

  #tileFace(index: number): HTMLElement | null {
    return this.#grid?.querySelector<HTMLElement>(`[data-index="${index}"]`) ?? null;
  }

  /** The tile that has focus, if one has. */
  #focusedTile(): number | undefined {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || !this.#grid?.contains(active)) return undefined;
    const index = Number(active.dataset.index);
    return Number.isInteger(index) ? index : undefined;
  }
}
