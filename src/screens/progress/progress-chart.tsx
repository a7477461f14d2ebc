/**
 * The chart of the last 30 days: one column a day, as high as the best level reached that day,
 * none on a day without play. The app draws it in SVG itself; its colours come from the screen's
 * theme (progress.css), and in forced colours from the system's. It is a picture alone: the
 * table beside it tells the same numbers to assistive technology.
 */
import { screenTexts } from "../../i18n/texts";
import type { DayPoint } from "../../storage/progress-stats";

const WIDTH = 320;
const HEIGHT = 160;
const LEFT = 28;
const RIGHT = 4;
const TOP = 8;
const BOTTOM = 22;
const PLOT_WIDTH = WIDTH - LEFT - RIGHT;
const PLOT_HEIGHT = HEIGHT - TOP - BOTTOM;
/** Of each day's slot, the share its column fills. */
const COLUMN_SHARE = 0.64;

/** The top of the scale: the highest best level shown, at least 2, so a 1 stands half high. */
export function chartTop(points: readonly DayPoint[]): number {
  return Math.max(2, ...points.map((point) => point.best ?? 0));
}

/** "Dec 31", in the reader's language. */
export function shortDate(date: string): string {
  const [year, month, day] = date.split("-").map(Number) as [number, number, number];
  return new Date(year, month - 1, day).toLocaleDateString(undefined, {
    month: "short",
    day: "numeric",
  });
}

export function ProgressChart({ points }: { points: readonly DayPoint[] }) {
  const top = chartTop(points);
  const slot = PLOT_WIDTH / points.length;
  const y = (level: number) => TOP + PLOT_HEIGHT * (1 - level / top);
  const ticks = top >= 4 ? [0, Math.round(top / 2), top] : [0, top];
  return (
    <svg
      class="progress-chart"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      aria-hidden="true"
      focusable="false"
    >
      {ticks.map((level) => (
        <g key={level}>
          <line
            class="progress-chart-rule"
            x1={LEFT}
            x2={WIDTH - RIGHT}
            y1={y(level)}
            y2={y(level)}
          />
          <text
            class="progress-chart-label"
            x={LEFT - 6}
            y={y(level)}
            text-anchor="end"
            dominant-baseline="middle"
          >
            {level}
          </text>
        </g>
      ))}
      {points.map((point, day) =>
        point.best === undefined ? null : (
          <rect
            key={point.date}
            class="progress-chart-column"
            data-date={point.date}
            data-best={point.best}
            x={LEFT + day * slot + (slot * (1 - COLUMN_SHARE)) / 2}
            y={y(point.best)}
            width={slot * COLUMN_SHARE}
            height={PLOT_HEIGHT - (y(point.best) - TOP)}
          />
        ),
      )}
      <text class="progress-chart-label" x={LEFT} y={HEIGHT - 4} text-anchor="start">
        {shortDate(points[0]?.date ?? "")}
      </text>
      <text class="progress-chart-label" x={WIDTH - RIGHT} y={HEIGHT - 4} text-anchor="end">
        {screenTexts().today}
      </text>
    </svg>
  );
}
