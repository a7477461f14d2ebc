/**
 * The main screen: a one-second splash, then the game view with its header, grid and status
 * button. It owns the game; everything the game asks of its surroundings goes through its
 * `MainHost`, so the screen itself only renders and forwards taps.
 */
import { Component } from "preact";
import { runDetached } from "../detached";
import { Game } from "../game/game";
import type { AlertDialogOptions, DialogTicket, QuickDialogOptions } from "../game/host";
import { HOW_TO_PLAY_TITLE, howToPlayMessage, statusText } from "../game/messages";
import { applySystemBarStyle } from "../platform/system-bars";
import { readBestLevel } from "../settings/best-level";
import { readSetting } from "../settings/keys";
import type { PreferencesStore } from "../settings/store";
import { AnimationController } from "../toolkit/animation";
import { type NavigatorState, readNavigator } from "../toolkit/navigator";
import { readPreferences } from "./contexts";
import { DIALOG_MS } from "./dialogs";
import { GameHeader, StatusArea, TileGrid } from "./game-view";
import { tileAfterKey } from "./grid-keys";
import { type HostScreen, MainHost, type MainWiring, type SettingsScreen } from "./main-host";
import { SettingsLoader } from "./settings-loader";
import { Splash } from "./splash";
import { Surface } from "./surface";
import { PRESSED_TEXT, theme } from "./theme";
import type { TileBlink } from "./tile";
import "./main.css";

/** From start until the game view replaces the splash, in ms. */
export const SPLASH_MS = 1000;
/** From start until the how-to-play dialog opens, in ms. */
export const HOW_TO_PLAY_MS = 1500;

export interface MainProps {
  wiring: MainWiring;
  /** Told the screen's theme at start and whenever it changes, for the dialogs over it. */
  onThemeChanged?: (dark: boolean) => void;
}

/** The main screen, given the store and the navigator it finds above it. */
export function Main(props: MainProps) {
  return readPreferences((preferences) =>
    readNavigator((navigator) => (
      <_MainState {...props} preferences={preferences} navigator={navigator} />
    )),
  );
}

interface MainStateProps extends MainProps {
  preferences: PreferencesStore;
  navigator: NavigatorState;
}

interface MainViewState {
  /** The splash shows while true. */
  splash: boolean;
  /** The status text's colour: the text colour at rest, grey while the button is held. */
  startButtonColor: number;
}

/** The state of the main screen, which lives as long as the app. */
export class _MainState extends Component<MainStateProps, MainViewState> implements HostScreen {
  /** The pop-in and pop-out every dialog shares. */
  readonly dialogController = new AnimationController({ duration: DIALOG_MS });
  readonly game: Game<TileBlink>;
  private readonly host: MainHost;
  private readonly settings: SettingsLoader;
  /** From the tap on the settings button until the settings screen has closed again. */
  private settingsOpen = false;
  private mounted = false;
  /** The grid's one Tab stop, kept across rebuilds and new grids. */
  private currentTile = 0;
  /**
   * A former Tab stop that still has focus, a Tab stop too until focus leaves it. Changing the
   * tab index of the focused element makes the browser recompute style and layout on the spot
   * (to check it may keep focus), which would land in the middle of a tap. So a tap makes the
   * tapped tile the Tab stop before the press focuses it, and the tile it leaves gives up its
   * stop once the focus has gone.
   */
  private heldTile: number | undefined;
  /** Set when the status button started an attempt while it had focus. */
  private focusTileAfterRender = false;
  private grid: HTMLElement | null = null;
  private statusMargin: HTMLElement | null = null;

  constructor(props: MainStateProps) {
    super(props);
    this.host = new MainHost(props.wiring, this);
    this.settings = new SettingsLoader(() => this.props.wiring.loadSettings());
    this.game = new Game(this.host);
    this.readSettings();
    this.game.bestLevel = readBestLevel(props.preferences) ?? 1;
    this.state = { splash: true, startButtonColor: this.textColor() };
    applySystemBarStyle(this.game.dark);
    this.game.init();
  }

  get preferences(): PreferencesStore {
    return this.props.preferences;
  }

  get navigator(): NavigatorState {
    return this.props.navigator;
  }

  get dark(): boolean {
    return this.game.dark;
  }

  get showsDialogs(): boolean {
    return this.game.foreground && this.mounted;
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.props.onThemeChanged?.(this.game.dark);
    const { wait, random, whenIdle } = this.props.wiring;
    this.detach(
      wait(SPLASH_MS).then(() => {
        if (!this.mounted) return;
        this.setState({ splash: false });
        // The settings screen is not in the first frame's code; it loads once the game shows.
        whenIdle(() => {
          if (this.mounted) this.settings.prefetch();
        });
      }),
    );
    this.detach(
      wait(HOW_TO_PLAY_MS).then(() => {
        this.showAlertDialog(HOW_TO_PLAY_TITLE, { message: howToPlayMessage(random) });
      }),
    );
  }

  override componentDidUpdate(): void {
    if (!this.focusTileAfterRender) return;
    this.focusTileAfterRender = false;
    this.tileFace(this.currentTile)?.focus({ preventScroll: true });
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.dialogController.dispose();
    this.game.dispose();
  }

  rebuild(): void {
    if (this.mounted) this.forceUpdate();
  }

  /** Shows a dialog over the screen, or nothing while the settings screen is in front. */
  showAlertDialog(title: string, options?: AlertDialogOptions): DialogTicket {
    return this.host.showAlertDialog(title, options);
  }

  showQuickDialog(title: string, options?: QuickDialogOptions): DialogTicket {
    return this.host.showQuickDialog(title, options);
  }

  /** After a failure the retry comes next: focus that was on a tile goes to the status button. */
  focusAfterRetryDialog(opener: HTMLElement | null): HTMLElement | null {
    const button = this.statusMargin?.querySelector<HTMLElement>(".status-button") ?? null;
    const fromGrid = opener !== null && (this.grid?.contains(opener) ?? false);
    return fromGrid && this.game.canBegin && button !== null ? button : opener;
  }

  /**
   * The settings screen takes the front; the main screen re-reads every setting when it closes.
   * The screen is out of the front from the tap on, also while the settings code still loads.
   */
  readonly openSettings = (): void => {
    // A second tap while the code loads would open a second screen.
    if (this.settingsOpen) return;
    this.settingsOpen = true;
    this.game.foreground = false;
    const loaded = this.settings.loaded;
    if (loaded !== undefined) {
      this.showSettings(loaded);
      return;
    }
    this.detach(
      this.settings.get().then(
        (module) => {
          if (this.mounted) this.showSettings(module);
        },
        (error: unknown) => {
          // Nothing opened: the main screen is in front again, and the failure is shown.
          this.settingsOpen = false;
          this.game.foreground = true;
          throw error;
        },
      ),
    );
  };

  private showSettings({ pushSettings }: SettingsScreen): void {
    const handle = pushSettings(this.props.navigator, this.props.wiring.display);
    this.detach(handle.closed.then(() => this.settingsClosed()));
  }

  private settingsClosed(): void {
    this.settingsOpen = false;
    const darkBefore = this.game.dark;
    this.readSettings();
    this.game.foreground = true;
    this.setState({ startButtonColor: this.textColor() });
    if (this.game.dark !== darkBefore) this.props.onThemeChanged?.(this.game.dark);
  }

  private readSettings(): void {
    const store = this.props.preferences;
    this.game.dark = readSetting(store, "dark");
    this.game.tapSound = readSetting(store, "sound_tap");
    this.game.endSound = readSetting(store, "sound_end");
  }

  private textColor(): number {
    return theme(this.game.dark).text;
  }

  private detach(work: Promise<unknown>): void {
    runDetached(work, this.props.wiring.reportError);
  }

  private readonly begin = (): void => {
    // The button is disabled for the attempt; focus goes on to the grid rather than the page.
    this.focusTileAfterRender = this.statusMargin?.contains(document.activeElement) ?? false;
    this.detach(this.game.begin());
  };

  private tileFace(index: number): HTMLElement | null {
    return this.grid?.querySelector<HTMLElement>(`[data-index="${index}"]`) ?? null;
  }

  /** The tile that has focus, if one has. */
  private focusedTile(): number | undefined {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || !this.grid?.contains(active)) return undefined;
    const index = Number(active.dataset.index);
    return Number.isInteger(index) ? index : undefined;
  }

  /** A tapped tile becomes the Tab stop; a focused one keeps its stop until focus leaves it. */
  private takeTabStop(index: number): void {
    if (index === this.currentTile) return;
    const focused = this.focusedTile();
    this.heldTile = focused !== index ? focused : undefined;
    this.currentTile = index;
    this.rebuild();
  }

  /** A focused tile is the grid's one Tab stop. */
  private readonly onTileFocus = (index: number): void => {
    if (index === this.currentTile && this.heldTile === undefined) return;
    this.currentTile = index;
    this.heldTile = undefined;
    this.rebuild();
  };

  /** Arrows, Home and End move among the tiles; Enter or Space taps the focused one, once. */
  private readonly onGridKeyDown = (event: KeyboardEvent): void => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === "Tab" && this.heldTile !== undefined) {
      // Tab leaves the grid from the focused tile, so it must be the one stop before the key's
      // default action: the other is not focused, and its tab index changes at no cost.
      const focused = this.heldTile;
      this.tileFace(this.currentTile)?.setAttribute("tabindex", "-1");
      this.onTileFocus(focused);
      return;
    }
    const index = this.currentTile;
    if (event.key === "Enter" || event.key === " ") {
      // The tap counts at key-down, as a touch counts at touch-down; no click follows.
      event.preventDefault();
      const blink = this.game.tileControllers?.[index];
      if (!event.repeat && blink !== undefined) this.tapTile(index, blink);
      return;
    }
    const next = tileAfterKey(event.key, index, this.game.s);
    if (next === undefined) return;
    event.preventDefault();
    this.currentTile = next;
    this.tileFace(next)?.focus({ preventScroll: true });
    this.rebuild();
  };

  /** A button clicks on the release of Space; the tap was counted at its press. */
  private readonly onGridKeyUp = (event: KeyboardEvent): void => {
    if (event.key === " ") event.preventDefault();
  };

  private readonly setGrid = (element: HTMLElement | null): void => {
    this.grid = element;
  };

  private readonly setStatusMargin = (element: HTMLElement | null): void => {
    this.statusMargin = element;
  };

  private readonly onStatusHighlight = (held: boolean): void => {
    this.setState({ startButtonColor: held ? PRESSED_TEXT : this.textColor() });
  };

  private readonly tapTile = (index: number, blink: TileBlink): void => {
    // The tapped tile becomes the grid's Tab stop in the render the tap makes anyway; where a
    // press brings no focus (a touch in some browsers, assistive tech), Tab comes back to it.
    this.takeTabStop(index);
    // A tap runs the game's own handler; a fault there is reported like any other.
    try {
      this.game.tapTile(index, blink);
    } catch (error) {
      this.props.wiring.reportError(error);
    }
  };

  override render() {
    if (this.state.splash) return <Splash dark={this.game.dark} />;
    const game = this.game;
    const colors = theme(game.dark);
    // A new grid may be smaller than the one the current tile was in.
    this.currentTile = Math.min(this.currentTile, game.tiles - 1);
    // Focus gone from the held tile by other means than a tile's focus (a click elsewhere).
    if (this.heldTile !== undefined && this.focusedTile() !== this.heldTile)
      this.heldTile = undefined;
    return (
      <Surface as="main" class="main" color={colors.page}>
        <GameHeader
          level={game.level}
          best={game.bestLevel}
          textColor={colors.text}
          barColor={colors.bar}
          onSettings={this.openSettings}
        />
        <div class="game-body">
          <div class="grid-area">
            <TileGrid
              side={game.s}
              tiles={game.tiles}
              colors={game.colors}
              blinks={game.tileControllers}
              currentTile={this.currentTile}
              heldTile={this.heldTile}
              onTap={this.tapTile}
              onTileFocus={this.onTileFocus}
              onKeyDown={this.onGridKeyDown}
              onKeyUp={this.onGridKeyUp}
              gridRef={this.setGrid}
            />
          </div>
          <StatusArea
            level={game.level}
            status={statusText(game)}
            canBegin={game.canBegin}
            dark={game.dark}
            textColor={this.state.startButtonColor}
            onBegin={this.begin}
            onHighlightChanged={this.onStatusHighlight}
            marginRef={this.setStatusMargin}
          />
          <div class="bottom-gap" />
        </div>
      </Surface>
    );
  }
}
