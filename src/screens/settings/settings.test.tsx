// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { share } from "../../platform/share";
import { FakeDisplay } from "../../testing/display";
import { drawn, useElementAnimations } from "../../testing/element-animations";
import { FakeBrowser } from "../../testing/fake-browser";
import { ManualClock } from "../../testing/manual-clock";
import { ControlledStore, WithStore } from "../../testing/settings-fixture";
import { advanceClock, flush, useTestRoot } from "../../testing/test-dom";
import { wait } from "../../timers";
import { backHistory } from "../shared/back-history";
import { SettingsLayer, type SettingsWiring } from "./settings";
import { closeGlyph, PAGE_TRANSITION_MS, SHEET_TRANSITION_MS } from "./settings-form";
import { arrowLeft, chevronLeft, xmark } from "./settings-icons";

// Vitest lifts this mock above the imports, so `settings.tsx` gets the same spy as the tests.
// After a reset the spy returns undefined, and the share row calls `.then` on the result: a test
// that presses that row must set an outcome first.
vi.mock("../../platform/share", () => ({ share: vi.fn() }));

/**
 * `beforeEach` replaces the clock and the browser; `mount` sets the store and the display, so
 * those two hold nothing useful until a test has mounted.
 */
let clock: ManualClock;
let store: ControlledStore;
let display: FakeDisplay;
let browser: FakeBrowser;
/** The main page the layer covers. */
let cover: HTMLElement;
/** What the layer told its opener: "close" as the player closes it, "gone" once its exit played. */
let told: string[] = [];

const advance = (ms: number) => advanceClock(clock, ms);
let errors: unknown[] = [];
// Passed as a getter because `clock` is still unassigned here and each test gets a new one.
useElementAnimations(() => clock);

/** The screen's services: `display`, the test's clock, the timers' wait and a record of reported failures. */
function settingsWiring(display: FakeDisplay): SettingsWiring {
  return {
    display,
    now: () => clock.now(),
    wait,
    reportError: (error) => errors.push(error),
  };
}

/** Opens the settings layer over a main page, in the form `width` selects. */
function mount(width = 800, s: ControlledStore = new ControlledStore()): void {
  store = s;
  display = new FakeDisplay(width);
  // The main element stands outside the test root, so `afterEach` removes it by hand. The
  // callbacks below keep the `told` array of this mount: a layer that reports late cannot write
  // into the next test's record.
  cover = document.body.appendChild(document.createElement("main"));
  const record = told;
  act(() =>
    render(
      <WithStore store={store}>
        <SettingsLayer
          wiring={settingsWiring(display)}
          cover={cover}
          onClose={() => record.push("close")}
          onGone={() => record.push("gone")}
        />
      </WithStore>,
      root(),
    ),
  );
}

/**
 * Waits out the longer of the two entries: 300 ms covers the page's own rise and also the sheet's
 * 200 ms slide.
 */
async function open(width = 800, s?: ControlledStore): Promise<void> {
  mount(width, s);
  await advance(PAGE_TRANSITION_MS);
}

/**
 * Looked up afresh on each call. The cast hides a null, so call it only while the layer is
 * mounted.
 */
const screen = () => root().querySelector('[role="dialog"][aria-label="Settings"]') as HTMLElement;
/**
 * Icon buttons carry their name in `aria-label`, rows through the title that `aria-labelledby`
 * points to. The match is exact, so "Quibbo" does not find the row "Share Quibbo".
 */
const button = (name: string) =>
  [...screen().querySelectorAll("button")].find(
    (b) =>
      b.getAttribute("aria-label") === name ||
      document.getElementById(b.getAttribute("aria-labelledby") ?? "")?.textContent === name,
  ) as HTMLButtonElement;
/**
 * `detail: 0` is what a browser gives a click that came from the keyboard or a script, with no
 * pointer press before it.
 */
const press = (b: HTMLElement) =>
  act(() => {
    b.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
  });
const radio = (group: string, value: string) =>
  screen().querySelector(`input[name="${group}"][value="${value}"]`) as HTMLInputElement;
/** Presses Tab (or Shift+Tab) where focus is; says whether the screen took the key. */
const tab = (shift = false) => {
  // It must bubble to reach the layer's listener on the window, and be cancelable, or
  // `defaultPrevented` would stay false even after the layer took the key.
  const key = new KeyboardEvent("keydown", {
    key: "Tab",
    shiftKey: shift,
    bubbles: true,
    cancelable: true,
  });
  // A dispatched key does not move focus natively, so a change of focus afterwards is the layer's
  // own doing.
  act(() => {
    document.activeElement?.dispatchEvent(key);
  });
  return key.defaultPrevented;
};
const themeColor = () =>
  document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

beforeEach(() => {
  clock = new ManualClock();
  errors = [];
  told = [];
  browser = new FakeBrowser("immediate");
  // `backHistory` is shared by the whole module, so it must be given this test's browser before a
  // layer mounts and opens its entry there.
  backHistory.use(browser);
  vi.mocked(share).mockReset();
});
afterEach(() => {
  // Done here rather than in the tests that fake the timers, so that a failed test does not leave
  // them faked for the next one. `cover` is optional because the `closeGlyph` cases mount nothing.
  vi.useRealTimers();
  cover?.remove();
});
// After the hooks above, so that its teardown unmounts the screen before theirs runs.
const root = useTestRoot();

// The limit itself is narrow: 600 gives the platform's back arrow, 601 the cross on either
// platform.
describe("closeGlyph", () => {
  it.each([
    [600, false, chevronLeft],
    [600, true, arrowLeft],
    [320, true, arrowLeft],
    [601, false, xmark],
    [601, true, xmark],
  ])("width %i, Android %s", (width, android, glyph) => {
    expect(closeGlyph(width, android)).toBe(glyph);
  });
});

describe("the settings layer", () => {
  // The entry is linear from 100% to 0%, so half the time shows 50%: the sheet after 100 of 200
  // ms, the page after 150 of 300 ms.
  it.each([
    { width: 601, form: "sheet", ms: SHEET_TRANSITION_MS, half: "translateX(50%)" },
    { width: 600, form: "page", ms: PAGE_TRANSITION_MS, half: "translateY(50%)" },
  ])("width $width: the $form, sliding linearly in $ms ms", async ({ width, form, ms, half }) => {
    // Mounted without waiting, since `open` would already have played the entry.
    mount(width);
    const box = () => screen().parentElement as HTMLElement;
    expect(box().dataset.settingsForm).toBe(form);
    expect(root().querySelectorAll(".settings-barrier")).toHaveLength(form === "sheet" ? 1 : 0);
    await advance(ms / 2);
    expect(drawn(box(), "transform", clock.now())).toBe(half);
    await advance(ms / 2);
    expect(drawn(box(), "transform", clock.now())).toMatch(/\(0%\)$/);
    // Its form's class sizes the box (settings.css; the browser tests tap rows on both forms).
    expect(box().classList).toContain(`settings-form-${form}`);
  });

  it("the close button closes it; the balancing button does nothing and is hidden", async () => {
    await open();
    const balance = screen().querySelector('button[aria-hidden="true"]') as HTMLButtonElement;
    expect(balance.tabIndex).toBe(-1);
    // The twin is not disabled, so the press below does reach its handler, which does nothing.
    expect(balance.disabled).toBe(false);
    press(balance);
    await flush();
    expect(told).toEqual([]);

    press(button("Close settings"));
    await flush();
    expect(told).toEqual(["close"]);
  });

  it("the close icon follows the width at each resize", async () => {
    await open(800);
    const iconPath = () => button("Close settings").querySelector("path")?.getAttribute("d");
    expect(iconPath()).toBe(xmark.path);
    // The resize redraws only the screen inside. The layer fixed its form in a field when it was
    // created, and updates only when `leaving` changes.
    act(() => display.resize(500));
    expect(iconPath()).toBe(chevronLeft.path);
    // The form chosen at opening stays.
    expect((screen().parentElement as HTMLElement).dataset.settingsForm).toBe("sheet");
  });
});

describe("the settings screen", () => {
  // Only the title and subtitle of simple and switch rows are `span`s with an id inside a button:
  // five rows with two lines each give the 10 expected below.
  const texts = () =>
    [...screen().querySelectorAll<HTMLElement>("button span[id]")].map((s) => s.style.color);

  it("reads the store once when it opens; rows show the stored values or their defaults", async () => {
    await open(800, new ControlledStore({ sound_end: false }));
    const switches = [...screen().querySelectorAll('[role="switch"]')].map((s) =>
      s.getAttribute("aria-checked"),
    );
    // In the order of the rows: dark and tap sound show their defaults, end sound the stored
    // false.
    expect(switches).toEqual(["false", "true", "false"]);
    expect(texts()).toHaveLength(10);
    expect(new Set(texts())).toEqual(new Set(["#000000"]));
  });

  it("recolours every row at once when the dark row's write succeeds, and styles the bars", async () => {
    await open();
    press(button("Dark theme"));
    await flush();
    expect(new Set(texts())).toEqual(new Set(["#ffffff"]));
    expect(screen().style.background).toBe("#101010");
    expect(themeColor()).toBe("#202020");
    expect(screen().querySelector("h3")?.style.color).toBe("#f06292");
  });

  it("a refused dark write keeps the theme and styles the bars again, unchanged", async () => {
    await open();
    const meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // A marker, so that the white expected below proves the bars were styled again: without it, a
    // colour left from the opening would pass too.
    if (meta) meta.content = "unset";
    // The switch row calls `onChanged` after a refused write as well, with the old value, and that
    // call is what styles the bars.
    store.refuseWrites = true;
    press(button("Dark theme"));
    await flush();
    expect(button("Dark theme").getAttribute("aria-checked")).toBe("false");
    expect(new Set(texts())).toEqual(new Set(["#000000"]));
    expect(themeColor()).toBe("#ffffff");
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    "persistent store %s: the note that settings are not kept shows %s",
    async (persistent, shown) => {
      await open(800, new ControlledStore({}, persistent));
      expect(
        screen().textContent?.includes(
          "Settings can't be saved in this browser; they last until you close the game.",
        ),
      ).toBe(shown);
    },
  );

  it.each([
    ["copied", true],
    ["shared", false],
    ["cancelled", false],
    ["failed", false],
  ] as const)("share that ends %s: the copied note shows %s", async (outcome, shown) => {
    vi.mocked(share).mockResolvedValue(outcome);
    await open();
    // Faked before the press, so that the note's wait starts on the fake timers and the 2000 ms
    // below can end it.
    vi.useFakeTimers();
    press(button("Share Quibbo"));
    await flush();
    const calls = vi.mocked(share).mock.calls;
    expect(calls).toHaveLength(1);
    const { text, subject } = calls[0]?.[0] ?? { text: "", subject: "" };
    expect([text, subject]).toEqual([
      "Check out this game: https://zorviapps.com/quibbo",
      "Share Quibbo",
    ]);
    const status = () => screen().querySelector('[role="status"]')?.textContent;
    // The status element is rendered even with no note in it, hence an empty string and not
    // undefined.
    expect(status()).toBe(shown ? "Copied to the clipboard" : "");
    act(() => {
      // Exactly the time the note is shown. The wait's promise settles only afterwards, so the
      // flush below must come before the check.
      vi.advanceTimersByTime(2000);
    });
    await flush();
    expect(status()).toBe("");
    expect(errors).toEqual([]);
  });

  it("the about row opens the maker's site without an opener", async () => {
    // With `noopener`, `window.open` returns null in a browser too.
    const openSpy = vi.spyOn(window, "open").mockReturnValue(null);
    await open();
    press(button("Quibbo"));
    expect(openSpy.mock.calls).toEqual([["https://zorviapps.com/", "_blank", "noopener"]]);
    openSpy.mockRestore();
  });
});

describe("closing the layer", () => {
  const layer = () => root().querySelector(".settings-layer") as HTMLElement;
  const box = () => screen().parentElement as HTMLElement;
  const barrier = () => root().querySelector(".settings-barrier") as HTMLElement;
  // The layer reads only the type and target of a press, so a plain mouse event can stand for the
  // pointer event.
  const pointer = (target: HTMLElement, type: "pointerdown" | "click") =>
    act(() => {
      target.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    });

  it.each([
    ["the close button", () => press(button("Close settings"))],
    [
      "a tap on the barrier",
      () => {
        // The barrier's click handler counts a click only if the last recorded press began on the
        // barrier, so the pair is needed.
        pointer(barrier(), "pointerdown");
        pointer(barrier(), "click");
      },
    ],
    ["the back action", () => browser.back()],
    ["Escape (the top layer closed as back would)", () => backHistory.closeTop()],
  ])("by %s: once, focus back at once, the exit played, then gone", async (_how, close) => {
    vi.useFakeTimers();
    const opener = document.body.appendChild(document.createElement("button"));
    // Focused before mounting, because the layer records the focused element as it mounts and
    // hands focus back to it.
    opener.focus();
    mount(800);
    await advance(SHEET_TRANSITION_MS);
    expect(cover.inert).toBe(true);
    expect(screen().contains(document.activeElement)).toBe(true);
    expect(browser.describe()).toBe("0 [1]");

    act(close);
    // The repeat must change nothing: `#close` returns early once the layer no longer stands, even
    // before the next render.
    act(close);
    await flush();
    expect(told).toEqual(["close"]);
    expect(document.activeElement).toBe(opener);
    expect(cover.inert).toBe(false);
    // Closings that did not come from the back action also give up the history entry, so all four
    // end at the same place.
    expect(browser.describe()).toBe("[0] 1");
    // While the exit plays, presses land on the layer, never on the sheet's rows.
    expect(layer().classList).toContain("settings-leaving");
    // The slide is drawn from the manual clock, while the wait before `onGone` runs on the fake
    // timers, so the two are advanced separately.
    await advance(SHEET_TRANSITION_MS / 2);
    expect(drawn(box(), "transform", clock.now())).toBe("translateX(50%)");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SHEET_TRANSITION_MS);
    });
    expect(told).toEqual(["close", "gone"]);
    opener.remove();
  });

  it("unmounted while its exit plays (a new opening took its place), it says nothing more", async () => {
    vi.useFakeTimers();
    await open(800);
    press(button("Close settings"));
    act(() => render(null, root()));
    // The close had already released the main page; unmounting must leave it so.
    expect(cover.inert).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SHEET_TRANSITION_MS);
    });
    expect(told).toEqual(["close"]);
  });

  it("a drag from the sheet that ends on the barrier closes nothing", async () => {
    await open(800);
    // The recorded press lies in the sheet, so the first click is ignored; it also clears the
    // record, so the second click finds none.
    pointer(screen(), "pointerdown");
    pointer(barrier(), "click");
    // The click of the press that opened the sheet: no press began on the barrier.
    pointer(barrier(), "click");
    expect(told).toEqual([]);
  });

  it("closed during its entry, it goes back from where it stands, in the time it had run", async () => {
    vi.useFakeTimers();
    mount(500);
    await advance(PAGE_TRANSITION_MS / 3);
    press(button("Close settings"));
    await flush();
    // The main page comes back as the page leaves.
    expect(cover.style.visibility).toBe("");
    await act(async () => {
      // The entry had run 100 of its 300 ms, so the exit takes min(100, 300) = 100 ms: not over at
      // 99, over at 100.
      await vi.advanceTimersByTimeAsync(PAGE_TRANSITION_MS / 3 - 1);
    });
    expect(told).toEqual(["close"]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(told).toEqual(["close", "gone"]);
  });

  it("the page hides the main page once fully in; Tab wraps within the screen", async () => {
    vi.useFakeTimers();
    mount(500);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PAGE_TRANSITION_MS);
    });
    expect(cover.style.visibility).toBe("hidden");
    // Language is the last group and `auto` its checked radio, so this is the last stop, and Tab
    // wraps to the first, the close button.
    radio("language", "auto").focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(button("Close settings"));
  });

  // An unchecked radio is not among the stops and is matched by its group's name. At most one of
  // the two `time_limit` radios is checked; without that match the other would count as outside
  // the stops, and its Tab would wrap.
  it.each([
    // The stop of a group is its checked radio.
    { from: ["language", "de"], shift: false, wraps: true },
    // Focus the arrows left on a radio whose write was refused: still the group's stop.
    { from: ["language", "ja"], shift: false, wraps: true },
    { from: ["blink_pace", "slow"], shift: false, wraps: false },
    { from: ["time_limit", "off"], shift: false, wraps: false },
    { from: ["time_limit", "standard"], shift: true, wraps: false },
  ] as const)(
    "Tab (Shift $shift) from the radio $from wraps: $wraps",
    async ({ from, shift, wraps }) => {
      await open(800, new ControlledStore({ blink_pace: "slow", language: "de" }));
      radio(from[0], from[1]).focus();
      expect(tab(shift)).toBe(wraps);
      if (wraps) expect(document.activeElement).toBe(button("Close settings"));
    },
  );

  it("Shift+Tab from the first stop goes to the last group's checked radio", async () => {
    await open(800, new ControlledStore({ blink_pace: "slow", language: "de" }));
    // The close button is the first stop in document order, and Shift+Tab wraps only from there or
    // from outside the stops.
    button("Close settings").focus();
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(radio("language", "de"));
  });
});
