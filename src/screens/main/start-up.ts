/**
 * The first moments of a run, on the wiring's clock: the splash gives way to the game view at
 * 1000 ms, the settings screen's code is fetched once the browser is idle after that, and the
 * how-to-play dialog opens at 1500 ms. Each wait is aimed at its moment from the start.
 */
import { runDetached } from "../../detached";
import type { MainWiring } from "./main-host";

/** From start until the game view replaces the splash, in ms. */
export const SPLASH_MS = 1000;
/** From start until the how-to-play dialog opens, in ms. */
export const HOW_TO_PLAY_MS = 1500;

export interface StartUpSteps {
  /** False once the screen has gone: steps due later are dropped. */
  live(): boolean;
  endSplash(): void;
  /** Fetches the settings screen's code ahead of need; the first frame does without it. */
  prefetch(): void;
  howToPlay(): void;
}

export function runStartUp(
  wiring: Pick<MainWiring, "wait" | "whenIdle" | "reportError">,
  steps: StartUpSteps,
): void {
  runDetached(
    wiring.wait(SPLASH_MS).then(() => {
      if (!steps.live()) return;
      steps.endSplash();
      wiring.whenIdle(() => {
        if (steps.live()) steps.prefetch();
      });
    }),
    wiring.reportError,
  );
  runDetached(
    wiring.wait(HOW_TO_PLAY_MS).then(() => steps.howToPlay()),
    wiring.reportError,
  );
}
