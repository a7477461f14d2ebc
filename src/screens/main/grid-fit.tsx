/**
 * Keeps the tiles of an attempt the same size while its status text changes. The grid takes
 * the height the status button leaves (see `.grid` in main.css), and on a narrow screen the
 * memorizing text or the countdown wraps onto a second line. So the status area holds, unseen,
 * the tallest texts the level's attempt can show; the visible face sits at its bottom. The grid
 * area then keeps one height from the tap on START to the result, and the tiles stay put.
 */
import { statusText } from "../../game/messages";
import { pacedSeconds, type TimeLimit } from "../../game/pace";
import { gameTexts } from "../../i18n/texts";
import { PureComponent } from "../../toolkit/pure-component";
import "./grid-fit.css";

const DIGITS = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"];

/** Counts that pick every plural form a language has, from none to many. */
const PLURAL_PICKS = [0, 1, 2, 3, 11, 100];

/**
 * The texts an attempt at `level` with `timeLimit` can show that may take the most lines: the
 * memorizing text, the paused one and the countdown at its longest, and at each count below
 * that picks another form of the word for seconds. Digits are not all equally wide, so each
 * countdown comes once per digit with every digit replaced by it: among those is one at least
 * as wide, number by number, as any countdown the attempt shows.
 */
export function reservedStatusTexts(level: number, timeLimit: TimeLimit = "standard"): string[] {
  const most = pacedSeconds(level, timeLimit) ?? 0;
  const countdowns = new Set<string>();
  const words = new Set<string>();
  for (const seconds of [most, ...PLURAL_PICKS.filter((n) => n < most)]) {
    const text = statusText({
      playing: true,
      taps: level - 1,
      level,
      seconds,
      timeLimit,
      startButtonText: "",
    });
    // A count below the longest needs a place only where it takes another form of the words.
    const wordsOnly = text.replace(/\d/g, "");
    if (words.has(wordsOnly)) continue;
    words.add(wordsOnly);
    for (const digit of DIGITS) countdowns.add(text.replace(/\d/g, digit));
  }
  const texts = gameTexts();
  return [texts.memorizing, texts.paused, ...countdowns];
}

/**
 * The unseen texts that give the status area its height for the attempt at `level`. They
 * change with the level and the time limit only, not with every tap and second the status shows.
 */
export class StatusReserve extends PureComponent<{ level: number; timeLimit: TimeLimit }> {
  override render(props: { level: number; timeLimit: TimeLimit }) {
    return (
      <div class="status-reserve" aria-hidden="true">
        {reservedStatusTexts(props.level, props.timeLimit).map((text) => (
          <span key={text} class="status-reserve-text">
            {text}
          </span>
        ))}
      </div>
    );
  }
}
