import { createRandom } from "../game/random";
import type { MainWiring } from "../screens/main/main-host";
import { Announcer } from "../screens/shared/announcer";
import { now, startPeriodic, wait } from "../timers";
import { FakeDisplay } from "./display";
import { FakeAnimations } from "./fake-animations";

/**
 * The main screen's services for a test: the real timers (which fake timers drive), a frame
 * that comes once the task's promises have settled (a test's flush reaches it), blinks
 * that only take notes (the test DOM draws no animation), a seeded random source, clips and
 * errors recorded, a display of the given width, the settings code loaded on demand and idle
 * work run at once.
 */
export function testWiring(options: { seed?: number; width?: number } = {}): MainWiring & {
  readonly clipsPlayed: string[];
  readonly errors: unknown[];
  readonly display: FakeDisplay;
} {
  const clipsPlayed: string[] = [];
  const errors: unknown[] = [];
  return {
    now,
    wait,
    startPeriodic,
    soon: (task) => {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) task();
      });
      return () => {
        cancelled = true;
      };
    },
    animate: new FakeAnimations().animate,
    random: createRandom(options.seed ?? 1),
    clips: { play: (path) => clipsPlayed.push(path) },
    display: new FakeDisplay(options.width ?? 1024),
    reportError: (error) => errors.push(error),
    announcer: new Announcer(),
    loadSettings: () => import("../screens/settings/settings"),
    loadProgress: () => import("../screens/progress/progress"),
    whenIdle: (task) => task(),
    clipsPlayed,
    errors,
  };
}
