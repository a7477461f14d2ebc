/**
 * The main screen: a one-second splash, then the game view with its header, grid and status
 * button. Its state owns the game and serves as the game's host: rebuilds, blink controllers,
 * timers, dialogs, clips and random numbers all come from here.
 */
import { Game } from "../game/game";
import type {
  AlertDialogOptions,
  DialogTicket,
  GameHost,
  PeriodicTimer,
  QuickDialogOptions,
} from "../game/host";
import { HOW_TO_PLAY_TITLE, howToPlayMessage, statusText } from "../game/messages";
import { createRandom, type RandomSource } from "../game/random";
import { applySystemBarStyle } from "../platform/system-bars";
import { readSetting } from "../settings/keys";
import type { PreferencesStore } from "../settings/store";
import { AnimationController } from "../toolkit/animation";
import { IconButton } from "../toolkit/icon-button";
import { sliders } from "../toolkit/icons";
import { InkWell } from "../toolkit/ink";
import { navigatorOf } from "../toolkit/navigator";
import { createLookupKey, State, StatefulView } from "../toolkit/state";
import { startPeriodic, wait } from "../toolkit/timers";
import { DIALOG_MS, NOT_SHOWN, pushAlertDialog, type ThemeSource } from "./dialogs";
import { pushSettings } from "./settings";
import { Splash } from "./splash";
import { Surface } from "./surface";
import {
  BLACK,
  css,
  HEADER_SHADOW,
  PRESSED_TEXT,
  STATUS_RIPPLE,
  statusHighlight,
  theme,
} from "./theme";
import { Tile, TileBlink } from "./tile";
import "./main.css";

/** From start until the game view replaces the splash, in ms. */
export const SPLASH_MS = 1000;
/** From start until the how-to-play dialog opens, in ms. */
export const HOW_TO_PLAY_MS = 1500;
/** Ripple of the settings button, px. */
const SETTINGS_SPLASH_RADIUS = 20;
/** Corner radius of the status button's face, px. */
const STATUS_RADIUS = 18;

/** The face spans the margin's inside; the ink's own base style sets none of this. */
const STATUS_FACE_STYLE = {
  display: "block",
  width: "100%",
  padding: "18px",
  textAlign: "center",
} as const;

/** Where the main screen's clip requests go: the clip player, or silence in tests. */
export interface ClipSink {
  play(path: string): void;
}

export const ClipSinkKey = createLookupKey<ClipSink>("ClipPlayer");

export class Main extends StatefulView {
  createState(): _MainState {
    return new _MainState();
  }
}

export class _MainState extends State implements GameHost<TileBlink>, ThemeSource {
  /** The splash shows while true. */
  splash = true;
  /** The run's one store; set at start. */
  preferences!: PreferencesStore;
  /** The status text's colour: the text colour at rest, grey while the button is held. */
  startButtonColor = BLACK;
  /** The pop-in and pop-out every dialog shares. */
  dialogController!: AnimationController;
  readonly game: Game<TileBlink> = new Game(this);
  /** Tile colours, blink sequences, result texts and tips all draw from here. */
  private readonly random: RandomSource = createRandom();
  private clips!: ClipSink;
  private readonly themeListeners = new Set<() => void>();
  private themeHeard = false;

  get dark(): boolean {
    return this.game.dark;
  }

  override initState(): void {
    this.preferences = this.context.preferences;
    this.clips = this.context.read(ClipSinkKey);
    this.game.dark = readSetting(this.preferences, "dark");
    this.game.tapSound = readSetting(this.preferences, "sound_tap");
    this.game.endSound = readSetting(this.preferences, "sound_end");
    this.themeHeard = this.game.dark;
    this.startButtonColor = this.textColor();
    applySystemBarStyle(this.game.dark);
    this.dialogController = new AnimationController({ duration: DIALOG_MS });
    void wait(SPLASH_MS).then(() => this.setState(() => (this.splash = false)));
    void wait(HOW_TO_PLAY_MS).then(() => {
      this.showAlertDialog(HOW_TO_PLAY_TITLE, { message: howToPlayMessage(this.random) });
    });
    this.game.init();
  }

  override setState(fn?: () => void): void {
    super.setState(fn);
    // Dialogs are built once by their routes; they hear of a theme change from here.
    if (this.game.dark !== this.themeHeard) {
      this.themeHeard = this.game.dark;
      for (const listener of [...this.themeListeners]) listener();
    }
  }

  override dispose(): void {
    this.dialogController.dispose();
    this.game.dispose();
    this.themeListeners.clear();
  }

  // --- GameHost

  rebuild(): void {
    this.setState();
  }

  createBlinkController(): TileBlink {
    return new TileBlink();
  }

  wait(ms: number): Promise<void> {
    return wait(ms);
  }

  startPeriodic(periodMs: number, step: () => void): PeriodicTimer {
    return startPeriodic(periodMs, step);
  }

  showAlertDialog(title: string, options: AlertDialogOptions = {}): DialogTicket {
    if (!this.game.foreground || !this.mounted) return NOT_SHOWN;
    return pushAlertDialog(navigatorOf(this.context), this.dialogController, this, {
      title,
      message: options.message,
      dismissible: options.dismissible ?? true,
    });
  }

  showQuickDialog(title: string, options: QuickDialogOptions = {}): DialogTicket {
    return this.showAlertDialog(title, { dismissible: options.dismissible ?? false });
  }

  playClip(path: string): void {
    this.clips.play(path);
  }

  randomInt(n: number): number {
    return this.random.nextInt(n);
  }

  /** Raised again as an uncaught error, as the unhandled rejection it replaces would have been. */
  reportError(error: unknown): void {
    queueMicrotask(() => {
      throw error;
    });
  }

  addListener(listener: () => void): () => void {
    this.themeListeners.add(listener);
    return () => this.themeListeners.delete(listener);
  }

  // --- Settings

  /** The settings screen takes the front; the main screen re-reads every setting when it closes. */
  readonly openSettings = (): void => {
    this.game.foreground = false;
    const width = window.innerWidth;
    const handle = pushSettings(navigatorOf(this.context), width);
    void handle.closed.then(() => this.settingsClosed());
  };

  private settingsClosed(): void {
    this.game.tapSound = readSetting(this.preferences, "sound_tap");
    this.game.endSound = readSetting(this.preferences, "sound_end");
    this.game.foreground = true;
    this.setState(() => {
      this.game.dark = readSetting(this.preferences, "dark");
      this.startButtonColor = this.textColor();
    });
  }

  // --- Views

  private textColor(): number {
    return theme(this.game.dark).text;
  }

  private readonly begin = (): void => {
    void this.game.begin();
  };

  private readonly onStatusHighlight = (held: boolean): void => {
    this.setState(() => {
      this.startButtonColor = held ? PRESSED_TEXT : this.textColor();
    });
  };

  private readonly tapTile = (index: number, blink: TileBlink): void => {
    this.game.tapTile(index, blink);
  };

  build() {
    if (this.splash) return <Splash dark={this.game.dark} />;
    return this.buildMainContent();
  }

  buildTile(index: number) {
    const blink = this.game.tileControllers?.[index];
    const color = this.game.colors[index];
    if (blink === undefined || color === undefined) {
      throw new Error(`no tile ${index} in the current grid`);
    }
    return <Tile key={index} index={index} color={color} blink={blink} onTap={this.tapTile} />;
  }

  private buildMainContent() {
    const game = this.game;
    const colors = theme(game.dark);
    const bar = css(colors.bar);
    const tiles = [];
    for (let i = 0; i < game.tiles; i++) tiles.push(this.buildTile(i));
    return (
      <Surface class="main" color={colors.page}>
        <div class="status-backdrop" style={{ background: bar }} />
        <header class="main-header" style={{ background: bar, boxShadow: HEADER_SHADOW }}>
          <h1 class="level-title" style={{ color: css(colors.text) }}>
            Level {game.level}
          </h1>
          <IconButton
            glyph={sliders}
            color={css(colors.text)}
            splashRadius={SETTINGS_SPLASH_RADIUS}
            aria-label="Settings"
            onPressed={this.openSettings}
          />
        </header>
        <div class="grid-area">
          <div class="grid" style={{ gridTemplateColumns: `repeat(${game.s}, minmax(0, 1fr))` }}>
            {tiles}
          </div>
        </div>
        <div class="status-margin">
          <InkWell
            class="status-button"
            onTap={this.begin}
            disabled={!game.canBegin}
            highlightColor={css(statusHighlight(game.dark))}
            splashColor={css(STATUS_RIPPLE)}
            borderRadius={STATUS_RADIUS}
            onHighlightChanged={this.onStatusHighlight}
            style={STATUS_FACE_STYLE}
          >
            <span class="status-text" style={{ color: css(this.startButtonColor) }}>
              {statusText(game)}
            </span>
          </InkWell>
        </div>
        <div class="bottom-gap" />
      </Surface>
    );
  }
}
