/**
 * The header buttons' side of the main screen: a screen's code loaded when first needed, its
 * layer drawn over the main page, the main screen told when it has closed, and the note shown
 * when the code could not be fetched. "A layer is open" has one owner: the game's
 * `foreground`, false from the tap until the layer has closed, also while the code still
 * loads. Only the openers write it; the main screen reads it.
 */
import type { VNode } from "preact";
import { runDetached } from "../../detached";
import { ScreenLoader } from "../shared/settings-loader";
import { TimedNote } from "../shared/timed-note";
import type { MainWiring, SettingsScreen } from "./main-host";

/** Shown for a while when the settings screen's code could not be fetched. */
export const SETTINGS_FAILED_NOTE =
  "The settings could not be loaded. Tap the settings button to try again.";
/** How long that note stays, ms. */
export const SETTINGS_NOTE_MS = 4000;

export interface SettingsOpenerHost {
  readonly wiring: MainWiring;
  readonly game: { foreground: boolean };
  /** Still on screen: a load that arrives later opens nothing once it has gone. */
  readonly mounted: boolean;
  /** The note or the layer came or went. */
  update(): void;
  /** The settings screen has closed and the game is in front again; read the settings again. */
  settingsClosed(): void;
}

/** What the opener hands the layer it draws. */
export interface OpenedLayerProps {
  wiring: MainWiring;
  /** The page beneath. */
  cover: HTMLElement | null;
  onClose(): void;
  onGone(): void;
}

/** Opens one screen's layer over the main page; the settings button's and the progress button's. */
export class LayerOpener<S> {
  readonly #host: Omit<SettingsOpenerHost, "settingsClosed">;
  readonly #loader: ScreenLoader<S>;
  readonly #noteText: string;
  readonly #draw: (screen: S, props: OpenedLayerProps, key: number) => VNode;
  readonly #closedTo: () => void;
  readonly #note: TimedNote;
  /** The screen's code while its layer stands, exit included. */
  #shown: S | undefined;
  /** A new layer each opening. */
  #openings = 0;

  constructor(
    host: Omit<SettingsOpenerHost, "settingsClosed">,
    loader: ScreenLoader<S>,
    noteText: string,
    draw: (screen: S, props: OpenedLayerProps, key: number) => VNode,
    closed: () => void,
  ) {
    this.#host = host;
    this.#loader = loader;
    this.#noteText = noteText;
    this.#draw = draw;
    this.#closedTo = closed;
    this.#note = new TimedNote({
      showMs: SETTINGS_NOTE_MS,
      wait: (ms) => host.wiring.wait(ms),
      reportError: (error) => host.wiring.reportError(error),
      live: () => host.mounted,
      changed: () => host.update(),
    });
  }

  /** The note's text while it shows. */
  get note(): string | undefined {
    return this.#note.shown ? this.#noteText : undefined;
  }

  prefetch(): void {
    this.#loader.prefetch();
  }

  /** The screen takes the front, now or once its code is here. */
  readonly open = (): void => {
    const { game } = this.#host;
    // A second tap while the code loads would open a second screen.
    if (!game.foreground) return;
    game.foreground = false;
    this.#note.hide();
    const loaded = this.#loader.loaded;
    if (loaded !== undefined) {
      this.#show(loaded);
      return;
    }
    runDetached(
      this.#loader.get().then(
        (screen) => {
          if (this.#host.mounted) this.#show(screen);
        },
        () => {
          // Nothing opened and the game is as it was: the main screen is in front again, a
          // note says so, and the next tap loads again.
          game.foreground = true;
          this.#note.show();
        },
      ),
      this.#host.wiring.reportError,
    );
  };

  /** The code has arrived and the layer is drawn with it. */
  protected shown(_screen: S): void {}

  #show(screen: S): void {
    this.#shown = screen;
    this.#openings++;
    this.shown(screen);
    this.#host.update();
  }

  readonly #closed = (): void => {
    this.#host.game.foreground = true;
    this.#closedTo();
  };

  readonly #gone = (): void => {
    this.#shown = undefined;
    this.#host.update();
  };

  /** The layer over `cover` (the main page), while it stands. */
  layer(cover: HTMLElement | null) {
    const screen = this.#shown;
    if (screen === undefined) return null;
    const props = { wiring: this.#host.wiring, cover, onClose: this.#closed, onGone: this.#gone };
    return this.#draw(screen, props, this.#openings);
  }
}

export class SettingsOpener extends LayerOpener<SettingsScreen> {
  /** The settings chunk's loader, which the progress layer draws with too. */
  readonly loader: ScreenLoader<SettingsScreen>;

  constructor(host: SettingsOpenerHost) {
    const loader = new ScreenLoader(() => host.wiring.loadSettings(), "settings");
    super(
      host,
      loader,
      SETTINGS_FAILED_NOTE,
      (screen, props, key) => <screen.SettingsLayer key={key} {...props} />,
      () => host.settingsClosed(),
    );
    this.loader = loader;
  }
}

/** The note under the header; in the page from the start, as a live region must be. */
export function LoadNote({ text }: { text: string | undefined }) {
  return (
    <p class={text ? "load-note load-note-shown" : "load-note"} role="status">
      {text ?? ""}
    </p>
  );
}
