/**
 * The progress screen, which stands in the settings' layer: the best level of each time limit,
 * the attempts of this week and in all, the streaks of days played, the chart of the last 30
 * days with its table for assistive technology, and the export and import of the progress file.
 * Its chunk keeps the ended attempts too (`keepAttempts`), so the history's code loads once,
 * here, when the first attempt ends or the screen first opens.
 */
import { Component, type ComponentType, createRef } from "preact";
import { ignoreFailure, runDetached } from "../../detached";
import type { TimeLimit } from "../../game/pace";
import { gameTexts, screenTexts } from "../../i18n/texts";
import {
  type AttemptOutcome,
  type AttemptRecord,
  type BestLevels,
  higherBestLevels,
  TIME_LIMITS,
} from "../../storage/attempt";
import { askPersistenceOnce, type History, openHistory } from "../../storage/history";
import { readSetting } from "../../storage/keys";
import { progressStats } from "../../storage/progress-stats";
import {
  exportProgress,
  importProgress,
  type ProgressStore,
  storedBestLevels,
} from "../../storage/progress-transfer";
import type { PreferencesStore } from "../../storage/store";
import { sectionHeading, theme, themeClass } from "../../theme";
import type { MainWiring } from "../main/main-host";
import type { ModeStart } from "../main/play-mode";
import type { LayerTopBarProps } from "../settings/settings";
import { PreferencesContext, preferencesFrom } from "../shared/contexts";
import { ModesSection } from "./modes-section";
import { ProgressChart, shortDate } from "./progress-chart";
import type { WaitingAttempt } from "./progress-opener";
import "./progress.css";

/**
 * Keeps the ended attempts in the history and, once the player has a best level above 1, asks
 * the browser (once) to keep the site's storage. Returns at once and never fails.
 */
export function keepAttempts(waiting: readonly WaitingAttempt[], store: ProgressStore): void {
  const records = waiting.map(([startedAt, attempt]): AttemptRecord => {
    const result: AttemptOutcome =
      attempt.result === true ? "passed" : attempt.result === false ? "failed" : "timedOut";
    return {
      startedAt,
      mode: "game",
      level: attempt.level,
      result,
      rightTaps: attempt.rightTaps,
      timeUsedMs: Math.max(0, Math.round(attempt.playedMs)),
      timeLimit: attempt.pace.timeLimit,
      blinkPace: attempt.pace.blinkPace,
    };
  });
  runDetached(
    openHistory().then((history) => Promise.all(records.map((record) => history.add(record)))),
    ignoreFailure,
  );
  if (Object.values(storedBestLevels(store)).some((level) => level > 1)) {
    runDetached(askPersistenceOnce(store), ignoreFailure);
  }
}

/** How long a saved file's address stays valid, ms: the download has its bytes by then. */
const DOWNLOAD_URL_MS = 60_000;

export interface ProgressProps {
  wiring: Pick<MainWiring, "display" | "wait" | "reportError">;
  /** The game's best levels, which an import raises in place. */
  bestLevels: Record<TimeLimit, number>;
  /** The settings' top bar, which the layer's code brings. */
  TopBar: ComponentType<LayerTopBarProps>;
  onClose(): void;
  /** Plays the day's sequence or the span test on the main screen. */
  startMode?: (start: ModeStart) => void;
}

interface ProgressState {
  dark: boolean;
  /** Every kept attempt; undefined until the history has been read. */
  records: readonly AttemptRecord[] | undefined;
  /** The history keeps attempts on this device. */
  kept: boolean;
  /** What the last export or import came to. */
  report: string;
  /** The progress file's text, shown to copy where the browser cannot save files. */
  copyText: string | undefined;
}

/** The progress screen. Each opening makes a new one, which reads the history afresh. */
export class ProgressScreen extends Component<ProgressProps, ProgressState> {
  static override contextType = PreferencesContext;
  readonly #store: PreferencesStore;
  readonly #file = createRef<HTMLInputElement>();
  #history: History | undefined;
  #unmounted = false;
  #stopResizeListener: (() => void) | undefined;

  constructor(props: ProgressProps, context: PreferencesStore | undefined) {
    super(props, context);
    this.#store = preferencesFrom(context);
    this.state = {
      dark: readSetting(this.#store, "dark"),
      records: undefined,
      kept: true,
      report: "",
      copyText: undefined,
    };
  }

  override componentDidMount(): void {
    this.#stopResizeListener = this.props.wiring.display.onResize(() => this.forceUpdate());
    this.#read();
  }

  override componentWillUnmount(): void {
    this.#unmounted = true;
    this.#stopResizeListener?.();
  }

  /** Reads the history (again) and shows what it holds. */
  #read(): void {
    runDetached(
      openHistory().then(async (history) => {
        this.#history = history;
        const records = await history.all();
        if (!this.#unmounted) this.setState({ records, kept: history.state === "kept" });
      }),
      this.props.wiring.reportError,
    );
  }

  readonly #onExport = (): void => {
    const history = this.#history;
    if (history === undefined) return;
    runDetached(
      exportProgress(this.#store, history, Date.now()).then(({ name, text }) => {
        if (this.#unmounted) return;
        if (!saveFile(name, text, this.props.wiring)) {
          this.setState({ report: screenTexts().copyText, copyText: text });
          return;
        }
        this.setState({ report: screenTexts().saved(name), copyText: undefined });
      }),
      this.props.wiring.reportError,
    );
  };

  readonly #onImport = (): void => {
    this.#file.current?.click();
  };

  readonly #onFileChosen = (): void => {
    const input = this.#file.current;
    const file = input?.files?.[0];
    const history = this.#history;
    if (input === null || file === undefined || history === undefined) return;
    // The same file chosen again is a new choice.
    input.value = "";
    runDetached(
      importProgress(file, this.#store, history, Date.now()).then((result) => {
        if (result.ok) raise(this.props.bestLevels, result.bestLevels);
        if (this.#unmounted) return;
        this.setState({ report: result.message, copyText: undefined });
        if (result.ok) this.#read();
      }),
      this.props.wiring.reportError,
    );
  };

  override render() {
    const { dark, records, kept, report, copyText } = this.state;
    const colors = theme(dark);
    const { TopBar } = this.props;
    const heading = { color: sectionHeading(dark) };
    const texts = screenTexts();
    const title = gameTexts().progress;
    return (
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        class={`settings progress ${themeClass(dark)}`}
        tabIndex={-1}
        autofocus
        style={{ background: colors.page, color: colors.text }}
      >
        <TopBar
          title={title}
          width={this.props.wiring.display.width()}
          color={colors.text}
          onClose={this.props.onClose}
        />
        <div class="settings-list progress-list">
          {kept ? null : <p class="progress-note">{texts.notKept}</p>}
          {records === undefined ? null : this.#figures(records, heading)}
          {this.props.startMode && (
            <ModesSection
              records={records}
              nowMs={Date.now()}
              headingColor={heading.color}
              onClose={this.props.onClose}
              startMode={this.props.startMode}
            />
          )}
          <h3 class="settings-section-heading" style={heading}>
            {texts.moveProgress}
          </h3>
          <div class="progress-actions">
            <button type="button" class="progress-action" onClick={this.#onExport}>
              {texts.exportProgress}
            </button>
            <button type="button" class="progress-action" onClick={this.#onImport}>
              {texts.importProgress}
            </button>
            <input
              ref={this.#file}
              type="file"
              accept=".json,application/json"
              class="progress-file"
              tabIndex={-1}
              aria-hidden="true"
              onChange={this.#onFileChosen}
            />
          </div>
          <p class="progress-report" role="status">
            {report}
          </p>
          {copyText === undefined ? null : (
            <textarea
              class="progress-copy"
              readOnly
              aria-label={texts.progressFile}
              value={copyText}
            />
          )}
        </div>
      </div>
    );
  }

  #figures(records: readonly AttemptRecord[], heading: { color: string }) {
    const stats = progressStats(records, Date.now());
    const game = Object.fromEntries(
      TIME_LIMITS.filter((limit) => this.props.bestLevels[limit] > 1).map((limit) => [
        limit,
        this.props.bestLevels[limit],
      ]),
    ) as BestLevels;
    const best = higherBestLevels(
      higherBestLevels({ standard: 1, ...stats.bestLevels }, storedBestLevels(this.#store)),
      game,
    );
    const texts = screenTexts();
    return (
      <>
        <h3 class="settings-section-heading" style={heading}>
          {texts.bestLevelHeading}
        </h3>
        <dl class="progress-figures">
          {TIME_LIMITS.map((limit) =>
            best[limit] === undefined ? null : (
              <div key={limit} class="progress-figure">
                <dt>{texts.limitNames[limit]}</dt>
                <dd>{best[limit]}</dd>
              </div>
            ),
          )}
        </dl>
        {records.length === 0 ? (
          <p class="progress-empty">{texts.empty}</p>
        ) : (
          <>
            <h3 class="settings-section-heading" style={heading}>
              {texts.attempts}
            </h3>
            <dl class="progress-figures">
              <Figure name={texts.thisWeek} value={String(stats.attemptsThisWeek)} />
              <Figure name={texts.inAll} value={String(stats.attemptsInAll)} />
            </dl>
            <h3 class="settings-section-heading" style={heading}>
              {texts.daysInARow}
            </h3>
            <dl class="progress-figures">
              <Figure name={texts.now} value={texts.days(stats.currentStreak)} />
              <Figure name={texts.longest} value={texts.days(stats.longestStreak)} />
            </dl>
            <h3 class="settings-section-heading" style={heading}>
              {texts.last30Days}
            </h3>
            <ProgressChart points={stats.chart} />
            <table class="visually-hidden progress-table">
              <caption>{texts.tableCaption}</caption>
              <thead>
                <tr>
                  <th scope="col">{texts.day}</th>
                  <th scope="col">{texts.bestLevel}</th>
                </tr>
              </thead>
              <tbody>
                {stats.chart.map((point) => (
                  <tr key={point.date} data-date={point.date}>
                    <th scope="row">{shortDate(point.date)}</th>
                    <td>{point.best ?? texts.notPlayed}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </>
        )}
      </>
    );
  }
}

function Figure({ name, value }: { name: string; value: string }) {
  return (
    <div class="progress-figure">
      <dt>{name}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/** Raises each of `game`'s best levels to `best`'s where that is higher. */
function raise(game: Record<TimeLimit, number>, best: BestLevels): void {
  for (const limit of TIME_LIMITS) {
    const level = best[limit];
    if (level !== undefined && level > game[limit]) game[limit] = level;
  }
}

/**
 * Saves `text` as the file `name` by the browser's download; false where the browser cannot
 * save files, and the player copies the text instead.
 */
function saveFile(
  name: string,
  text: string,
  wiring: Pick<MainWiring, "wait" | "reportError">,
): boolean {
  const link = document.createElement("a");
  if (!("download" in link) || typeof URL.createObjectURL !== "function") return false;
  const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
  link.href = url;
  link.download = name;
  link.click();
  runDetached(
    wiring.wait(DOWNLOAD_URL_MS).then(() => URL.revokeObjectURL(url)),
    wiring.reportError,
  );
  return true;
}
