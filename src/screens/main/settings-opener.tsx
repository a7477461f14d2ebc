/**
 * The settings button's side of the main screen: the screen's code loaded when first needed,
 * its layer drawn over the main page, the main screen told when it has closed, and the note
 * shown when the code could not be fetched. "The settings are open" has one owner: the game's
 * `foreground`, false from the tap until the screen has closed, also while the code still
 * loads. Only this opener writes it; the main screen reads it.
 */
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

export class SettingsOpener {
  readonly #host: SettingsOpenerHost;
  readonly #loader: ScreenLoader<SettingsScreen>;
  readonly #note: TimedNote;
  /** The settings screen's code while its layer stands, exit included. */
  #shown: SettingsScreen | undefined;
  /** A new layer each opening. */
  #openings = 0;

  constructor(host: SettingsOpenerHost) {
    this.#host = host;
    this.#loader = new ScreenLoader(() => host.wiring.loadSettings(), "settings");
    this.#note = new TimedNote({
      showMs: SETTINGS_NOTE_MS,
      wait: (ms) => host.wiring.wait(ms),
      reportError: (error) => host.wiring.reportError(error),
      live: () => host.mounted,
      changed: () => host.update(),
    });
  }

  get noteShown(): boolean {
    return this.#note.shown;
  }

  prefetch(): void {
    this.#loader.prefetch();
  }

  /** The settings screen takes the front, now or once its code is here. */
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

  #show(screen: SettingsScreen): void {
    this.#shown = screen;
    this.#openings++;
    this.#host.update();
  }

  readonly #closed = (): void => {
    this.#host.game.foreground = true;
    this.#host.settingsClosed();
  };

  readonly #gone = (): void => {
    this.#shown = undefined;
    this.#host.update();
  };

  /** The settings layer over `cover` (the main page), while it stands. */
  layer(cover: HTMLElement | null) {
    const screen = this.#shown;
    if (screen === undefined) return null;
    return (
      <screen.SettingsLayer
        key={this.#openings}
        wiring={this.#host.wiring}
        cover={cover}
        onClose={this.#closed}
        onGone={this.#gone}
      />
    );
  }
}

/** The note under the header; in the page from the start, as a live region must be. */
export function SettingsNote({ shown }: { shown: boolean }) {
  return (
    <p class={shown ? "load-note load-note-shown" : "load-note"} role="status">
      {shown ? SETTINGS_FAILED_NOTE : ""}
    </p>
  );
}
