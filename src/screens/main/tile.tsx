/**
 * One cell of the grid: a rounded, coloured face that shrinks and fades while its blink runs.
 * The blink is a Web Animations animation of the face's transform and opacity, which the
 * compositor plays: a running blink costs the main thread no work per frame and re-renders
 * nothing.
 */
import type { RenderableProps } from "preact";
import type { BlinkController } from "../../game/host";
import { gameTexts } from "../../i18n/texts";
import { css } from "../../theme";
import { PureComponent } from "../../toolkit/pure-component";

/** One blink, from full size down, hidden, and back, in ms. */
export const BLINK_MS = 400;
export const TILE_RADIUS = 16;
/** The face's size while hidden, as a fraction of its full size. */
const HIDDEN_SCALE = 0.49;

// Shrink and fade out, stay hidden, grow and fade back in: borders at 0.4 and 0.6, linear
// within each part (the default easing of a keyframe).
const BLINK_KEYFRAMES: Keyframe[] = [
  { transform: "scale(1)", opacity: 1 },
  { transform: `scale(${HIDDEN_SCALE})`, opacity: 0, offset: 0.4 },
  { transform: `scale(${HIDDEN_SCALE})`, opacity: 0, offset: 0.6 },
  { transform: "scale(1)", opacity: 1 },
];

/** What a blink needs of a running animation. */
export interface BlinkAnimation {
  currentTime: CSSNumberish | null;
  cancel(): void;
}

/** Starts an animation on a face: the browser's own `animate`, or a fake in tests. */
export type AnimateFace = (
  face: Element,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
) => BlinkAnimation;

/** The browser's Web Animations: the compositor plays a transform and opacity animation. */
export const browserAnimate: AnimateFace = (face, keyframes, options) =>
  face.animate(keyframes, options);

export interface TileBlinkOptions {
  /** Milliseconds on a monotonic clock: how far a blink has got when its face attaches late. */
  now: () => number;
  animate: AnimateFace;
}

/**
 * A tile's blink: what the game restarts, played on the face its tile attaches. A blink keeps
 * its moment apart from the face: restarted while no face shows it (a grid whose tiles have
 * not rendered yet) or when its tile's face is replaced, it shows on the face that attaches
 * for what is left of its 400 ms, so it ends when it would have; a blink whose time went by
 * meanwhile is not shown at all.
 */
export class TileBlink implements BlinkController {
  readonly #now: () => number;
  readonly #animate: AnimateFace;
  #face: Element | null = null;
  #running: BlinkAnimation | null = null;
  #startedAt: number | null = null;
  #disposed = false;

  constructor(options: TileBlinkOptions) {
    this.#now = options.now;
    this.#animate = options.animate;
  }

  restart(): void {
    // A tap can reach a face whose grid was just replaced and whose blink is already released.
    if (this.#disposed) return;
    this.#startedAt = this.#now();
    this.#play(0);
  }

  /** Shows the blink on `face` from now on, instead of on the face before. */
  attach(face: Element): void {
    if (this.#disposed || face === this.#face) return;
    this.#stopShowing();
    this.#face = face;
    if (this.#startedAt === null) return;
    const elapsed = this.#now() - this.#startedAt;
    if (elapsed < BLINK_MS) this.#play(elapsed);
  }

  /** `face` no longer shows this blink (its tile unmounted or took another blink). */
  detach(face: Element): void {
    if (face !== this.#face) return;
    this.#stopShowing();
    this.#face = null;
  }

  /**
   * A new grid replaces the blinks without a update, so the faces keep these until the next
   * render. A blink cut off here (its frames held back while the page was hidden) would leave
   * its face shrunk and faded all that time: its animation is cancelled, and the face rests.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#stopShowing();
    this.#face = null;
  }

  #play(from: number): void {
    this.#stopShowing();
    if (this.#face === null) return;
    const animation = this.#animate(this.#face, BLINK_KEYFRAMES, { duration: BLINK_MS });
    if (from > 0) animation.currentTime = from;
    this.#running = animation;
  }

  #stopShowing(): void {
    this.#running?.cancel();
    this.#running = null;
  }
}

export interface TileProps {
  index: number;
  /** The ids of the texts that describe the tile: its row and column. */
  describedBy: string;
  /** Opaque 0xAARRGGBB. */
  color: number;
  blink: TileBlink;
  /** 0 for the grid's current tile, its one Tab stop; -1 for the others. */
  tabIndex: 0 | -1;
  /** A tap on the face, with the blink the face showed when it was tapped. */
  onTap: (index: number, blink: TileBlink) => void;
  /** The face took focus, by a key or a press. */
  onFocus: (index: number) => void;
}

/**
 * The face is the button and the hit area: the browser hit-tests it as drawn, so the margin,
 * the rounded-off corners and the outside of a shrunken face take no taps, while a face faded
 * out to nothing still does. A tile whose cell is unchanged skips the grid's renders.
 */
export class Tile extends PureComponent<TileProps> {
  #face: HTMLButtonElement | null = null;

  readonly #setFace = (face: HTMLButtonElement | null): void => {
    this.#face = face;
  };

  override componentDidMount(): void {
    if (this.#face) this.props.blink.attach(this.#face);
  }

  // The animation lives on the face, apart from its style attribute, so a render of the same
  // blink leaves it alone; only a new blink takes the face over.
  override componentDidUpdate(previous: TileProps): void {
    if (this.#face === null) return;
    if (previous.blink !== this.props.blink) previous.blink.detach(this.#face);
    this.props.blink.attach(this.#face);
  }

  override componentWillUnmount(): void {
    if (this.#face) this.props.blink.detach(this.#face);
  }

  readonly #onFocus = (): void => {
    this.props.onFocus(this.props.index);
  };

  #tap(): void {
    this.props.onTap(this.props.index, this.props.blink);
  }

  // A tap is a move of the game: it counts at touch-down, not at release.
  readonly #onPointerDown = (event: PointerEvent): void => {
    if (event.button !== 0) return;
    this.#tap();
  };

  /** Pointer clicks were counted at pointerdown; detail 0 is Enter, Space or assistive tech. */
  readonly #onClick = (event: MouseEvent): void => {
    if (event.detail === 0) this.#tap();
  };

  override render(props: RenderableProps<TileProps>) {
    return (
      <div class="tile-cell">
        <button
          type="button"
          class="tile"
          ref={this.#setFace}
          aria-label={gameTexts().tile(props.index + 1)}
          aria-describedby={props.describedBy}
          data-index={props.index}
          tabIndex={props.tabIndex}
          style={{ background: css(props.color), borderRadius: `${TILE_RADIUS}px` }}
          onPointerDown={this.#onPointerDown}
          onClick={this.#onClick}
          onFocus={this.#onFocus}
          onContextMenu={preventDefault}
        />
      </div>
    );
  }
}

/** No long-press menu: a held tile is a slow tap, not a request for a menu. */
function preventDefault(event: Event): void {
  event.preventDefault();
}
