/**
 * `Element.animate` for tests whose DOM draws no animations: every animation started is kept
 * on its element, its time runs on the test's manual clock (backward once reversed, held within
 * its duration), and `drawn` reads back what the element shows now, the way a browser would
 * interpolate it (numbers in the keyframes' values move linearly between keyframes; easing is
 * left out, so only its ends are exact).
 */
import { afterEach, beforeEach } from "vitest";
import type { ManualClock } from "./manual-clock";

interface Played {
  element: Element;
  keyframes: Keyframe[];
  duration: number;
  reverse: boolean;
  /** Its local time at `setAt` on the clock, and the way it runs from there: 1 or −1. */
  time: number;
  setAt: number;
  rate: number;
  cancelled: boolean;
}

const played: Played[] = [];

/** Replaces `Element.prototype.animate` for each test of the calling file, on `clock()`. */
export function useElementAnimations(clock: () => ManualClock): void {
  const original = Element.prototype.animate;
  beforeEach(() => {
    played.length = 0;
    Element.prototype.animate = function (
      this: Element,
      keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
      options?: number | KeyframeAnimationOptions,
    ): Animation {
      const timing = typeof options === "number" ? { duration: options } : (options ?? {});
      const entry: Played = {
        element: this,
        keyframes: (keyframes ?? []) as Keyframe[],
        duration: Number(timing.duration ?? 0),
        reverse: timing.direction === "reverse",
        time: 0,
        setAt: clock().now(),
        rate: 1,
        cancelled: false,
      };
      played.push(entry);
      let finished!: Promise<void>;
      let finish: (() => void) | undefined;
      let fail: ((error: unknown) => void) | undefined;
      let settled = true;
      let runs = 0;
      // Runs from its time now toward the end its rate leads to; `finished` (a new promise once
      // the last one has settled) resolves there and `onfinish` is called, unless it is moved or
      // reversed before.
      const run = () => {
        entry.setAt = clock().now();
        if (settled) {
          settled = false;
          finished = new Promise<void>((resolve, reject) => {
            finish = resolve;
            fail = reject;
          });
          finished.catch(() => undefined);
        }
        const at = ++runs;
        const timeToEnd = entry.rate > 0 ? entry.duration - entry.time : entry.time;
        clock()
          .wait(Math.max(0, timeToEnd))
          .then(() => {
            if (entry.cancelled || at !== runs) return;
            settled = true;
            finish?.();
            animation.onfinish?.call(
              animation as unknown as Animation,
              new Event("finish") as never,
            );
          });
      };
      const animation = {
        onfinish: null as Animation["onfinish"],
        get currentTime() {
          return localTime(entry, clock().now());
        },
        set currentTime(time: number) {
          entry.time = time;
          run();
        },
        get playbackRate() {
          return entry.rate;
        },
        /**
         * Runs the other way from where it stands; as in a browser, one that already stands
         * where it now runs to starts over from its other end.
         */
        reverse() {
          const time = localTime(entry, clock().now());
          entry.rate = -entry.rate;
          const atEnd = entry.rate > 0 ? time >= entry.duration : time <= 0;
          entry.time = atEnd ? (entry.rate > 0 ? 0 : entry.duration) : time;
          run();
        },
        cancel() {
          entry.cancelled = true;
          fail?.(new DOMException("cancelled", "AbortError"));
        },
        get finished() {
          return finished;
        },
      };
      animation.currentTime = 0;
      return animation as unknown as Animation;
    };
  });
  afterEach(() => {
    Element.prototype.animate = original;
  });
}

/** The animations still in effect on `element`, oldest first. */
export function animationsOn(element: Element): readonly Played[] {
  return played.filter((p) => p.element === element && !p.cancelled);
}

/** What `element` shows for `property` now: its latest animation's value, else its own style. */
export function drawn(
  element: HTMLElement,
  property: "transform" | "opacity" | "backgroundColor",
  now: number,
): string {
  const animation = animationsOn(element)
    .filter((p) => p.keyframes.some((k) => k[property] !== undefined))
    .at(-1);
  if (animation === undefined) return element.style[property];
  const t = localTime(animation, now) / animation.duration;
  const at = animation.reverse ? 1 - t : t;
  const frames = animation.keyframes.map((frame, i, all) => ({
    offset: frame.offset ?? (all.length === 1 ? 0 : i / (all.length - 1)),
    value: String(frame[property]),
  }));
  const next = frames.findIndex((f) => f.offset > at);
  if (next === -1) return (frames.at(-1) as { value: string }).value;
  if (next === 0) return (frames[0] as { value: string }).value;
  const a = frames[next - 1] as { offset: number; value: string };
  const b = frames[next] as { offset: number; value: string };
  return mix(a.value, b.value, (at - a.offset) / (b.offset - a.offset));
}

/** Where `p` stands at `now`: its local time, held within its duration. */
function localTime(p: Played, now: number): number {
  return Math.min(Math.max(p.time + p.rate * (now - p.setAt), 0), p.duration);
}

/** `from` with each of its numbers moved `t` of the way to the matching number of `to`. */
function mix(from: string, to: string, t: number): string {
  const hex = /^#([0-9a-f]{6}(?:[0-9a-f]{2})?)$/i;
  const a = hex.exec(from)?.[1];
  const b = hex.exec(to)?.[1];
  if (a !== undefined && b !== undefined) {
    // Colours mix channel by channel, each rounded.
    return `#${(a.match(/../g) ?? [])
      .map((pair, i) => {
        const x = Number.parseInt(pair, 16);
        const y = Number.parseInt(b.slice(i * 2, i * 2 + 2) || pair, 16);
        return Math.round(x + (y - x) * t)
          .toString(16)
          .padStart(2, "0");
      })
      .join("")}`;
  }
  const targets = [...to.matchAll(/-?\d*\.?\d+(?:e-?\d+)?/g)].map((m) => Number(m[0]));
  let i = 0;
  return from.replace(/-?\d*\.?\d+(?:e-?\d+)?/g, (number) => {
    const a = Number(number);
    const b = targets[i++] ?? a;
    return String(a + (b - a) * t);
  });
}
