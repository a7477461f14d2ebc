/**
 * The clock, and one-shot and periodic timers on the event loop. All read the time from
 * `performance.now()` and schedule with `setTimeout`, so Vitest's fake timers and Playwright's
 * `page.clock` drive them.
 */

/** A running periodic timer. */
export interface PeriodicTimer {
  /** Stops the timer; no step runs after this call. Cancelling twice is harmless. */
  cancel(): void;
}

function checkDuration(ms: number, what: string): void {
  if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`${what} must be a finite number ≥ 0`);
}

/** Milliseconds on a monotonic clock: only differences between two readings mean anything. */
export function now(): number {
  return performance.now();
}

/** Resolves once, `ms` milliseconds after the call. It cannot be cancelled. */
export function wait(ms: number): Promise<void> {
  checkDuration(ms, "wait duration");
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}

/**
 * Calls `task` once, just before the browser draws its next frame, or in a task of its own
 * after the current one if that comes first: where frames wait (a hidden page, a paused test
 * clock) or the browser runs other tasks before its frame. Returns the function that cancels
 * it. A message, not a timer, makes that task, so no timer's minimum delay or fake clock holds
 * it back.
 */
export function soon(task: () => void): () => void {
  let done = false;
  const frames = typeof requestAnimationFrame === "function";
  const cancel = () => {
    done = true;
    if (frames) cancelAnimationFrame(frame);
  };
  const run = () => {
    if (done) return;
    cancel();
    task();
  };
  const frame = frames ? requestAnimationFrame(run) : 0;
  messageTasks.push(run);
  taskPort().postMessage(null);
  return cancel;
}

/** One channel for every message task: making a channel costs more than a message. */
let port: MessagePort | undefined;
const messageTasks: (() => void)[] = [];

function taskPort(): MessagePort {
  if (port === undefined) {
    const channel = new MessageChannel();
    // One message each, in the order posted.
    channel.port1.onmessage = () => messageTasks.shift()?.();
    // Node's ports keep the process alive while listened to; browsers' have no unref.
    (channel.port1 as { unref?: () => void }).unref?.();
    port = channel.port2;
  }
  return port;
}

/**
 * Calls `step` every `periodMs` milliseconds until cancelled. Tick k (from 1) is aimed at
 * start + k × period rather than at the previous tick + period, so a late tick or a slow step
 * does not push the later ones back: 30 ticks end 30 periods after the start. A timer that has
 * fallen more than a period behind (a blocked or suspended page) runs the missed ticks one
 * after another, each in its own task, so a countdown still counts every second.
 */
export function startPeriodic(periodMs: number, step: () => void): PeriodicTimer {
  checkDuration(periodMs, "period");
  if (periodMs === 0) throw new RangeError("period must be above 0");
  const startMs = performance.now();
  let ticks = 0;
  let handle: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;

  const schedule = (): void => {
    const dueMs = startMs + (ticks + 1) * periodMs;
    handle = setTimeout(fire, Math.max(0, dueMs - performance.now()));
  };

  const fire = (): void => {
    handle = undefined;
    ticks += 1;
    try {
      step();
    } finally {
      // Like setInterval, a step that throws does not stop the timer; a step that cancels does.
      if (!cancelled) schedule();
    }
  };

  schedule();
  return {
    cancel(): void {
      cancelled = true;
      if (handle !== undefined) clearTimeout(handle);
      handle = undefined;
    },
  };
}
