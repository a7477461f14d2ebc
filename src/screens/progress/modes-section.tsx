/**
 * The progress screen's part for the two other ways to play: the buttons that start them on the
 * main screen, the day's sequence's streak, its last 7 dates and its result lines (practice
 * runs marked), and the span test's last and best span.
 */
import { Component } from "preact";
import { dailyStreak, recentDates } from "../../modes/daily";
import { spanSummary } from "../../modes/span-record";
import type { AttemptRecord } from "../../storage/attempt";
import type { ModeStart } from "../main/play-mode";
import { dailyLine, dailyRuns } from "../modes/daily-runs";
import { ScreenLoader } from "../shared/settings-loader";
import { shortDate } from "./progress-chart";

export const DAILY_BUTTON = "Play today's sequence";
export const SPAN_BUTTON = "Take the span test";

export const MODES_NOTE = "The game could not be loaded. Tap its button to try again.";

type ModesCode = typeof import("../modes/modes");

/** The modes' own chunk, fetched on the first press of either button (again after a failure). */
const modesCode = new ScreenLoader<ModesCode>(() => import("../modes/modes"), "modes");

export interface ModesSectionProps {
  /** The history's records; undefined until read. */
  records: readonly AttemptRecord[] | undefined;
  nowMs: number;
  headingColor: string;
  /** Closes the progress screen. */
  onClose(): void;
  startMode(start: ModeStart): void;
}

export class ModesSection extends Component<ModesSectionProps, { failed: boolean }> {
  /** Starts the mode `pick` chooses once its code is there; a failed fetch shows the note. */
  #start(pick: (code: ModesCode) => ModeStart): () => void {
    return () => {
      const open = (code: ModesCode) => {
        this.props.onClose();
        this.props.startMode(pick(code));
      };
      const code = modesCode.loaded;
      if (code) open(code);
      else modesCode.get().then(open, () => this.setState({ failed: true }));
    };
  }

  // Fetched while the player reads the screen, so a press as a rule starts the mode at once.
  override componentDidMount(): void {
    modesCode.prefetch();
  }

  readonly #startDaily = this.#start((code) => code.startDaily);
  readonly #startSpan = this.#start((code) => code.startSpan);

  override render(props: ModesSectionProps) {
    return modesSection(props, this.state.failed === true, this.#startDaily, this.#startSpan);
  }
}

function modesSection(
  props: ModesSectionProps,
  failed: boolean,
  startDaily: () => void,
  startSpan: () => void,
) {
  const heading = { color: props.headingColor };
  const records = props.records;
  const runs = records === undefined ? [] : dailyRuns(records);
  const dates = recentDates(runs, props.nowMs);
  const shownDates = new Set(dates.map((point) => point.date));
  const lines = runs
    .filter((run) => shownDates.has(run.date))
    .sort((a, b) => b.startedAt - a.startedAt)
    .map((run) => ({ key: run.startedAt, text: dailyLine(run, runs) }));
  const streak = dailyStreak(runs, props.nowMs);
  const spans = spanSummary(
    (records ?? []).flatMap((record) =>
      record.mode === "span" && record.span !== undefined
        ? [{ startedAt: record.startedAt, span: record.span }]
        : [],
    ),
  );
  return (
    <>
      <h3 class="settings-section-heading" style={heading}>
        TODAY'S SEQUENCE
      </h3>
      <div class="progress-actions">
        <button type="button" class="progress-action" data-mode="daily" onClick={startDaily}>
          {DAILY_BUTTON}
        </button>
      </div>
      {records === undefined ? null : (
        <>
          <dl class="progress-figures">
            <div class="progress-figure">
              <dt>Daily streak</dt>
              <dd>{`${streak} ${streak === 1 ? "day" : "days"}`}</dd>
            </div>
          </dl>
          <table class="progress-dates">
            <caption>Last 7 dates</caption>
            <thead>
              <tr>
                <th scope="col">Date</th>
                <th scope="col">Level</th>
              </tr>
            </thead>
            <tbody>
              {dates.map((point) => (
                <tr key={point.date} data-date={point.date}>
                  <th scope="row">{shortDate(point.date)}</th>
                  <td>{point.level ?? "Not played"}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {lines.length === 0 ? null : (
            <ul class="progress-daily-lines">
              {lines.map((line) => (
                <li key={line.key}>{line.text}</li>
              ))}
            </ul>
          )}
        </>
      )}
      <h3 class="settings-section-heading" style={heading}>
        SPAN TEST
      </h3>
      <div class="progress-actions">
        <button type="button" class="progress-action" data-mode="span" onClick={startSpan}>
          {SPAN_BUTTON}
        </button>
      </div>
      {failed ? (
        <p role="alert" class="progress-note">
          {MODES_NOTE}
        </p>
      ) : null}
      {spans.last === undefined ? null : (
        <dl class="progress-figures">
          <div class="progress-figure">
            <dt>Last span</dt>
            <dd>{spans.last}</dd>
          </div>
          <div class="progress-figure">
            <dt>Best span</dt>
            <dd>{spans.best}</dd>
          </div>
        </dl>
      )}
    </>
  );
}
