// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { App } from "../../app";
import { endClip } from "../../game/clips";
import { en } from "../../i18n/en";
import { PreferencesStore } from "../../storage/store";
import { flush, useTestRoot } from "../../testing/test-dom";
import { testWiring } from "../../testing/wiring";
import { MainScreen } from "../main/main";
import { ErrorBoundary, ErrorReporter } from "./error-screen";

beforeEach(() => {
  // Set before anything mounts, so the timers the app starts are fake ones that `runFor` can
  // advance.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back `console.error` and the `MainScreen` prototype, which would otherwise stay spied on
  // in the next test.
  vi.restoreAllMocks();
});
const root = useTestRoot();

/**
 * Moves the fake clock by `ms`; the async advance lets promise callbacks run between timers, so a
 * wait begun by an earlier one still falls within the same run.
 */
async function runFor(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await flush();
}

/**
 * Queried afresh at each call, since the error screen appears only after the fault; null while
 * there is none.
 */
const alert = () => root().querySelector('[role="alert"]');

describe("a fault in the middle of an attempt", () => {
  it("is logged and shows the error screen, whose button starts the app again", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const reporter = new ErrorReporter();
    const wiring = testWiring({ seed: 3 });
    const failing = new Error("the clip player broke");
    // Throws only for the clip of `endClip(false)`, so the attempt runs undisturbed until the
    // wrong tile.
    wiring.clips.play = (path) => {
      if (path === endClip(false)) throw failing;
    };
    // The same reporter goes to the boundary below, which is how a fault outside rendering reaches
    // it.
    wiring.reportError = reporter.report;
    const reload = vi.fn();
    // The spy still calls the real method; its recorded `this` gives the test the mounted screen.
    const mounted = vi.spyOn(MainScreen.prototype, "componentDidMount");
    const store = PreferencesStore.open({ openStorage: () => undefined });
    act(() =>
      render(
        <ErrorBoundary reporter={reporter} reload={reload}>
          <App store={store} wiring={wiring} />
        </ErrorBoundary>,
        root(),
      ),
    );
    await flush();
    const screen = mounted.mock.contexts[0] as MainScreen;
    await runFor(1100);

    const status = root().querySelector(".status-button") as HTMLElement;
    act(() => {
      status.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    });
    expect(screen.game.playing).toBe(false);
    // One blink at level 1, the cue a second later, play half a second after that.
    await runFor(500 + 1000 + 500 + 50);
    expect(screen.game.playing).toBe(true);
    // Blinks count from 0 and labels from 1: a first blink of 0 gives "Tile 2", any other gives
    // "Tile 1".
    const wrong = (screen.game.blinks[0] === 0 ? 1 : 0) + 1;
    const tile = root().querySelector(`[aria-label="Tile ${wrong}"]`) as HTMLElement;
    act(() => {
      tile.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0 }));
    });
    await flush();

    expect(logged).toHaveBeenCalledWith("Quibbo stopped:", failing);
    expect(alert()?.textContent).toContain(en.error);
    const button = [...root().querySelectorAll("button")].find((b) => b.textContent === en.reload);
    // Were no button found, nothing would be clicked and the count below would fail.
    act(() => button?.click());
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a view that throws while rendering gets the same screen", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Throws during render, so the boundary catches it without the reporter being called by any
    // wiring.
    const Broken = () => {
      throw new Error("cannot draw");
    };
    act(() =>
      render(
        <ErrorBoundary reporter={new ErrorReporter()} reload={() => {}}>
          <Broken />
        </ErrorBoundary>,
        root(),
      ),
    );
    await flush();
    expect(alert()?.textContent).toContain(en.error);
  });
});
