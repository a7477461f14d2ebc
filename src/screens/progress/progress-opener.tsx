/**
 * The progress button's side of the main screen, and the ended attempts on their way to the
 * history. The progress screen stands in the settings' layer: the settings' code loads by its
 * own loader, then the progress code by this one (so each recovers from a failed fetch of its
 * own chunk by itself), and the layer carries the progress screen. The history's code comes with the progress screen's: an ended
 * attempt waits here until the browser is idle, then that code is fetched (once) and keeps it.
 */
import { ignoreFailure, runDetached } from "../../detached";
import type { EndedAttempt } from "../../game/host";
import type { TimeLimit } from "../../game/pace";
import { gameTexts } from "../../i18n/texts";
import type { ProgressStore } from "../../storage/progress-transfer";
import type { MainWiring, ProgressCode, SettingsScreen } from "../main/main-host";
import type { ModeStart } from "../main/play-mode";
import { LayerOpener } from "../main/settings-opener";
import { ScreenLoader } from "../shared/settings-loader";

export interface ProgressOpenerHost {
  readonly wiring: MainWiring;
  /** The game's best levels are raised in place by an import. */
  readonly game: { foreground: boolean; readonly bestLevels: Record<TimeLimit, number> };
  readonly preferences: ProgressStore;
  readonly mounted: boolean;
  update(): void;
  /** Plays a mode on the main screen, in the game's place. */
  startMode(start: ModeStart): void;
}

/** An ended attempt on its way to the history: its start in ms since 1970, and the attempt. */
export type WaitingAttempt = readonly [startedAt: number, attempt: EndedAttempt];

export class ProgressOpener extends LayerOpener<ProgressCode> {
  readonly #host: ProgressOpenerHost;
  readonly #code: ScreenLoader<ProgressCode>;
  #waiting: WaitingAttempt[] = [];

  constructor(host: ProgressOpenerHost, settings: ScreenLoader<SettingsScreen>) {
    // The layer's code first: a failure of its own is the settings loader's to recover from.
    const code = new ScreenLoader(
      () => settings.get().then(() => host.wiring.loadProgress()),
      "progress",
    );
    super(
      host,
      code,
      gameTexts().progressFailed,
      (progress, props, key) => {
        // Here once the progress code is, which waited for it.
        const layer = settings.loaded as SettingsScreen;
        return (
          <layer.SettingsLayer
            key={key}
            {...props}
            content={(close) => (
              <progress.ProgressScreen
                wiring={props.wiring}
                bestLevels={host.game.bestLevels}
                TopBar={layer.LayerTopBar}
                onClose={close}
                startMode={host.startMode}
              />
            )}
          />
        );
      },
      () => host.update(),
    );
    this.#host = host;
    this.#code = code;
  }

  /**
   * Keeps `attempt` once the browser is idle: nothing here runs in the task that ended it. An
   * attempt whose code could not be fetched waits for the next one's.
   */
  keep(attempt: EndedAttempt): void {
    const { wiring } = this.#host;
    // Its start in the time of the calendar, from the clock the game counts on.
    this.#waiting.push([Math.round(Date.now() - wiring.now() + attempt.startMs), attempt]);
    wiring.whenIdle(() => {
      runDetached(
        this.#code.get().then((code) => this.#flush(code)),
        ignoreFailure,
      );
    });
  }

  /** Before the screen reads the history, the attempts waiting go in. */
  protected override shown(code: ProgressCode): void {
    this.#flush(code);
  }

  #flush(code: ProgressCode): void {
    const waiting = this.#waiting;
    this.#waiting = [];
    if (waiting.length > 0) code.keepAttempts(waiting, this.#host.preferences);
  }
}
