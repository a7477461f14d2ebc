/**
 * The entry point: wires the real services (store, clip player, timers, random source,
 * display, error report, offline worker) to the views.
 */

import { render } from "preact";
import { App } from "./app";
import { runDetached } from "./detached";
import { ALL_CLIPS } from "./game/clips";
import { createRandom } from "./game/random";
import { registerServiceWorker } from "./platform/service-worker";
import type { Display, MainWiring } from "./screens/main/main-host";
import { browserAnimate } from "./screens/main/tile";
import { Announcer } from "./screens/shared/announcer";
import { ErrorBoundary, ErrorReporter } from "./screens/shared/error-screen";
import { ClipPlayer } from "./sound/clip-player";
import { PreferencesStore } from "./storage/store";
import { now, soon, startPeriodic, wait } from "./timers";
import "./styles.css";

/** The browser window: CSS pixels are the layout's logical pixels. */
const windowDisplay: Display = {
  width: () => window.innerWidth,
  onResize(listener) {
    window.addEventListener("resize", listener);
    return () => window.removeEventListener("resize", listener);
  },
};

/** The longest a prefetch waits for the browser to be idle, ms. */
const IDLE_TIMEOUT_MS = 500;

/** Where the browser has no idle callbacks, the task runs this long after the call, ms. */
const NO_IDLE_CALLBACK_DELAY_MS = 200;

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(task, NO_IDLE_CALLBACK_DELAY_MS);
  }
}

function main(): void {
  const store = PreferencesStore.open();
  const clips = new ClipPlayer();
  // Listening before the first frame: the player's very first touch must unlock the audio.
  clips.attachUnlock();
  const errors = new ErrorReporter();
  runDetached(clips.preload(ALL_CLIPS), errors.report);
  const wiring: MainWiring = {
    now,
    wait,
    startPeriodic,
    soon,
    animate: browserAnimate,
    random: createRandom(),
    clips,
    display: windowDisplay,
    reportError: errors.report,
    announcer: new Announcer(),
    // Its own chunk, with its own style sheet, both of which the import waits for: the first
    // frame needs none of the settings screen or its services.
    loadSettings: () => import("./screens/settings/settings"),
    loadProgress: () => import("./screens/progress/progress"),
    whenIdle,
  };
  render(
    <ErrorBoundary reporter={errors} reload={() => location.reload()}>
      <App store={store} wiring={wiring} />
    </ErrorBoundary>,
    document.getElementById("app") as HTMLElement,
  );
  registerServiceWorker();
}

main();
