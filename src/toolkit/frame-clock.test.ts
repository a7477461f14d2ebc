/*
 * Checks that `AnimationFrameClock` shares one requestAnimationFrame loop among its subscribers
 * and requests no frames without them. The browser's request and cancel functions are replaced by
 * a map of pending callbacks, so a test chooses when a frame runs and its timestamp. The size of
 * that map shows whether the loop is going.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationFrameClock } from "./frame-clock";

/** A stand-in for the display: frames run only when the test says so. */
function fakeDisplay() {
  let nextHandle = 1;
  const pending = new Map<number, FrameRequestCallback>();
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
    const handle = nextHandle++;
    pending.set(handle, cb);
    return handle;
  });
  vi.stubGlobal("cancelAnimationFrame", (handle: number) => pending.delete(handle));
  return {
    get requested() {
      return pending.size;
    },
    frame(now: number) {
      const callbacks = [...pending.values()];
      // Emptied before the callbacks run, because the clock requests its next frame from inside
      // the current one; clearing afterwards would drop that request.
      pending.clear();
      for (const cb of callbacks) cb(now);
    },
  };
}

describe("AnimationFrameClock", () => {
  let display: ReturnType<typeof fakeDisplay>;
  beforeEach(() => {
    display = fakeDisplay();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("runs one loop for all subscribers, and only while someone listens", () => {
    const clock = new AnimationFrameClock();
    const a: number[] = [];
    const b: number[] = [];
    const stopA = clock.subscribe((t) => a.push(t));
    const stopB = clock.subscribe((t) => b.push(t));
    expect(display.requested).toBe(1);
    display.frame(16);
    display.frame(32);
    expect(a).toEqual([16, 32]);
    expect(b).toEqual([16, 32]);
    stopA();
    display.frame(48);
    expect(a).toEqual([16, 32]);
    stopB();
    expect(display.requested).toBe(0); // an idle screen asks for no frames
  });

  it("lets a callback unsubscribe itself or another during a frame", () => {
    const clock = new AnimationFrameClock();
    const seen: string[] = [];
    // Only a placeholder: the first callback needs the name before the second subscription exists.
    let stopSecond = () => {};
    const stopFirst = clock.subscribe(() => {
      seen.push("first");
      stopFirst();
      stopSecond();
    });
    stopSecond = clock.subscribe(() => seen.push("second"));
    display.frame(16);
    // The frame walks a snapshot that still holds the second callback, but skips it because it has
    // left the set.
    expect(seen).toEqual(["first"]);
    expect(display.requested).toBe(0);
  });

  it("starts the loop again after it went idle", () => {
    const clock = new AnimationFrameClock();
    // Subscribes and unsubscribes at once. If the cancelled handle were kept, the next `subscribe`
    // would take the loop for running and request nothing.
    clock.subscribe(() => {})();
    const seen: number[] = [];
    clock.subscribe((t) => seen.push(t));
    expect(display.requested).toBe(1);
    display.frame(100);
    expect(seen).toEqual([100]);
  });
});
