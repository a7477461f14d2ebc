/**
 * One cell of the grid: a rounded, coloured face that shrinks and fades while its blink
 * controller runs. The blink is written straight to the face's style on every frame, so a
 * running blink re-renders nothing.
 */
import type { RenderableProps } from "preact";
import type { BlinkController } from "../game/host";
import { AnimatedStyleWriter } from "../toolkit/animated-style";
import { AnimationController } from "../toolkit/animation";
import type { FrameClock } from "../toolkit/frame-clock";
import { PureComponent } from "../toolkit/pure-component";
import { ConstantTween, Tween, TweenSequence } from "../toolkit/tween";
import { css } from "./theme";

/** One blink, from full size down, hidden, and back, in ms. */
export const BLINK_MS = 400;
/** Gap between the face and its cell on every side, px. */
export const TILE_MARGIN = 8;
export const TILE_RADIUS = 16;
/** The face's size while hidden, as a fraction of its full size. */
const HIDDEN_SCALE = 0.49;

// Shrink and fade out, stay hidden, grow and fade back in: borders at 0.4 and 0.6.
const BLINK_SCALE = new TweenSequence([
  { tween: new Tween(1, HIDDEN_SCALE), weight: 40 },
  { tween: new ConstantTween(HIDDEN_SCALE), weight: 20 },
  { tween: new Tween(HIDDEN_SCALE, 1), weight: 40 },
]);
const BLINK_OPACITY = new TweenSequence([
  { tween: new Tween(1, 0), weight: 40 },
  { tween: new ConstantTween(0), weight: 20 },
  { tween: new Tween(0, 1), weight: 40 },
]);

/** The face's transform and opacity at blink value `v`. */
export function blinkStyle(v: number): { transform: string; opacity: string } {
  return {
    transform: `scale(${BLINK_SCALE.transform(v)})`,
    opacity: String(BLINK_OPACITY.transform(v)),
  };
}

/** A tile's blink controller: what the game restarts, and what the tile view follows. */
export class TileBlink extends AnimationController implements BlinkController {
  constructor(clock?: FrameClock) {
    super(clock === undefined ? { duration: BLINK_MS } : { duration: BLINK_MS, clock });
  }

  restart(): void {
    // A tap can reach a face whose grid was just replaced and whose blink is already released.
    if (this.isDisposed) return;
    void this.forward({ from: 0 });
  }

  /**
   * A new grid replaces the controllers without a rebuild, so the faces keep showing these
   * until the next one. A blink cut off here (its frames held back while the page was hidden)
   * would leave its face shrunk and faded all that time: it ends at rest instead.
   */
  override dispose(): void {
    if (!this.isDisposed && this.status === "forward") this.value = 1;
    super.dispose();
  }
}

export interface TileProps {
  index: number;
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
  private readonly face = new AnimatedStyleWriter();

  override componentDidMount(): void {
    this.face.follow(this.props.blink, blinkStyle);
  }

  override componentDidUpdate(): void {
    this.face.follow(this.props.blink, blinkStyle);
  }

  override componentWillUnmount(): void {
    this.face.stop();
  }

  private readonly onFocus = (): void => {
    this.props.onFocus(this.props.index);
  };

  private tap(): void {
    this.props.onTap(this.props.index, this.props.blink);
  }

  // A tap is a move of the game: it counts at touch-down, not at release.
  private readonly onPointerDown = (event: PointerEvent): void => {
    if (event.button !== 0) return;
    this.tap();
  };

  /** Pointer clicks were counted at pointerdown; detail 0 is Enter, Space or assistive tech. */
  private readonly onClick = (event: MouseEvent): void => {
    if (event.detail === 0) this.tap();
  };

  override render(props: RenderableProps<TileProps>) {
    return (
      <div class="tile-cell" style={{ padding: `${TILE_MARGIN}px` }}>
        <button
          type="button"
          class="tile"
          ref={this.face.setElement}
          aria-label={`Tile ${props.index + 1}`}
          data-index={props.index}
          tabIndex={props.tabIndex}
          style={{ background: css(props.color), borderRadius: `${TILE_RADIUS}px` }}
          onPointerDown={this.onPointerDown}
          onClick={this.onClick}
          onFocus={this.onFocus}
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
