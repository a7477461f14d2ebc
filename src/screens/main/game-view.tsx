/**
 * The parts of the game view: the header, the grid and the status area. The main screen
 * updates on every tap and every second of the countdown; each part renders again only when
 * what it shows has changed, so a tap redraws the status text and nothing else.
 */
import type { Ref } from "preact";
import type { TimeLimit } from "../../game/pace";
import { gameTexts } from "../../i18n/texts";
import { STATUS_RIPPLE, statusHighlight } from "../../theme";
import { IconButton } from "../../toolkit/icon-button";
import { Pressable } from "../../toolkit/pressable";
import { PureComponent } from "../../toolkit/pure-component";
import { TopBar } from "../shared/top-bar";
import { StatusReserve } from "./grid-fit";
import { chartLine, sliders } from "./icons";
import { LevelTitle } from "./level-title";
import { Tile, type TileBlink } from "./tile";

/** Ripple of the settings button, px. */
const SETTINGS_SPLASH_RADIUS = 20;
/** Corner radius of the status button's face, px. */
const STATUS_RADIUS = 18;

/** The face spans the margin's inside; the ink's own base style sets none of this. */
const STATUS_FACE_STYLE = {
  display: "block",
  width: "100%",
  // main.css sets the inset, which a tiny window shrinks.
  padding: "var(--status-inset)",
  textAlign: "center",
} as const;

export interface GameHeaderProps {
  /** "Level N", or the mode's name. */
  title: string;
  /** The best level from 2 on, or the mode's own detail. */
  detail: string | undefined;
  /** A CSS colour. */
  textColor: string;
  onSettings: () => void;
  onProgress: () => void;
  /** In a mode: the one button, "Back to the game", in place of the other two. */
  onBack: (() => void) | undefined;
}

export class GameHeader extends PureComponent<GameHeaderProps> {
  override render(props: GameHeaderProps) {
    return (
      <TopBar class="main-header">
        <LevelTitle title={props.title} detail={props.detail} color={props.textColor} />
        {props.onBack ? (
          <button
            type="button"
            class="mode-back"
            style={{ color: props.textColor }}
            onClick={props.onBack}
          >
            Back to the game
          </button>
        ) : (
          <>
            <IconButton
              glyph={chartLine}
              color={props.textColor}
              rippleRadius={SETTINGS_SPLASH_RADIUS}
              aria-label={gameTexts().progress}
              onPress={props.onProgress}
            />
            <IconButton
              glyph={sliders}
              color={props.textColor}
              rippleRadius={SETTINGS_SPLASH_RADIUS}
              aria-label={gameTexts().settings}
              onPress={props.onSettings}
            />
          </>
        )}
      </TopBar>
    );
  }
}

export interface TileGridProps {
  /** Tiles per row and per column. */
  side: number;
  tiles: number;
  /** Opaque 0xAARRGGBB by tile; a new grid brings new arrays. */
  colors: readonly number[];
  blinks: readonly TileBlink[] | undefined;
  /** The grid's one Tab stop. */
  currentTile: number;
  /** A former Tab stop that keeps its stop while it has focus. */
  heldTile: number | undefined;
  onTap: (index: number, blink: TileBlink) => void;
  onTileFocus: (index: number) => void;
  onKeyDown: (event: KeyboardEvent) => void;
  onKeyUp: (event: KeyboardEvent) => void;
  gridRef: Ref<HTMLDivElement>;
}

let nextGridId = 1;

/**
 * The unseen texts that describe each tile by its row and column ("Row 2, column 3"), so a
 * player by ear finds the tile the log names without counting; its name stays "Tile N". They
 * change only with the grid's side, not with a tap.
 */
class TilePlaces extends PureComponent<{ ids: string; side: number }> {
  override render({ ids, side }: { ids: string; side: number }) {
    const texts = gameTexts();
    const places = [];
    for (let n = 1; n <= side; n++) {
      places.push(
        <span key={`r${n}`} id={`${ids}-row-${n}`}>
          {texts.row(n)}
        </span>,
        <span key={`c${n}`} id={`${ids}-column-${n}`}>
          {texts.column(n)}
        </span>,
      );
    }
    return <div hidden>{places}</div>;
  }
}

export class TileGrid extends PureComponent<TileGridProps> {
  /** Unique in the document: the tiles' descriptions name these. */
  readonly #ids = `tiles-${nextGridId++}`;

  override render(props: TileGridProps) {
    const ids = this.#ids;
    const side = props.side;
    const tiles = [];
    for (let i = 0; i < props.tiles; i++) {
      const blink = props.blinks?.[i];
      const color = props.colors[i];
      if (blink === undefined || color === undefined) throw new Error(`no tile ${i} in the grid`);
      tiles.push(
        <Tile
          key={i}
          index={i}
          describedBy={`${ids}-row-${Math.floor(i / side) + 1} ${ids}-column-${(i % side) + 1}`}
          color={color}
          blink={blink}
          tabIndex={i === props.currentTile || i === props.heldTile ? 0 : -1}
          onTap={props.onTap}
          onFocus={props.onTileFocus}
        />,
      );
    }
    return (
      // biome-ignore lint/a11y/useSemanticElements: a group of buttons, not a form's fieldset
      <div
        ref={props.gridRef}
        class="grid"
        role="group"
        aria-label={gameTexts().tilesGroup}
        style={{ "--side": String(props.side) }}
        onKeyDown={props.onKeyDown}
        onKeyUp={props.onKeyUp}
      >
        <TilePlaces ids={ids} side={side} />
        {tiles}
      </div>
    );
  }
}

export interface StatusAreaProps {
  level: number;
  /** The time limit the status texts are reserved for. */
  timeLimit: TimeLimit;
  /** The status button's text; blank between a pass and the next attempt. */
  status: string;
  /** Begins an attempt while Idle, pauses one under way, goes on after a pause. */
  enabled: boolean;
  dark: boolean;
  /** The text's colour, CSS: grey while the button is held. */
  textColor: string;
  onPress: () => void;
  onHighlightChanged: (held: boolean) => void;
  marginRef: Ref<HTMLDivElement>;
}

export class StatusArea extends PureComponent<StatusAreaProps> {
  override render(props: StatusAreaProps) {
    const { level, status } = props;
    return (
      <div ref={props.marginRef} class="status-margin">
        <StatusReserve level={level} timeLimit={props.timeLimit} />
        <Pressable
          class="status-button"
          // Blank between a pass and the next attempt; a name still says what is coming.
          aria-label={status === "" ? gameTexts().levelComing(level) : undefined}
          onPress={props.onPress}
          disabled={!props.enabled}
          highlightColor={statusHighlight(props.dark)}
          rippleColor={STATUS_RIPPLE}
          borderRadius={STATUS_RADIUS}
          onHighlightChanged={props.onHighlightChanged}
          style={STATUS_FACE_STYLE}
        >
          <span class="status-text" style={{ color: props.textColor }}>
            {status}
          </span>
        </Pressable>
      </div>
    );
  }
}
