/**
 * The tiles' blinks as the browser tests see them. A blink is a Web Animations animation of a
 * tile's face, which the browser would play on its own clock, past Playwright's fake one: the
 * init script here holds every animation the page starts, and every CSS transition, to the
 * page's clock (it advances only as the page's time does, frame by frame, and ends on the first
 * frame past its end), so a test that runs the clock for 200 ms finds a blink 200 ms in. It also notes each blink's
 * start: the tile's number and the moment on the page's clock.
 *
 * `watchBlinks` runs inside the page, before its scripts: it is serialized by Playwright and
 * may use nothing from this module's scope.
 */
import type { Locator } from "@playwright/test";

export interface BlinkStart {
  tile: number;
  /** When the blink began, on the page's clock: a blink shown late began before it showed. */
  t: number;
}

/** What the init script leaves on `window.__blinks`. */
export interface BlinkLog {
  starts: BlinkStart[];
  /** Told of each start as it is noted, in the same task as the call that started it. */
  listeners: ((start: BlinkStart) => void)[];
}

export function watchBlinks(): void {
  const w = window as unknown as { __blinks?: BlinkLog };
  if (w.__blinks) return; // added twice (the chaos probe and the helpers on one page)
  const log: BlinkLog = { starts: [], listeners: [] };
  w.__blinks = log;

  const held = new Map<Animation, number>();
  let ticking = false;
  const tick = () => {
    const now = performance.now();
    for (const [animation, last] of held) {
      const end = Number(animation.effect?.getComputedTiming().endTime ?? 0);
      const time = animation.currentTime;
      if (animation.playState === "idle" || time === null) {
        held.delete(animation); // cancelled
        continue;
      }
      const next = Number(time) + (now - last);
      if (next >= end) {
        held.delete(animation);
        animation.finish();
      } else {
        animation.currentTime = next;
        held.set(animation, now);
      }
    }
    ticking = held.size > 0;
    // Looked up at every call: a wrapper installed later (the chaos probe's hidden page) applies.
    if (ticking) window.requestAnimationFrame(tick);
  };

  const animate = Element.prototype.animate;
  Element.prototype.animate = function (
    this: Element,
    keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
    options?: number | KeyframeAnimationOptions,
  ): Animation {
    const animation = animate.call(this, keyframes, options);
    // Paused, its time is only what this script sets; it stays in effect until it ends.
    animation.pause();
    held.set(animation, performance.now());
    if (!ticking) {
      ticking = true;
      window.requestAnimationFrame(tick);
    }
    const tile = /^Tile (\d+)$/.exec(this.getAttribute("aria-label") ?? "");
    if (tile) {
      // The caller may set the animation's time right after the call (a blink that began
      // before its face attached): read it once that code has run.
      queueMicrotask(() => {
        const start = {
          tile: Number(tile[1]),
          t: performance.now() - Number(animation.currentTime ?? 0),
        };
        log.starts.push(start);
        for (const listener of log.listeners) listener(start);
      });
    }
    return animation;
  };

  // CSS transitions (the surface's colour, a switch's slide) are animations on the same clock:
  // each is held the same way from the frame that reports it.
  window.addEventListener(
    "transitionrun",
    (event) => {
      const target = event.target as Element;
      for (const animation of target.getAnimations?.() ?? []) {
        const property = (animation as Partial<CSSTransition>).transitionProperty;
        if (property !== event.propertyName || held.has(animation)) continue;
        animation.pause();
        held.set(animation, performance.now());
        if (!ticking) {
          ticking = true;
          window.requestAnimationFrame(tick);
        }
      }
    },
    true,
  );
}

/**
 * How a face is drawn now: the scale of its computed transform (1 for none) and its opacity,
 * and whether an animation still plays on it.
 */
export function faceLook(face: Locator): Promise<{
  scale: number;
  opacity: number;
  transform: string;
  animated: boolean;
}> {
  return face.evaluate((el) => {
    const style = getComputedStyle(el);
    const matrix = /^matrix\(([-\d.e]+),/.exec(style.transform);
    return {
      scale: matrix ? Number(matrix[1]) : 1,
      opacity: Number(style.opacity),
      transform: style.transform,
      animated: el.getAnimations().length > 0,
    };
  });
}
