/**
 * The main screen: a one-second splash, then the game view with its header, grid and status
 * button. It owns the game; everything the game asks of its surroundings goes through its
 * `MainHost`. Its other jobs each have a module of their own: the start-up's timing
 * (start-up.ts), the grid's Tab stop and keys (grid-focus.ts) and the settings button's
 * loading and opening (settings-opener.tsx); the screen renders and forwards taps.
 */
import { Component, createRef } from "preact";
import { runDetached } from "../../detached";
import { Game } from "../../game/game";
import type {
  AlertDialogOptions,
  DialogTicket,
  EndedAttempt,
  QuickDialogOptions,
} from "../../game/host";
import { howToPlayMessage, statusText } from "../../game/messages";
import { gameTexts } from "../../i18n/texts";
import { applySystemBarStyle } from "../../platform/system-bars";
import { readBestLevels } from "../../storage/best-level";
import { readSetting } from "../../storage/keys";
import type { PreferencesStore } from "../../storage/store";
import { PRESSED_TEXT, theme } from "../../theme";
import { ProgressOpener } from "../progress/progress-opener";
import { backHistory } from "../shared/back-history";
import { PreferencesContext, preferencesFrom } from "../shared/contexts";
import { type AlertDialogRequest, DialogLayer, DialogStack } from "../shared/dialogs";
import { Surface } from "../shared/surface";
import { GameHeader, StatusArea, TileGrid } from "./game-view";
import { GridFocus } from "./grid-focus";
import { type HostScreen, MainHost, type MainWiring } from "./main-host";
import type { ModeStart, PlayMode } from "./play-mode";
import { LoadNote, SettingsOpener } from "./settings-opener";
import { Splash } from "./splash";
import { runStartUp } from "./start-up";
import { TapFrame } from "./tap-frame";
import type { TileBlink } from "./tile";
import "./main.css";

export interface MainProps {
  wiring: MainWiring;
  /** Told the screen's theme at start and whenever it changes, for the dialogs over it. */
  onThemeChanged?: (dark: boolean) => void;
}

interface MainViewState {
  /** The splash shows while true. */
  splash: boolean;
  /** The status text's colour: the text colour at rest, grey while the button is held. */
  startButtonColor: string;
}

/** The main screen, which lives as long as the app; it reads the store `App` provides. */
export class MainScreen extends Component<MainProps, MainViewState> implements HostScreen {
  static override contextType = PreferencesContext;
  readonly preferences: PreferencesStore;
  readonly game: Game<TileBlink>;
  readonly #host: MainHost;
  readonly #settings: SettingsOpener;
  readonly #progress: ProgressOpener;
  readonly #grid: GridFocus;
  #mounted = false;
  /** The game view's box, which the settings layer covers. */
  readonly #page = createRef<HTMLDivElement>();
  #statusMargin: HTMLElement | null = null;
  readonly #tapFrame: TapFrame;
  readonly #dialogs: DialogStack;
  /** The mode played in the game's place, while one is. */
  #mode: PlayMode | undefined;
  #statusFocus = false;

  constructor(props: MainProps, context: PreferencesStore | undefined) {
    super(props, context);
    this.#tapFrame = new TapFrame(props.wiring.soon, props.wiring.reportError);
    this.preferences = preferencesFrom(context);
    this.#dialogs = new DialogStack({
      now: () => props.wiring.now(),
      wait: (ms) => props.wiring.wait(ms),
      holdHistory: (onBack) => backHistory.open(onBack),
    });
    this.#host = new MainHost(props.wiring, this);
    this.game = new Game(this.#host);
    const screen = this;
    this.#settings = new SettingsOpener({
      wiring: props.wiring,
      game: this.game,
      get mounted() {
        return screen.#mounted;
      },
      update: () => this.update(),
      settingsClosed: () => this.#settingsClosed(),
    });
    this.#progress = new ProgressOpener(
      {
        wiring: props.wiring,
        game: this.game,
        preferences: this.preferences,
        get mounted() {
          return screen.#mounted;
        },
        update: () => this.update(),
        startMode: (start) => this.#startMode(start),
      },
      this.#settings.loader,
    );
    this.#grid = new GridFocus({
      get side() {
        return screen.#play.side;
      },
      get tiles() {
        return screen.#play.tiles;
      },
      blinkOf: (index) => this.#play.tileControllers?.[index],
      tap: (index, blink) => this.#tapTile(index, blink),
      update: () => this.update(),
    });
    this.#readSettings();
    Object.assign(this.game.bestLevels, readBestLevels(this.preferences));
    this.state = { splash: true, startButtonColor: this.#textColor() };
    applySystemBarStyle(this.game.dark);
    this.game.init();
  }

  get dark(): boolean {
    return this.game.dark;
  }

  /** What the grid and the status area show: the mode's state while one runs. */
  get #play(): Game<TileBlink> | PlayMode {
    return this.#mode ?? this.game;
  }

  /**
   * Plays a mode in the game's place. The game pauses, as for a hidden page, and stays so
   * until the mode is left: an attempt under way stands, one about to start pauses at once.
   */
  #startMode(start: ModeStart): void {
    this.#mode?.dispose();
    this.game.visibilityChanged(true);
    this.#mode = start({
      wiring: this.props.wiring,
      screen: this,
      dark: this.game.dark,
      tapSound: this.game.tapSound,
      endSound: this.game.endSound,
      update: () => this.update(),
      focusStatus: () => this.#focusStatus(),
      settings: this.#settings.loader,
    });
    this.#focusStatus();
  }

  /** "Back to the game": the mode ends where it stands, and the game is as it was left. */
  readonly #backToGame = (): void => {
    const mode = this.#mode;
    if (mode === undefined) return;
    this.#mode = undefined;
    mode.dispose();
    runDetached(this.#dialogs.closeAll(), this.props.wiring.reportError);
    this.game.visibilityChanged(document.hidden);
    this.#focusStatus();
  };

  /** Focus goes to the status button once the screen has rendered (a result has gone). */
  #focusStatus(): void {
    this.#statusFocus = true;
    this.update();
  }

  get showsDialogs(): boolean {
    return this.game.foreground && this.#mounted;
  }

  override componentDidMount(): void {
    this.#mounted = true;
    // A hidden page pauses the attempt under way; the player presses to go on.
    document.addEventListener("visibilitychange", this.#visibilityChanged);
    this.#visibilityChanged();
    this.props.onThemeChanged?.(this.game.dark);
    runStartUp(this.props.wiring, {
      live: () => this.#mounted,
      endSplash: () => this.setState({ splash: false }),
      prefetch: () => this.#settings.prefetch(),
      howToPlay: () => runDetached(this.#howToPlay(), this.props.wiring.reportError),
    });
  }

  override componentDidUpdate(): void {
    this.#grid.rendered();
    if (this.#statusFocus) {
      this.#statusFocus = false;
      this.#statusMargin?.querySelector<HTMLElement>(".status-button")?.focus();
    }
  }

  override componentWillUnmount(): void {
    this.#mounted = false;
    document.removeEventListener("visibilitychange", this.#visibilityChanged);
    this.#mode?.dispose();
    this.#tapFrame.flush();
    this.#dialogs.dispose();
    this.game.dispose();
  }

  update(): void {
    if (this.#mounted) this.forceUpdate();
  }

  /** Runs `task` now, or with the frame a tap awaits (see TapFrame). */
  afterTap(task: () => void): void {
    this.#tapFrame.later(task);
  }

  openDialog(request: AlertDialogRequest): DialogTicket {
    return this.#dialogs.open(request);
  }

  /** Shows a dialog over the screen, or nothing while the settings screen is in front. */
  showAlertDialog(title: string, options?: AlertDialogOptions): DialogTicket {
    return this.#host.showAlertDialog(title, options);
  }

  showQuickDialog(title: string, options?: QuickDialogOptions): DialogTicket {
    return this.#host.showQuickDialog(title, options);
  }

  /**
   * How to play, unless the player has started an attempt already: it would stand over the
   * blinks and take the first tap. A hint still open closes first, and how-to-play opens once
   * every dialog has left, so two never stand together.
   */
  async #howToPlay(): Promise<void> {
    while (this.#mounted && this.game.canBegin && this.#dialogs.standing) {
      await this.#dialogs.closeAll();
    }
    if (!this.#mounted || !this.game.canBegin) return;
    this.showAlertDialog(gameTexts().howToPlayTitle, {
      message: howToPlayMessage(this.props.wiring.random),
    });
  }

  /** After a failure the retry comes next: focus that was on a tile goes to the status button. */
  focusAfterRetryDialog(opener: HTMLElement | null): HTMLElement | null {
    const button = this.#statusMargin?.querySelector<HTMLElement>(".status-button") ?? null;
    const fromGrid = this.#grid.contains(opener);
    return fromGrid && this.game.canBegin && button !== null ? button : opener;
  }

  /**
   * The settings screen takes the front; the main screen re-reads every setting when it closes.
   * The screen is out of the front from the tap on, also while the settings code still loads.
   */
  get openSettings(): () => void {
    return this.#settings.open;
  }

  keepAttempt(attempt: EndedAttempt): void {
    this.#progress.keep(attempt);
  }

  #settingsClosed(): void {
    const darkBefore = this.game.dark;
    this.#readSettings();
    this.setState({ startButtonColor: this.#textColor() });
    if (this.game.dark !== darkBefore) this.props.onThemeChanged?.(this.game.dark);
  }

  #readSettings(): void {
    const store = this.preferences;
    this.game.dark = readSetting(store, "dark");
    this.game.tapSound = readSetting(store, "sound_tap");
    this.game.endSound = readSetting(store, "sound_end");
  }

  #textColor(): string {
    return theme(this.game.dark).text;
  }

  readonly #visibilityChanged = (): void => this.#play.visibilityChanged(document.hidden);

  /** START or RETRY begins an attempt; during one, the button pauses it and goes on. */
  readonly #pressStatus = (): void => {
    // From the status button an attempt goes on in the grid, where its taps are.
    const play = this.#play;
    if (play.canBegin && this.#statusMargin?.contains(document.activeElement)) {
      this.#grid.focusAfterRender();
    }
    runDetached(play.pressStatusButton(), this.props.wiring.reportError);
  };

  readonly #setStatusMargin = (element: HTMLElement | null): void => {
    this.#statusMargin = element;
  };

  readonly #onStatusHighlight = (held: boolean): void => {
    this.setState({ startButtonColor: held ? PRESSED_TEXT : this.#textColor() });
  };

  /**
   * The blink starts in the tap's task; what else the tap changes on screen (the status text,
   * the Tab stop, a result dialog) renders at the start of the next frame, the one that shows
   * the blink, and its clip and log line follow there. Right after a press's pointerdown the
   * browser focuses the tile, and focusing brings style and layout up to date on the spot:
   * written in the tap's task, the status text would be laid out there, and again with the
   * focus's own changes in the frame. Written in the frame, it is laid out once, with
   * everything else the frame draws.
   */
  readonly #tapTile = (index: number, blink: TileBlink): void => {
    this.#tapFrame.begin();
    // The tapped tile becomes the grid's Tab stop in the render the tap makes anyway; where a
    // press brings no focus (a touch in some browsers, assistive tech), Tab comes back to it.
    this.#grid.takeTabStop(index);
    // A tap runs the game's own handler; a fault there is reported like any other.
    try {
      this.#play.tapTile(index, blink);
    } catch (error) {
      this.props.wiring.reportError(error);
    }
  };

  override render() {
    return (
      <>
        {this.state.splash ? (
          <Splash dark={this.game.dark} />
        ) : (
          <div ref={this.#page} class="main-page">
            {this.#gameView()}
          </div>
        )}
        {/* The layer is drawn from the second render on, when the box it covers stands. */}
        {this.#settings.layer(this.#page.current)}
        {this.#progress.layer(this.#page.current)}
        {this.#mode?.layer()}
        <DialogLayer stack={this.#dialogs} />
      </>
    );
  }

  #gameView() {
    const game = this.game;
    const mode = this.#mode;
    const play = this.#play;
    const colors = theme(game.dark);
    const grid = this.#grid;
    const stops = grid.stops();
    return (
      <Surface as="main" class="main" dark={game.dark}>
        <GameHeader
          title={mode ? mode.title : gameTexts().level(game.level)}
          detail={
            mode ? mode.detail : game.bestLevel > 1 ? gameTexts().best(game.bestLevel) : undefined
          }
          textColor={colors.text}
          onSettings={this.#settings.open}
          onProgress={this.#progress.open}
          onBack={mode && this.#backToGame}
        />
        <div class="game-body">
          <div class="grid-area">
            <TileGrid
              side={play.side}
              tiles={play.tiles}
              colors={play.colors}
              blinks={play.tileControllers}
              currentTile={stops.current}
              heldTile={stops.held}
              onTap={this.#tapTile}
              onTileFocus={grid.onTileFocus}
              onKeyDown={grid.onKeyDown}
              onKeyUp={grid.onKeyUp}
              gridRef={grid.setGrid}
            />
          </div>
          <StatusArea
            level={play.level}
            timeLimit={play.timeLimit}
            status={mode ? mode.status : statusText(game)}
            enabled={play.statusButtonEnabled}
            dark={game.dark}
            textColor={this.state.startButtonColor}
            onPress={this.#pressStatus}
            onHighlightChanged={this.#onStatusHighlight}
            marginRef={this.#setStatusMargin}
          />
          <div class="bottom-gap" />
        </div>
        <LoadNote text={this.#settings.note ?? this.#progress.note} />
      </Surface>
    );
  }
}
