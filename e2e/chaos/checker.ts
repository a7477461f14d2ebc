/**
 * Holds what the page shows to the game's rules after every chaos event: the status text's
 * grammar, the phase timeline to the millisecond of the fake clock, blinks only at their
 * moments, the level moving only by a pass, the main page at the bottom of the stack, the
 * switches and choices equal to what is stored, the page staying in the app, and some control
 * answering within 3 s.
 *
 * A paused attempt stands still: no blink, no change of phase or level, no dialog of the
 * game's own, and no attempt runs on while the page is hidden. It goes on where it stood: a
 * paused sequence is shown again in full on a timeline counted from the press that goes on, and
 * a paused countdown resumes with its seconds, its timeline shifted by the time it stood still.
 */
import {
  type Pace,
  pacedBlinkPauseMs,
  pacedSeconds,
  parseBlinkPace,
  parseTimeLimit,
  STANDARD_PACE,
} from "../../src/game/pace";
import { parseLanguageChoice } from "../../src/i18n/languages";
import { CHOICES, PASSED_PHRASES, PLAYING_STATUS, SWITCHES, TEXT, TEXT_COLOR } from "./dom";
import type { BlinkEntry, ShownEntry, Snapshot } from "./probe";
import {
  BLINK_MS,
  COUNTDOWN_PERIOD_MS,
  FRAME_MS,
  GO_MS,
  LAST_BLINK_TO_GO_MS,
  PASS_TO_NEXT_MS,
  RESULT_MS,
} from "./timeline";

/** How long the page may go without a control that answers a tap, in ms of game time. */
export const ANSWER_WITHIN_MS = 3000;
/** A blink's face is back at rest by the first frame after its 400 ms. */
const BLINK_REST_MS = BLINK_MS + 3 * FRAME_MS;

interface Memorizing {
  kind: "memorizing";
  start: number;
  seen: Set<number>;
}

interface Playing {
  kind: "playing";
  /** When Playing began, shifted on by the time it stood paused. */
  start: number;
  taps: number;
  seconds: number;
}

interface Paused {
  kind: "paused";
  since: number;
  /** The phase it paused; null until the change into the pause has been read. */
  from: Memorizing | Playing | null;
}

type Phase =
  | { kind: "none" }
  | { kind: "idle"; text: string; since: number }
  | Memorizing
  | Playing
  | Paused;

interface Shown {
  t: number;
  level: number;
  phase: Phase;
}

export interface ChaosStats {
  attempts: number;
  passes: number;
  retries: number;
  maxLevel: number;
  reloads: number;
  settingsOpened: number;
  dialogsSeen: number;
  hides: number;
  pauses: number;
  pausesInPlaying: number;
  /** Pauses gone on from, into Memorizing or into Playing. */
  resumes: number;
  gameMs: number;
}

export class Checker {
  readonly stats: ChaosStats = {
    attempts: 0,
    passes: 0,
    retries: 0,
    maxLevel: 1,
    reloads: 0,
    settingsOpened: 0,
    dialogsSeen: 0,
    hides: 0,
    pauses: 0,
    pausesInPlaying: 0,
    resumes: 0,
    gameMs: 0,
  };
  private docId: string | null = null;
  private logIndex = 0;
  private blinkIndex = 0;
  private shown: Shown | null = null;
  /** The tiles (numbered from 1) the running or last attempt blinked, by position. */
  private sequence: (number | undefined)[] = [];
  /** The pace of the running or last attempt, as stored when it began. */
  private pace: Pace = STANDARD_PACE;
  private lastBlink = new Map<number, number>();
  /** When the latest tile tap of the Playing phase blinked, if one did. */
  private tapBlinkAt: number | null = null;
  private settingsWasOpen = false;
  private topDialog: string | null = null;
  /** The dialogs standing at the last snapshot, by title. */
  private standing = new Set<string>();
  private startedAt = 0;
  last: Snapshot | null = null;

  constructor(private readonly origin: string) {}

  /** The log and blink indexes the next snapshot should start from. */
  get cursor(): [number, number] {
    return [this.logIndex, this.blinkIndex];
  }

  /** The tile to tap next in the running attempt, when its sequence was seen. */
  nextRightTile(): number | undefined {
    const phase = this.shown?.phase;
    if (phase?.kind !== "playing") return undefined;
    return this.sequence[phase.taps];
  }

  /** Whether the running attempt stands paused, as far as the page has shown. */
  get paused(): boolean {
    return this.shown?.phase.kind === "paused";
  }

  /** Routes open over the main page, as the page's history accounts for them. */
  get openRoutes(): number {
    return this.last?.depth ?? 0;
  }

  /** Every broken rule this snapshot shows; `reloaded` when the event was a reload. */
  check(snap: Snapshot, reloaded: boolean): string[] {
    const problems: string[] = [];
    if (this.docId === null) this.startedAt = snap.now;
    if (snap.docId !== this.docId) {
      if (this.docId !== null && !reloaded) {
        problems.push(`the page was replaced (document ${this.docId} → ${snap.docId})`);
      }
      if (this.docId !== null) this.stats.reloads++;
      this.docId = snap.docId;
      this.shown = null;
      this.sequence = [];
      this.lastBlink.clear();
      this.logIndex = 0;
      this.blinkIndex = 0;
    } else if (reloaded) {
      problems.push("a reload kept the same document");
    }
    this.logIndex += snap.log.length;
    this.blinkIndex += snap.blinks.length;
    this.stats.gameMs = snap.now - this.startedAt;
    this.last = snap;

    let url: URL | undefined;
    try {
      url = new URL(snap.url);
    } catch {
      // reported below
    }
    if (url?.origin !== this.origin) problems.push(`the page left the app: ${snap.url}`);

    // Shown changes and blinks in the order they happened.
    const items: ({ log: ShownEntry } | { blink: BlinkEntry })[] = [
      ...snap.log.map((log) => ({ log })),
      ...snap.blinks.map((blink) => ({ blink })),
    ];
    // A blink due at the moment a press pauses ran before the press: at one time, blinks first.
    const at = (item: (typeof items)[number]) => ("log" in item ? item.log.t : item.blink.t);
    const order = (item: (typeof items)[number]) => ("log" in item ? 1 : 0);
    items.sort((a, b) => at(a) - at(b) || order(a) - order(b));
    for (const item of items) {
      if ("log" in item) this.onShown(item.log, problems);
      else this.onBlink(item.blink, problems);
    }
    this.checkNow(snap, problems);
    this.checkStack(snap, problems);
    this.checkSettings(snap, problems);
    this.checkTiles(snap, problems);
    this.checkAnswer(snap, problems);
    this.checkOutside(snap, problems);
    return problems;
  }

  private parse(entry: ShownEntry, problems: string[]): Shown | null {
    if (entry.level === null || entry.status === null) return null;
    const level = /^Level (\d+)$/.exec(entry.level);
    if (!level) {
      problems.push(`heading ${JSON.stringify(entry.level)} is not "Level N"`);
      return null;
    }
    const n = Number(level[1]);
    const status = entry.status;
    let phase: Phase;
    let enabled: boolean;
    if (status === TEXT.memorizing) {
      phase = { kind: "memorizing", start: entry.t, seen: new Set() };
      enabled = true;
    } else if (status === TEXT.paused) {
      phase = { kind: "paused", since: entry.t, from: null };
      enabled = true;
    } else if (status === TEXT.start || status === TEXT.retry || status === "") {
      phase = { kind: "idle", text: status, since: entry.t };
      enabled = status !== "";
    } else {
      const m = PLAYING_STATUS.exec(status);
      if (!m) {
        problems.push(`status text ${JSON.stringify(status)} is outside the grammar`);
        return null;
      }
      const taps = Number(m[1]);
      const of = Number(m[2]);
      // With no time limit the status has no seconds: the countdown never moves.
      const untimed = m[4] === undefined;
      const seconds = untimed ? Number.POSITIVE_INFINITY : Number(m[4]);
      if (untimed !== (this.pace.timeLimit === "off")) {
        problems.push(
          `status ${JSON.stringify(status)} with the time limit ${this.pace.timeLimit}`,
        );
      }
      if (of !== n) problems.push(`status ${JSON.stringify(status)} under "Level ${n}"`);
      if (taps >= of) problems.push(`status ${JSON.stringify(status)}: the taps reach the level`);
      if ((m[3] === "s") !== of >= 2) problems.push(`status ${JSON.stringify(status)}: "tile(s)"`);
      if (!untimed && (m[5] === "s") !== seconds >= 2) {
        problems.push(`status ${JSON.stringify(status)}: "second(s)"`);
      }
      if (seconds > this.countdownSeconds(n)) {
        problems.push(`status ${JSON.stringify(status)}: more seconds than level ${n} has`);
      }
      phase = { kind: "playing", start: entry.t, taps, seconds };
      enabled = true;
    }
    if (entry.disabled !== !enabled) {
      problems.push(
        `status button ${entry.disabled ? "disabled" : "enabled"} under ${JSON.stringify(status)}`,
      );
    }
    return { t: entry.t, level: n, phase };
  }

  private onShown(entry: ShownEntry, problems: string[]): void {
    const next = this.parse(entry, problems);
    const prev = this.shown;
    if (next === null) {
      if (prev !== null) problems.push("the game view vanished from the main page");
      return;
    }
    if (prev === null) {
      if (next.level !== 1) problems.push(`a fresh page starts at level ${next.level}`);
      if (next.phase.kind !== "idle" || next.phase.text !== TEXT.start) {
        problems.push(`a fresh page starts with status ${JSON.stringify(entry.status)}`);
      }
      this.shown = next;
      return;
    }
    const t = entry.t;
    const p = prev.phase;
    const q = next.phase;
    const at = `at level ${prev.level}`;
    if (entry.hidden && (q.kind === "memorizing" || q.kind === "playing")) {
      problems.push(`${at}: ${JSON.stringify(entry.status)} runs on with the page hidden`);
    }
    if (next.level !== prev.level) {
      const byPass =
        next.level === prev.level + 1 &&
        p.kind === "playing" &&
        p.taps === prev.level - 1 &&
        q.kind === "idle" &&
        q.text === "";
      if (!byPass) {
        problems.push(
          `level ${prev.level} → ${next.level} without a pass (status ${JSON.stringify(entry.status)})`,
        );
      }
    }
    const level = next.level;
    switch (p.kind) {
      case "none":
        break;
      case "idle":
        if (q.kind === "idle") {
          if (q.text !== p.text) problems.push(`${at}: "${p.text}" → "${q.text}" with no attempt`);
          else next.phase = p;
        } else if (q.kind === "memorizing" || (q.kind === "paused" && p.text === "")) {
          if (p.text === "" && t - p.since !== RESULT_MS + PASS_TO_NEXT_MS) {
            problems.push(`${at}: the attempt after a pass began ${t - p.since} ms after it`);
          }
          this.stats.attempts++;
          this.sequence = [];
          // The attempt plays at the pace stored as it began.
          this.pace = {
            timeLimit: parseTimeLimit(entry.pace.timeLimit),
            blinkPace: parseBlinkPace(entry.pace.blinkPace),
          };
          if (q.kind === "paused") {
            // It began by itself with the page hidden, and paused at once.
            if (!entry.hidden) problems.push(`${at}: the attempt after a pass began paused`);
            q.from = { kind: "memorizing", start: t, seen: new Set() };
            this.stats.pauses++;
          }
        } else if (q.kind === "paused") {
          problems.push(`${at}: "${p.text}" → paused with no attempt`);
        } else {
          problems.push(`${at}: Idle → Playing without Memorizing`);
        }
        break;
      case "memorizing":
        if (q.kind === "memorizing") {
          next.phase = p;
        } else if (q.kind === "paused") {
          q.from = p;
          this.stats.pauses++;
        } else if (q.kind === "playing") {
          const took = t - p.start;
          if (took !== this.memorizingMs(level)) {
            problems.push(
              `${at}: Playing began ${took} ms into the attempt, not ${this.memorizingMs(level)}`,
            );
          }
          if (q.taps !== 0 || q.seconds !== this.countdownSeconds(level)) {
            problems.push(`${at}: Playing began with ${JSON.stringify(entry.status)}`);
          }
        } else {
          problems.push(`${at}: Memorizing → ${JSON.stringify(entry.status)}`);
        }
        break;
      case "playing":
        if (q.kind === "playing") {
          if (q.taps !== p.taps && q.taps !== p.taps + 1) {
            problems.push(`${at}: taps ${p.taps} → ${q.taps}`);
          }
          const expected = this.secondsAt(p.start, level, t);
          if (q.seconds !== expected) {
            problems.push(
              `${at}: ${q.seconds} seconds shown ${t - p.start} ms into Playing, not ${expected}`,
            );
          }
          next.phase = { ...q, start: p.start };
        } else if (q.kind === "paused") {
          const timeOut = p.start + (this.countdownSeconds(level) + 1) * COUNTDOWN_PERIOD_MS;
          if (t >= timeOut) {
            problems.push(`${at}: paused ${t - timeOut} ms after the time ran out, not ended`);
          }
          // A tick due at the press counts before the pause.
          q.from = { ...p, seconds: this.secondsAt(p.start, level, t) };
          this.stats.pauses++;
          this.stats.pausesInPlaying++;
        } else if (q.kind === "idle") {
          // A tap ends the attempt in its own task, where its blink starts; what it shows
          // renders with the next frame, which a press held down lets come first.
          const tapAt = this.tapBlinkAt;
          const endedAt = tapAt !== null && tapAt <= t && t - tapAt <= FRAME_MS ? tapAt : t;
          if (q.text === TEXT.retry) {
            this.stats.retries++;
            const timeOut = p.start + (this.countdownSeconds(level) + 1) * COUNTDOWN_PERIOD_MS;
            if (endedAt > timeOut)
              problems.push(`${at}: the attempt ended ${t - timeOut} ms after its time ran out`);
          } else if (q.text === "") {
            this.stats.passes++;
            next.phase = { ...q, since: endedAt };
          } else {
            problems.push(`${at}: Playing → ${JSON.stringify(entry.status)}`);
          }
        } else {
          problems.push(`${at}: Playing → Memorizing without an end`);
        }
        break;
      case "paused":
        this.leavePause(p, next, entry, problems);
        break;
    }
    this.stats.maxLevel = Math.max(this.stats.maxLevel, next.level);
    this.shown = next;
  }

  /** From a pause: to the phase it paused, by a press, and nowhere else. */
  private leavePause(p: Paused, next: Shown, entry: ShownEntry, problems: string[]): void {
    const q = next.phase;
    const t = entry.t;
    const at = `at level ${next.level}`;
    const from = p.from;
    if (q.kind === "paused") {
      next.phase = p;
      return;
    }
    if (from === null) return; // the change into the pause was reported already
    if (q.kind === "memorizing" && from.kind === "memorizing") {
      // The sequence is shown again from its first blink, on a timeline from this press.
      this.stats.resumes++;
      return;
    }
    if (q.kind === "playing" && from.kind === "playing") {
      if (q.taps !== from.taps || q.seconds !== from.seconds) {
        problems.push(
          `${at}: paused at ${from.taps} taps and ${from.seconds} seconds, went on with ${JSON.stringify(entry.status)}`,
        );
      }
      // The countdown's timeline moves on by the time it stood still.
      next.phase = { ...q, start: from.start + (t - p.since) };
      this.stats.resumes++;
      return;
    }
    const was = from.kind === "memorizing" ? "Memorizing" : "Playing";
    problems.push(`${at}: paused in ${was}, then ${JSON.stringify(entry.status)}`);
  }

  /** The seconds the attempt's countdown starts from; endless with no time limit. */
  private countdownSeconds(level: number): number {
    return pacedSeconds(level, this.pace.timeLimit) ?? Number.POSITIVE_INFINITY;
  }

  /** From an attempt's start to Playing, at the attempt's blink pace. */
  private memorizingMs(level: number): number {
    const pause = pacedBlinkPauseMs(level, this.pace.blinkPace);
    return level * pause + LAST_BLINK_TO_GO_MS + GO_MS;
  }

  /** The seconds the countdown shows `t` ms on the clock, for Playing begun at `start`. */
  private secondsAt(start: number, level: number, t: number): number {
    const s0 = this.countdownSeconds(level);
    return Math.max(0, s0 - Math.floor((t - start) / COUNTDOWN_PERIOD_MS));
  }

  private onBlink(blink: BlinkEntry, problems: string[]): void {
    this.lastBlink.set(blink.tile, blink.t);
    const shown = this.shown;
    if (shown?.phase.kind === "paused") {
      problems.push(
        `tile ${blink.tile} blinked ${blink.t - shown.phase.since} ms into a pause at level ${shown.level}`,
      );
      return;
    }
    if (shown?.phase.kind === "playing") this.tapBlinkAt = blink.t;
    if (blink.status !== TEXT.memorizing) return;
    if (shown?.phase.kind !== "memorizing") {
      problems.push(`tile ${blink.tile} blinked under "Memorize" outside an attempt's sequence`);
      return;
    }
    const pause = pacedBlinkPauseMs(shown.level, this.pace.blinkPace);
    const offset = blink.t - shown.phase.start;
    const k = Math.floor(offset / pause);
    if (k < 1 || k > shown.level || offset - k * pause > BLINK_MS) {
      problems.push(
        `tile ${blink.tile} blinked ${offset} ms into a level-${shown.level} sequence: off its moments (every ${pause} ms)`,
      );
      return;
    }
    if (shown.phase.seen.has(k)) {
      problems.push(`blink ${k} of the level-${shown.level} sequence came twice`);
      return;
    }
    shown.phase.seen.add(k);
    const before = this.sequence[k - 1];
    if (before !== undefined && before !== blink.tile) {
      problems.push(
        `blink ${k} of the level-${shown.level} sequence shown again on tile ${blink.tile}, first on tile ${before}`,
      );
    }
    this.sequence[k - 1] = blink.tile;
  }

  /** What must have happened by now: no phase outstays its time. */
  private checkNow(snap: Snapshot, problems: string[]): void {
    const shown = this.shown;
    if (!shown) return;
    const p = shown.phase;
    const now = snap.now;
    const at = `at level ${shown.level}`;
    if (p.kind === "memorizing" && now - p.start >= this.memorizingMs(shown.level)) {
      problems.push(`${at}: still Memorizing ${now - p.start} ms into the attempt`);
    }
    if (p.kind === "playing") {
      const end = p.start + (this.countdownSeconds(shown.level) + 1) * COUNTDOWN_PERIOD_MS;
      if (now >= end) problems.push(`${at}: still Playing ${now - end} ms after the time ran out`);
      else if (p.seconds !== this.secondsAt(p.start, shown.level, now)) {
        problems.push(`${at}: ${p.seconds} seconds shown ${now - p.start} ms into Playing`);
      }
    }
    if (snap.hidden && (p.kind === "memorizing" || p.kind === "playing")) {
      problems.push(`${at}: the attempt runs on with the page hidden`);
    }
    if (p.kind === "idle" && p.text === "" && now - p.since >= RESULT_MS + PASS_TO_NEXT_MS) {
      problems.push(`${at}: no next attempt ${now - p.since} ms after a pass`);
    }
  }

  private checkStack(snap: Snapshot, problems: string[]): void {
    const [first, ...rest] = snap.routes;
    if (!first) {
      problems.push("no route stack on the page");
      return;
    }
    if (!first.main) problems.push("the bottom route does not hold the main page");
    if (rest.some((r) => r.main)) problems.push("a route above the bottom holds the main page");
    const goes = snap.routes.filter((r) => r.dialogTitle === TEXT.go && !r.inert).length;
    if (goes > 1) problems.push(`${goes} "Go!" dialogs open at once`);
    const settingsOpen = rest.some((r) => r.settings && !r.inert);
    const settingsWasOpen = this.settingsWasOpen;
    if (settingsOpen && !settingsWasOpen) this.stats.settingsOpened++;
    this.settingsWasOpen = settingsOpen;
    const top = snap.routes.filter((r) => !r.inert).at(-1);
    const title = top?.dialogTitle ?? null;
    if (title !== null && title !== this.topDialog) this.stats.dialogsSeen++;
    this.topDialog = title;
    const standing = new Set(
      snap.routes.flatMap((r) => (!r.inert && r.dialogTitle !== null ? [r.dialogTitle] : [])),
    );
    const shown = this.shown;
    if (shown?.phase.kind === "paused") {
      if (standing.has(TEXT.go)) problems.push(`a "Go!" cue stands in a pause`);
      // The game opens nothing of its own while paused; the settings and the start-up's
      // how-to-play open theirs.
      if (!settingsOpen && !settingsWasOpen) {
        for (const t of standing) {
          if (!this.standing.has(t) && t !== TEXT.howToPlay) {
            problems.push(`dialog ${JSON.stringify(t)} opened in a pause at level ${shown.level}`);
          }
        }
      }
    }
    this.standing = standing;
  }

  private checkSettings(snap: Snapshot, problems: string[]): void {
    const storedValue = (key: string, fallback: boolean) => {
      const raw = snap.stored[key];
      return raw === "true" ? true : raw === "false" ? false : fallback;
    };
    if (snap.switches) {
      for (const row of snap.switches) {
        const known = SWITCHES.find((s) => s.title === row.title);
        if (!known) {
          problems.push(`a switch row named ${JSON.stringify(row.title)}`);
          continue;
        }
        const value = storedValue(known.key, known.fallback);
        if (row.checked !== String(value)) {
          problems.push(`switch "${row.title}" shows ${row.checked}, stored ${value}`);
        }
      }
    }
    for (const row of snap.choices ?? []) {
      const choice = CHOICES.find((c) => c.title === row.title);
      if (!choice) {
        problems.push(`a choice named ${JSON.stringify(row.title)}`);
        continue;
      }
      // Read as the game reads it: anything but one of its values is the default.
      const raw = snap.stored[choice.key] ?? undefined;
      const value =
        choice.key === "time_limit"
          ? parseTimeLimit(raw)
          : choice.key === "blink_pace"
            ? parseBlinkPace(raw)
            : parseLanguageChoice(raw);
      if (row.checked.join() !== value) {
        problems.push(
          `choice "${row.title}" shows ${row.checked.join() || "nothing"}, stored ${value}`,
        );
      }
    }
    if (snap.routes.length === 1 && snap.titleColor !== null) {
      const dark = storedValue("dark", false);
      const expected = dark ? TEXT_COLOR.dark : TEXT_COLOR.light;
      if (snap.titleColor !== expected) {
        problems.push(`the main screen's text is ${snap.titleColor} with dark=${dark} stored`);
      }
    }
  }

  private checkTiles(snap: Snapshot, problems: string[]): void {
    if (snap.hidden || snap.now - snap.shownAt < 2 * FRAME_MS) return;
    for (const face of snap.unrested) {
      const started = this.lastBlink.get(face.tile);
      if (started === undefined || snap.now - started > BLINK_REST_MS) {
        problems.push(
          `tile ${face.tile} is not at rest (transform ${face.transform}, opacity ${face.opacity}, ${face.animated ? "an animation on it" : "no animation"}) ${started === undefined ? "with no blink" : `${snap.now - started} ms after its blink`}`,
        );
      }
    }
  }

  private checkAnswer(snap: Snapshot, problems: string[]): void {
    if (snap.silentMs > ANSWER_WITHIN_MS) {
      const top = snap.routes.filter((r) => !r.inert).at(-1);
      problems.push(
        `no control answered for ${snap.silentMs} ms (top now: ${top ? JSON.stringify(top) : "none"})`,
      );
    }
  }

  private checkOutside(snap: Snapshot, problems: string[]): void {
    for (const args of snap.opens) {
      const [url, target, features] = args;
      if (!url?.startsWith("https://") || target !== "_blank" || !/noopener/.test(features ?? "")) {
        problems.push(`window.open(${args.map((a) => JSON.stringify(a)).join(", ")})`);
      }
    }
  }
}

/** Whether a dialog's title is that of a pass. */
export function isPassTitle(title: string): boolean {
  return PASSED_PHRASES.some((p) => title.startsWith(p));
}
