// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { en } from "../../i18n/en";
import { PreferencesStore } from "../../storage/store";
import { FakeBrowser } from "../../testing/fake-browser";
import { flush, useTestRoot } from "../../testing/test-dom";
import { testWiring } from "../../testing/wiring";
import type { SettingsLayerProps } from "../settings/settings";
import { backHistory } from "../shared/back-history";
import { PreferencesContext, screenTheme, ThemeContext } from "../shared/contexts";
import { MainScreen } from "./main";
import type { SettingsScreen } from "./main-host";
import { SETTINGS_NOTE_MS } from "./settings-opener";
import { HOW_TO_PLAY_MS, SPLASH_MS } from "./start-up";
import { TileBlink } from "./tile";

/** Stands in for the settings layer: every one mounted, by its props, oldest first. */
const layers = vi.hoisted(() => [] as SettingsLayerProps[]);
// Vitest lifts this call above the imports, so the factory can use only what exists by then:
// `layers` comes from `vi.hoisted`, and Preact is imported inside.
vi.mock("../settings/settings", async () => {
  const { Component } = await import("preact");
  class SettingsLayer extends Component<SettingsLayerProps> {
    override componentDidMount(): void {
      // Keeps the props of the first render. The layer draws nothing, so a test sees an opening as
      // a new entry here and ends it through the callbacks in these props.
      layers.push(this.props);
    }
    override render() {
      return null;
    }
  }
  return { SettingsLayer };
});
/**
 * Resolves to the mock above. Loading it once up front lets `settingsCode` answer with a settled
 * promise, so a flush is enough to open the settings and no clock time passes.
 */
const code: SettingsScreen = await import("../settings/settings");
const settingsCode = (): Promise<SettingsScreen> => Promise.resolve(code);

let store: PreferencesStore;
let screen: MainScreen;
let wiring: ReturnType<typeof testWiring>;

/**
 * The async advance lets promises settle between timers, and `act` applies the renders they cause;
 * assertions after it see the finished DOM.
 */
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
  // Emptied in place, because the mocked layer keeps pushing to this same array.
  layers.length = 0;
});
// Between the timer hooks and the mount, so that the screen mounts and unmounts under fake
// timers.
const root = useTestRoot();

beforeEach(async () => {
  wiring = testWiring({ seed: 7 });
  // Set before the mount, since the screen also fetches this code by itself during start-up.
  wiring.loadSettings = settingsCode;
  // `backHistory` is shared by the whole module, so each test gives it a new browser and inherits
  // no entries from the one before.
  backHistory.use(new FakeBrowser("immediate"));
  store = PreferencesStore.open({ openStorage: () => undefined });
  // The spy still runs the real method and records its `this`, which is how the tests get hold of
  // the mounted instance. It is restored as soon as the instance has been read.
  const mounted = vi.spyOn(MainScreen.prototype, "componentDidMount");
  act(() =>
    render(
      <PreferencesContext.Provider value={store}>
        <ThemeContext.Provider value={screenTheme(false)}>
          <MainScreen wiring={wiring} />
        </ThemeContext.Provider>
      </PreferencesContext.Provider>,
      root(),
    ),
  );
  screen = mounted.mock.contexts[0] as MainScreen;
  mounted.mockRestore();
  await flush();
});

/**
 * Queries anew at each call and includes dialogs still playing their exit, so a count of 0 means
 * that they have left the DOM as well.
 */
const dialogs = () => [...root().querySelectorAll<HTMLElement>(".dialog-panel")];
/** The dialogs standing: not on their way out. */
const standing = () => dialogs().filter((d) => !d.hasAttribute("data-closing"));
/**
 * Sends only the press, as a tile counts its tap at pointer-down. An index outside the grid sends
 * nothing and raises no error.
 */
const tapTile = (index: number) =>
  root()
    .querySelector(`.tile[data-index="${index}"]`)
    ?.dispatchEvent(new PointerEvent("pointerdown", { button: 0, bubbles: true }));
/** A tap beside the panel, on the backdrop. */
function tapBackdrop(dialog: HTMLElement): void {
  // No layout happens in this DOM, so the panel's box is empty at 0,0 and a point at -5,-5 falls
  // outside it.
  const at = { bubbles: true, clientX: -5, clientY: -5 };
  dialog.dispatchEvent(new PointerEvent("pointerdown", at));
  dialog.dispatchEvent(new MouseEvent("click", at));
}

/** Stands in for the settings screen: a route handle that closes when the test says. */
/** Closes the latest settings layer as a player would: its exit then plays out at once. */
function fakeSettings(): { close: () => void } {
  return {
    close() {
      // Looked up at the time of closing, so the handle can be made before the settings open. With
      // no layer mounted, the optional calls below do nothing.
      const props = layers.at(-1);
      act(() => {
        props?.onClose();
        props?.onGone();
      });
    },
  };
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
    // The clock stands at 1 s here; the remaining 0.5 s brings it to exactly the moment
    // how-to-play is due.
    await runFor(HOW_TO_PLAY_MS - SPLASH_MS);
    expect(dialogs()).toHaveLength(1);
  });

  it("a hint still open at 1.5 s pops out first; how-to-play opens once it has gone, alone", async () => {
    await runFor(1200);
    tapTile(0);
    await runFor(HOW_TO_PLAY_MS - 1200);
    expect(dialogs().map((d) => d.textContent)).toEqual([
      "Click the START button to start playing.",
    ]);
    // At 1.5 s the hint is still in the DOM but marked as closing, so `dialogs()` finds it and
    // `standing()` does not.
    expect(standing()).toHaveLength(0);
    await runFor(250);
    expect(dialogs().map((d) => d.querySelector(".dialog-title")?.textContent)).toEqual([
      "How to play",
    ]);
    tapBackdrop(dialogs()[0] as HTMLElement);
    await runFor(300);
    expect(dialogs()).toHaveLength(0);
  });

  it("START pressed between 1 s and 1.5 s: how-to-play never shows over the attempt", async () => {
    await runFor(1200);
    (root().querySelector(".status-button") as HTMLElement).click();
    // The click does not start play on the spot; the attempt is still ahead while the "Go!" dialog
    // is awaited.
    expect(screen.game.playing).toBe(false);
    // Takes the clock from 1.2 s to 2.7 s, well past the moment how-to-play was due.
    await runFor(HOW_TO_PLAY_MS);
    expect(dialogs().map((d) => d.textContent)).not.toContain("How to play");
    expect(dialogs().map((d) => d.textContent)).toEqual(["Go!"]);
  });
});

describe("settings", () => {
  it("open at 1.5 s: the how-to-play dialog is dropped for good", async () => {
    await runFor(SPLASH_MS);
    const settings = fakeSettings();
    screen.openSettings();
    expect(screen.game.foreground).toBe(false);
    // The due moment passes with the settings open. The same wait again after closing shows that
    // the dialog was dropped, not just put off.
    await runFor(HOW_TO_PLAY_MS);
    settings.close();
    await runFor(HOW_TO_PLAY_MS);
    expect(dialogs()).toHaveLength(0);
  });

  it("tapped at 1.2 s before its code arrives at 1.6 s: it opens then, once for two taps, and how-to-play never shows", async () => {
    let arrive: () => void = () => {};
    wiring.loadSettings = () =>
      new Promise((resolve) => {
        // Each call of the loader replaces `arrive`, so it settles the latest promise only, and
        // nothing loads until the test calls it.
        arrive = () => resolve(code);
      });
    const settings = fakeSettings();
    await runFor(1200);
    screen.openSettings();
    screen.openSettings();
    // The game leaves the foreground at the tap, not when the code arrives; that holds how-to-play
    // back at 1.5 s, while the load is still pending.
    expect(screen.game.foreground).toBe(false);
    await runFor(400);
    expect(layers).toHaveLength(0);
    arrive();
    await flush();
    expect(layers).toHaveLength(1);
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
    // Replaced after the mount, which works because the screen reads the loader from the wiring at
    // the time of each call.
    wiring.loadSettings = load;
    await runFor(SPLASH_MS);
    // The prefetch failed without a word.
    expect(load).toHaveBeenCalledTimes(1);
    expect(wiring.errors).toEqual([]);
    screen.openSettings();
    await flush();
    // A failed load is told to the player in the note and is not passed to `reportError`, which is
    // for faults in work nobody awaits.
    expect(wiring.errors).toEqual([]);
    expect(screen.game.foreground).toBe(true);
    expect(layers).toHaveLength(0);
    const note = () => root().querySelector('[role="status"]')?.textContent;
    expect(note()).toBe(en.settingsFailed);
    await runFor(SETTINGS_NOTE_MS);
    // The status element stays and only its text empties; a removed element would give undefined
    // here.
    expect(note()).toBe("");
    screen.openSettings();
    await flush();
    expect(note()).toBe(en.settingsFailed);

    fakeSettings();
    load.mockImplementation(settingsCode);
    screen.openSettings();
    await flush();
    // One prefetch, two failed taps and this successful one: a failure is not remembered, so each
    // tap after it loads afresh.
    expect(load).toHaveBeenCalledTimes(4);
    // Opening clears the note at once, as no clock time has passed since the last failure.
    expect(note()).toBe("");
    expect(layers).toHaveLength(1);
    expect(screen.game.foreground).toBe(false);
  });

  it("on close re-reads every setting and redraws the screen in the stored theme", async () => {
    await runFor(SPLASH_MS);
    const settings = fakeSettings();
    screen.openSettings();
    await flush();
    expect(layers[0]?.wiring).toBe(wiring);
    // All three values are the opposite of what the game holds, so each one shows whether it was
    // read again.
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
  it("while the screen is not in front: nothing shown, done at once", async () => {
    await runFor(SPLASH_MS);
    // Puts the screen in the state it has under open settings, without opening them.
    screen.game.foreground = false;
    const ticket = screen.showAlertDialog("Hello", { message: "there" });
    // A flag instead of an await: a ticket that never finished would fail the check below rather
    // than hang the test.
    let done = false;
    void ticket.done.then(() => {
      done = true;
    });
    await flush();
    expect(done).toBe(true);
    expect(dialogs()).toHaveLength(0);
    expect(() => ticket.close()).not.toThrow();
  });

  // The dialogs are opened through functions because the table is built before any `beforeEach`
  // has assigned `screen`.
  it.each([
    ["showAlertDialog by default", true, () => screen.showAlertDialog("A")],
    ["showQuickDialog by default", false, () => screen.showQuickDialog("Q")],
    ["showQuickDialog told so", true, () => screen.showQuickDialog("Q", { dismissible: true })],
  ])("%s: closed by a barrier tap: %s", async (_what, closes, show) => {
    show();
    // The whole test ends at 0.6 s, before how-to-play is due, so the only dialog counted is the
    // one opened here.
    await runFor(300);
    tapBackdrop(dialogs()[0] as HTMLElement);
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
  // A synthetic press moves no focus, unlike a real one, so each test decides whether and when
  // `focus()` follows.
  const press = (index: number) =>
    face(index).dispatchEvent(new PointerEvent("pointerdown", { button: 0, bubbles: true }));

  /** Tile 3 has focus, and a press on tile 5 brings none (yet). */
  async function pressAnotherTile(): Promise<void> {
    await runFor(SPLASH_MS);
    // A tile tapped while idle brings up a hint, which would take the focus.
    screen.game.foreground = false;
    // Focus makes tile 2 the current stop. The press on 4 then makes 4 current and holds 2 as a
    // second stop, because 2 still has focus.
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
    // Tile 4 is already current, but its focus event still has work to do: it drops the held tile
    // 2.
    act(() => face(4).focus());
    await flush();
    expect(tabStops()).toEqual([4]);
  });

  it("is the focused tile alone when Tab leaves a tile a press did not focus", async () => {
    await pressAnotherTile();
    // Must be cancelable, or `defaultPrevented` would stay false whatever the handler did and the
    // last check would prove nothing.
    const tab = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    // Tab's default action follows its key-down at once: the stops are right before any render.
    act(() => {
      face(2).dispatchEvent(tab);
      // Checked inside `act`, before the queued render: the handler itself has set tile 4's
      // `tabindex` to -1 in the DOM, leaving only tile 2.
      expect(tabStops()).toEqual([2]);
    });
    await flush();
    expect(tabStops()).toEqual([2]);
    expect(tab.defaultPrevented).toBe(false);
  });
});

describe("teardown", () => {
  it("releases every tile's blink in index order, and stops the game", async () => {
    await runFor(SPLASH_MS);
    const released: unknown[] = [];
    // Replaces `dispose` with a recorder; it has to be a `function`, as an arrow would not receive
    // the blink as `this`.
    const spy = vi.spyOn(TileBlink.prototype, "dispose").mockImplementation(function (
      this: unknown,
    ) {
      released.push(this);
    });
    // Copied before the unmount, so the expected order does not depend on what teardown does to
    // the game's own list.
    const tiles = [...(screen.game.tileControllers ?? [])];
    act(() => render(null, root()));
    spy.mockRestore();
    expect(released.filter((c) => tiles.includes(c as never))).toEqual(tiles);
    expect(screen.game.canBegin).toBe(false);
  });
});
