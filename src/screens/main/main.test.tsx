// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PreferencesStore } from "../../storage/store";
import { FakeBrowser } from "../../testing/fake-browser";
import { flush, useTestRoot } from "../../testing/test-dom";
import { testWiring } from "../../testing/wiring";
import { Navigator, pageRoute, type RouteHandle } from "../../toolkit/navigator";
import { Progress } from "../../toolkit/progress";
import { pushSettings } from "../settings/settings";
import { PreferencesContext, screenTheme, ThemeContext } from "../shared/contexts";
import { Main, MainScreen } from "./main";
import type { SettingsScreen } from "./main-host";
import { SETTINGS_FAILED_NOTE, SETTINGS_NOTE_MS } from "./settings-opener";
import { HOW_TO_PLAY_MS, SPLASH_MS } from "./start-up";
import { TileBlink } from "./tile";

vi.mock("../settings/settings", () => ({ pushSettings: vi.fn() }));

let store: PreferencesStore;
let screen: MainScreen;
let wiring: ReturnType<typeof testWiring>;

async function runFor(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.mocked(pushSettings).mockReset();
});
// Between the timer hooks and the mount, so that the screen mounts and unmounts under fake
// timers.
const root = useTestRoot();

beforeEach(async () => {
  wiring = testWiring({ seed: 7 });
  wiring.loadSettings = () => Promise.resolve({ pushSettings: vi.mocked(pushSettings) });
  store = PreferencesStore.open({ openStorage: () => undefined });
  const mounted = vi.spyOn(MainScreen.prototype, "componentDidMount");
  act(() =>
    render(
      <PreferencesContext.Provider value={store}>
        <ThemeContext.Provider value={screenTheme(false)}>
          <Navigator
            browser={new FakeBrowser("immediate")}
            initialPage={pageRoute({ transitionMs: 100, build: () => <Main wiring={wiring} /> })}
          />
        </ThemeContext.Provider>
      </PreferencesContext.Provider>,
      root(),
    ),
  );
  screen = mounted.mock.contexts[0] as MainScreen;
  mounted.mockRestore();
  await flush();
});

const dialogs = () => root().querySelectorAll('[role="dialog"]');

/** Stands in for the settings screen: a route handle that closes when the test says. */
function fakeSettings(): { close: () => void } {
  let close: () => void = () => {};
  const closed = new Promise<undefined>((resolve) => {
    close = () => resolve(undefined);
  });
  const handle: RouteHandle<void> = { closed, isOpen: true, close };
  vi.mocked(pushSettings).mockReturnValue(handle);
  return { close };
}

describe("start-up", () => {
  it("reads the settings, builds level 1 and shows the splash until 1 s, how-to-play at 1.5 s", async () => {
    expect(screen.preferences).toBe(store);
    expect([screen.game.dark, screen.game.tapSound, screen.game.endSound]).toEqual([
      false,
      true,
      true,
    ]);
    expect(screen.game.tiles).toBe(9);
    expect(root().textContent).toBe("ZORVI APPS");
    await runFor(SPLASH_MS);
    expect(root().querySelector("h1")?.textContent).toBe("Level 1");
    expect(dialogs()).toHaveLength(0);
    await runFor(HOW_TO_PLAY_MS - SPLASH_MS);
    expect(dialogs()).toHaveLength(1);
  });
});

describe("settings", () => {
  it("open at 1.5 s: the how-to-play dialog is dropped for good", async () => {
    await runFor(SPLASH_MS);
    const settings = fakeSettings();
    screen.openSettings();
    expect(screen.game.foreground).toBe(false);
    await runFor(HOW_TO_PLAY_MS);
    settings.close();
    await runFor(HOW_TO_PLAY_MS);
    expect(dialogs()).toHaveLength(0);
  });

  it("tapped at 1.2 s before its code arrives at 1.6 s: it opens then, once for two taps, and how-to-play never shows", async () => {
    let arrive: () => void = () => {};
    wiring.loadSettings = () =>
      new Promise((resolve) => {
        arrive = () => resolve({ pushSettings: vi.mocked(pushSettings) });
      });
    const settings = fakeSettings();
    await runFor(1200);
    screen.openSettings();
    screen.openSettings();
    expect(screen.game.foreground).toBe(false);
    await runFor(400);
    expect(pushSettings).not.toHaveBeenCalled();
    arrive();
    await flush();
    expect(pushSettings).toHaveBeenCalledTimes(1);
    await runFor(HOW_TO_PLAY_MS);
    settings.close();
    await flush();
    expect(screen.game.foreground).toBe(true);
    await runFor(HOW_TO_PLAY_MS);
    expect(dialogs()).toHaveLength(0);
  });

  it("code that fails to load: the game as it was, a note for a while, the next tap loads again", async () => {
    const failure = new Error("chunk unavailable");
    const load = vi.fn((): Promise<SettingsScreen> => Promise.reject(failure));
    wiring.loadSettings = load;
    await runFor(SPLASH_MS);
    // The prefetch failed without a word.
    expect(load).toHaveBeenCalledTimes(1);
    expect(wiring.errors).toEqual([]);
    screen.openSettings();
    await flush();
    expect(wiring.errors).toEqual([]);
    expect(screen.game.foreground).toBe(true);
    expect(pushSettings).not.toHaveBeenCalled();
    const note = () => root().querySelector('[role="status"]')?.textContent;
    expect(note()).toBe(SETTINGS_FAILED_NOTE);
    await runFor(SETTINGS_NOTE_MS);
    expect(note()).toBe("");
    screen.openSettings();
    await flush();
    expect(note()).toBe(SETTINGS_FAILED_NOTE);

    fakeSettings();
    load.mockImplementation(() => Promise.resolve({ pushSettings: vi.mocked(pushSettings) }));
    screen.openSettings();
    await flush();
    expect(load).toHaveBeenCalledTimes(4);
    expect(note()).toBe("");
    expect(pushSettings).toHaveBeenCalledTimes(1);
    expect(screen.game.foreground).toBe(false);
  });

  it("on close re-reads every setting and redraws the screen in the stored theme", async () => {
    await runFor(SPLASH_MS);
    const settings = fakeSettings();
    screen.openSettings();
    expect(vi.mocked(pushSettings)).toHaveBeenCalledWith(expect.anything(), wiring);
    store.setBool("dark", true);
    store.setBool("sound_tap", false);
    store.setBool("sound_end", false);
    await flush();
    // Nothing changes while the settings are open.
    expect([screen.game.dark, screen.game.tapSound, screen.game.endSound]).toEqual([
      false,
      true,
      true,
    ]);
    settings.close();
    await flush();
    expect([screen.game.dark, screen.game.tapSound, screen.game.endSound]).toEqual([
      true,
      false,
      false,
    ]);
    expect(screen.game.foreground).toBe(true);
    // The surface takes the new theme, whose page colour its transition moves to.
    expect(root().querySelector<HTMLElement>(".main")?.classList.contains("theme-dark")).toBe(true);
    expect(root().querySelector<HTMLElement>(".status-text")?.style.color).toBe("#ffffff");
  });
});

describe("dialogs", () => {
  it("while the screen is not in front: nothing shown, done at once, the controller left alone", async () => {
    await runFor(SPLASH_MS);
    screen.game.foreground = false;
    screen.dialogController.reverse({ from: 0.3 });
    const target = screen.dialogController.target;
    const ticket = screen.showAlertDialog("Hello", { message: "there" });
    let done = false;
    void ticket.done.then(() => {
      done = true;
    });
    await flush();
    expect(done).toBe(true);
    expect(dialogs()).toHaveLength(0);
    expect([screen.dialogController.value, screen.dialogController.target]).toEqual([0.3, target]);
    expect(() => ticket.close()).not.toThrow();
  });

  it.each([
    ["showAlertDialog by default", true, () => screen.showAlertDialog("A")],
    ["showQuickDialog by default", false, () => screen.showQuickDialog("Q")],
    ["showQuickDialog told so", true, () => screen.showQuickDialog("Q", { dismissible: true })],
  ])("%s: closed by a barrier tap: %s", async (_what, closes, show) => {
    show();
    await runFor(300);
    root().querySelector<HTMLElement>(".tk-barrier")?.click();
    await runFor(300);
    expect(dialogs()).toHaveLength(closes ? 0 : 1);
  });
});

describe("the grid's Tab stop", () => {
  const face = (index: number) =>
    root().querySelector<HTMLButtonElement>(`.tile[data-index="${index}"]`) as HTMLButtonElement;
  const tabStops = () =>
    [...root().querySelectorAll<HTMLButtonElement>(".tile")]
      .filter((tile) => tile.tabIndex === 0)
      .map((tile) => Number(tile.dataset.index));
  const press = (index: number) =>
    face(index).dispatchEvent(new PointerEvent("pointerdown", { button: 0, bubbles: true }));

  /** Tile 3 has focus, and a press on tile 5 brings none (yet). */
  async function pressAnotherTile(): Promise<void> {
    await runFor(SPLASH_MS);
    // A tile tapped while idle brings up a hint, which would take the focus.
    screen.game.foreground = false;
    act(() => face(2).focus());
    await flush();
    act(() => {
      press(4);
    });
    await flush();
  }

  it.each([
    ["a press that brings no focus", false],
    ["a press whose focus follows", true],
  ])("moves to the tapped tile: %s", async (_what, focusFollows) => {
    await runFor(SPLASH_MS);
    expect(tabStops()).toEqual([0]);
    act(() => {
      press(4);
      if (focusFollows) face(4).focus();
    });
    await flush();
    expect(tabStops()).toEqual([4]);
  });

  // The browser recomputes style and layout on the spot when the focused element's tab index
  // changes: a tap leaves the focused tile's alone until the focus has moved.
  it("stays on the focused tile too until the press's focus arrives", async () => {
    await pressAnotherTile();
    expect(tabStops()).toEqual([2, 4]);
    act(() => face(4).focus());
    await flush();
    expect(tabStops()).toEqual([4]);
  });

  it("is the focused tile alone when Tab leaves a tile a press did not focus", async () => {
    await pressAnotherTile();
    const tab = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    // Tab's default action follows its key-down at once: the stops are right before any render.
    act(() => {
      face(2).dispatchEvent(tab);
      expect(tabStops()).toEqual([2]);
    });
    await flush();
    expect(tabStops()).toEqual([2]);
    expect(tab.defaultPrevented).toBe(false);
  });
});

describe("teardown", () => {
  it("releases the dialog controller, then every tile's blink in index order, and stops the game", async () => {
    await runFor(SPLASH_MS);
    const released: unknown[] = [];
    const spies = [Progress.prototype, TileBlink.prototype].map((prototype) =>
      vi.spyOn(prototype, "dispose").mockImplementation(function (this: unknown) {
        released.push(this);
      }),
    );
    const tiles = [...(screen.game.tileControllers ?? [])];
    act(() => render(null, root()));
    for (const spy of spies) spy.mockRestore();
    const order = released.filter(
      (c) => c === screen.dialogController || tiles.includes(c as never),
    );
    expect(order).toEqual([screen.dialogController, ...tiles]);
    expect(screen.game.canBegin).toBe(false);
  });
});
