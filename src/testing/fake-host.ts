/**
 * A GameHost for tests: real toolkit timers (run them under fake timers), a dialog stack that
 * the test can close from outside (back action, barrier tap), recorded clips, blinks, updates
 * random draws and reported errors. Any operation can be told to throw once, as a failing
 * platform service would. Times are in ms since the host was made.
 */
import { afterEach, beforeEach, vi } from "vitest";
import { Game } from "../game/game";
import type {
  AlertDialogOptions,
  Announcement,
  BlinkController,
  DialogTicket,
  EndedAttempt,
  GameHost,
  PeriodicTimer,
  QuickDialogOptions,
} from "../game/host";
import { blinkPauseMs } from "../game/levels";
import { type Pace, STANDARD_PACE, type TimeLimit } from "../game/pace";
import { createRandom, type RandomSource } from "../game/random";
import { startPeriodic, wait } from "../timers";

export type DialogOwner = "core" | "screen";
export type DialogCloser = "core" | "back" | "barrier";

export interface FakeDialog {
  readonly id: number;
  readonly owner: DialogOwner;
  readonly kind: "alert" | "quick";
  readonly title: string;
  readonly message: string | undefined;
  readonly dismissible: boolean;
  /** Focus moves into it (false for a cue the log tells). */
  readonly takesFocus: boolean;
  /** Focus goes to the status button once it closes. */
  readonly thenStatusButton: boolean;
  /** False when the main screen was not in front: nothing was shown. */
  readonly shown: boolean;
  readonly openedAtMs: number;
  open: boolean;
  closedAtMs?: number;
  closedBy?: DialogCloser;
}

export class FakeBlinkController implements BlinkController {
  readonly restartsAtMs: number[] = [];
  disposed = false;

  constructor(
    readonly id: number,
    private readonly host: FakeHost,
  ) {}

  restart(): void {
    if (this.disposed)
      this.host.violations.push(`blink controller ${this.id} restarted after dispose`);
    this.restartsAtMs.push(this.host.nowMs());
    this.host.record("restart", this.id);
    this.host.failIfArmed("restart");
  }

  dispose(): void {
    if (this.disposed) this.host.violations.push(`blink controller ${this.id} disposed twice`);
    this.disposed = true;
    this.host.disposals.push(this.id);
  }
}

export interface HostCall {
  readonly atMs: number;
  readonly kind: string;
  readonly detail: unknown;
}

/** The host operations that can be told to fail; "restart" is a blink controller's. */
export type FailingOperation =
  | "update"
  | "startPeriodic"
  | "showAlertDialog"
  | "showQuickDialog"
  | "playClip"
  | "restart";

export class FakeHost implements GameHost<FakeBlinkController> {
  /** Every call into the host, and every restart of one of its controllers. */
  readonly calls: HostCall[] = [];
  readonly dialogs: FakeDialog[] = [];
  readonly clips: { atMs: number; path: string }[] = [];
  readonly controllers: FakeBlinkController[] = [];
  /** Controller ids in the order they were disposed. */
  readonly disposals: number[] = [];
  readonly draws: { n: number; value: number }[] = [];
  /** Misuses of the host: a controller restarted after its disposal, or disposed twice. */
  readonly violations: string[] = [];
  /** What reached `reportError`, in order. */
  readonly reported: unknown[] = [];
  /** What `snapshot` returned at each update (the phase of play, usually). */
  readonly updates: { atMs: number; state: unknown }[] = [];
  livePeriodicTimers = 0;
  periodicTimersStarted = 0;
  /** Levels handed to `keepBestLevel`, in order. */
  readonly keptBestLevels: number[] = [];
  /** Each `keepBestLevel` with the time limit it was kept for. */
  readonly keptBests: { level: number; timeLimit: TimeLimit }[] = [];
  /** What `pace` answers: the player's choices as they stand now. */
  paceChoice: Pace = STANDARD_PACE;
  /** Each `attemptEnded`, with the host's time of the call. */
  readonly endedAttempts: { atMs: number; attempt: EndedAttempt }[] = [];
  readonly dialogExitMs = 250;
  /** Whether the main screen is in front; the game's own `foreground` when one is attached. */
  isForeground: () => boolean = () => true;
  snapshot: () => unknown = () => undefined;
  /**
   * When a wait due at `dueMs` (host time) resolves: at that moment by default; a test can
   * make it later, as a hidden page's throttled timers are.
   */
  wakeAt: (dueMs: number) => number = (dueMs) => dueMs;
  /**
   * How late each step of a periodic timer runs after its due moment, in ms: a busy event
   * loop's ticks come a little late, which the timer's later ticks do not inherit.
   */
  periodicLateMs = 0;

  private readonly startMs = performance.now();
  private readonly random: RandomSource;
  private readonly queued: number[] = [];
  private readonly onClose = new Map<number, () => void>();
  private readonly armed = new Map<FailingOperation, unknown>();
  private nextId = 1;

  constructor(seed = 1) {
    this.random = createRandom(seed);
  }

  nowMs(): number {
    return performance.now() - this.startMs;
  }

  record(kind: string, detail?: unknown): void {
    this.calls.push({ atMs: this.nowMs(), kind, detail });
  }

  /** The next draws answer these values, in order, before the seeded source takes over. */
  queueRandom(...values: number[]): void {
    this.queued.push(...values);
  }

  /** The next call of `operation` throws `error` (after being recorded); later calls succeed. */
  failNext(operation: FailingOperation, error: unknown): void {
    this.armed.set(operation, error);
  }

  failIfArmed(operation: FailingOperation): void {
    if (!this.armed.has(operation)) return;
    const error = this.armed.get(operation);
    this.armed.delete(operation);
    throw error;
  }

  /** Dialogs on screen, bottom first. */
  get openDialogs(): FakeDialog[] {
    return this.dialogs.filter((dialog) => dialog.open);
  }

  /** The platform's back action: closes the top dialog, dismissible or not. */
  back(): FakeDialog | undefined {
    const top = this.openDialogs.at(-1);
    if (top) this.close(top, "back");
    return top;
  }

  /** A tap on the top dialog's barrier. */
  tapBarrier(): FakeDialog | undefined {
    const top = this.openDialogs.at(-1);
    if (top?.dismissible) this.close(top, "barrier");
    return top;
  }

  /** A dialog the screen opens itself (the how-to-play dialog). */
  openScreenDialog(title: string): FakeDialog {
    return this.addDialog("screen", "alert", title, "", true);
  }

  update(): void {
    this.record("update");
    this.updates.push({ atMs: this.nowMs(), state: this.snapshot() });
    this.failIfArmed("update");
  }

  createBlinkController(): FakeBlinkController {
    this.record("createBlinkController");
    const controller = new FakeBlinkController(this.controllers.length, this);
    this.controllers.push(controller);
    return controller;
  }

  now(): number {
    this.record("now");
    return this.nowMs();
  }

  wait(ms: number): Promise<void> {
    this.record("wait", ms);
    const nowMs = this.nowMs();
    return wait(Math.max(ms, this.wakeAt(nowMs + ms) - nowMs));
  }

  startPeriodic(periodMs: number, step: () => void): PeriodicTimer {
    this.record("startPeriodic", periodMs);
    this.failIfArmed("startPeriodic");
    const lateMs = this.periodicLateMs;
    const late = new Set<ReturnType<typeof setTimeout>>();
    const timer = startPeriodic(
      periodMs,
      lateMs === 0
        ? step
        : () => {
            const handle = setTimeout(() => {
              late.delete(handle);
              step();
            }, lateMs);
            late.add(handle);
          },
    );
    this.livePeriodicTimers += 1;
    this.periodicTimersStarted += 1;
    let live = true;
    return {
      cancel: () => {
        timer.cancel();
        for (const handle of late) clearTimeout(handle);
        late.clear();
        if (live) this.livePeriodicTimers -= 1;
        live = false;
      },
    };
  }

  showAlertDialog(title: string, options?: AlertDialogOptions): DialogTicket {
    this.record("showAlertDialog", title);
    this.failIfArmed("showAlertDialog");
    const dialog = this.addDialog(
      "core",
      "alert",
      title,
      options?.message,
      options?.dismissible ?? true,
    );
    return this.ticketFor(dialog);
  }

  showQuickDialog(title: string, options?: QuickDialogOptions): DialogTicket {
    this.record("showQuickDialog", title);
    this.failIfArmed("showQuickDialog");
    const dialog = this.addDialog(
      "core",
      "quick",
      title,
      undefined,
      options?.dismissible ?? false,
      {
        takesFocus: options?.takesFocus ?? true,
        thenStatusButton: options?.thenStatusButton ?? false,
      },
    );
    return this.ticketFor(dialog);
  }

  playClip(path: string): void {
    this.record("playClip", path);
    this.failIfArmed("playClip");
    this.clips.push({ atMs: this.nowMs(), path });
  }

  reportError(error: unknown): void {
    this.record("reportError", error);
    this.reported.push(error);
  }

  /** What the game announced, with the time; kept apart from `calls`, which tests compare whole. */
  readonly announcements: { atMs: number; announcement: Announcement }[] = [];

  announce(announcement: Announcement): void {
    this.announcements.push({ atMs: this.nowMs(), announcement });
  }

  keepBestLevel(level: number, timeLimit: TimeLimit): void {
    this.record("keepBestLevel", level);
    this.keptBestLevels.push(level);
    this.keptBests.push({ level, timeLimit });
  }

  pace(): Pace {
    return this.paceChoice;
  }

  attemptEnded(attempt: EndedAttempt): void {
    this.endedAttempts.push({ atMs: this.nowMs(), attempt });
  }

  randomInt(n: number): number {
    this.record("randomInt", n);
    const value = this.queued.shift() ?? this.random.nextInt(n);
    if (!(value >= 0 && value < n)) throw new Error(`queued draw ${value} is outside 0..${n - 1}`);
    this.draws.push({ n, value });
    return value;
  }

  private addDialog(
    owner: DialogOwner,
    kind: "alert" | "quick",
    title: string,
    message: string | undefined,
    dismissible: boolean,
    focus = { takesFocus: true, thenStatusButton: false },
  ): FakeDialog {
    const shown = this.isForeground();
    const dialog: FakeDialog = {
      id: this.nextId++,
      owner,
      kind,
      title,
      message,
      dismissible,
      ...focus,
      shown,
      openedAtMs: this.nowMs(),
      open: shown,
    };
    this.dialogs.push(dialog);
    return dialog;
  }

  private ticketFor(dialog: FakeDialog): DialogTicket {
    let settle = (): void => {};
    const done = new Promise<void>((resolve) => {
      settle = resolve;
    });
    if (!dialog.shown) settle();
    this.onClose.set(dialog.id, settle);
    return {
      done,
      shown: dialog.shown,
      close: () => {
        if (dialog.open) this.close(dialog, "core");
      },
    };
  }

  private close(dialog: FakeDialog, by: DialogCloser): void {
    dialog.open = false;
    dialog.closedAtMs = this.nowMs();
    dialog.closedBy = by;
    this.onClose.get(dialog.id)?.();
  }
}

export type TestGame = Game<FakeBlinkController>;

/** A game on a fake host that sees the game's `foreground` and records its phase at updates. */
export function createTestGame(seed = 1): { game: TestGame; host: FakeHost } {
  const host = new FakeHost(seed);
  const game = new Game(host);
  host.isForeground = () => game.foreground;
  host.snapshot = () => game.playing;
  return { game, host };
}

/** Installs fake timers (performance.now included) around every test of the calling file. */
export function useFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Advances the fake clock, letting every promise continuation run on the way. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** From `begin` to the Playing phase at `level`, in ms. */
export function memorizingMs(level: number): number {
  return level * blinkPauseMs(level) + 1500;
}

/**
 * A game at `level` whose attempt has just entered the Playing phase with the sequence
 * `blinks` (its length is the level).
 */
export async function playingGame(
  blinks: readonly number[],
  seed = 1,
): Promise<{ game: TestGame; host: FakeHost }> {
  const made = createTestGame(seed);
  made.game.level = blinks.length;
  made.game.init();
  made.host.queueRandom(...blinks);
  void made.game.begin();
  await advance(memorizingMs(blinks.length));
  if (made.game.playing !== true) throw new Error("the attempt did not reach Playing");
  return made;
}
