// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { share } from "../../platform/share";
import { FakeDisplay } from "../../testing/display";
import { drawn, useElementAnimations } from "../../testing/element-animations";
import { FakeBrowser } from "../../testing/fake-browser";
import { ManualFrameClock } from "../../testing/manual-frame-clock";
import { ControlledStore, WithStore } from "../../testing/settings-fixture";
import { advanceClock, flush, useTestRoot } from "../../testing/test-dom";
import { wait } from "../../timers";
import {
  Navigator,
  type NavigatorState,
  pageRoute,
  type RouteHandle,
  readNavigator,
} from "../../toolkit/navigator";
import {
  COPIED_NOTE_MS,
  COPIED_NOTE_TEXT,
  closeGlyph,
  NOT_PERSISTENT_TEXT,
  PAGE_TRANSITION_MS,
  pushSettings,
  type SettingsWiring,
  SHEET_TRANSITION_MS,
} from "./settings";
import { arrowLeft, chevronLeft, xmark } from "./settings-icons";

vi.mock("../../platform/share", () => ({ share: vi.fn() }));

let clock: ManualFrameClock;
let nav: NavigatorState;
let store: ControlledStore;
let display: FakeDisplay;

const advance = (ms: number) => advanceClock(clock, ms);
let errors: unknown[] = [];
useElementAnimations(() => clock);

/** The screen's services: `display`, the timers' wait and a record of reported failures. */
function settingsWiring(display: FakeDisplay): SettingsWiring {
  return { display, wait, reportError: (error) => errors.push(error) };
}

function mount(s: ControlledStore = new ControlledStore()): void {
  store = s;
  const Probe = () =>
    readNavigator((found) => {
      nav = found;
      return <main>main screen</main>;
    });
  act(() =>
    render(
      <WithStore store={store}>
        <Navigator
          clock={clock}
          browser={new FakeBrowser()}
          initialPage={pageRoute({ transitionMs: 100, build: () => <Probe /> })}
        />
      </WithStore>,
      root(),
    ),
  );
}

async function open(width = 800): Promise<RouteHandle<void>> {
  let handle: RouteHandle<void> | undefined;
  act(() => {
    display = new FakeDisplay(width);
    handle = pushSettings(nav, settingsWiring(display));
  });
  await advance(PAGE_TRANSITION_MS);
  return handle as RouteHandle<void>;
}

const screen = () => root().querySelector('[role="dialog"][aria-label="Settings"]') as HTMLElement;
const button = (name: string) =>
  [...screen().querySelectorAll("button")].find(
    (b) =>
      b.getAttribute("aria-label") === name ||
      document.getElementById(b.getAttribute("aria-labelledby") ?? "")?.textContent === name,
  ) as HTMLButtonElement;
const press = (b: HTMLElement) =>
  act(() => {
    b.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
  });
const themeColor = () =>
  document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

beforeEach(() => {
  clock = new ManualFrameClock();
  errors = [];
  vi.mocked(share).mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});
// After the hooks above, so that its teardown unmounts the screen before theirs runs.
const root = useTestRoot();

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

describe("pushSettings", () => {
  it.each([
    { width: 601, form: "sheet", ms: SHEET_TRANSITION_MS, half: "translateX(50%)" },
    { width: 600, form: "page", ms: PAGE_TRANSITION_MS, half: "translateY(50%)" },
  ])("width $width: the $form, sliding linearly in $ms ms", async ({ width, form, ms, half }) => {
    mount();
    act(() => {
      pushSettings(nav, settingsWiring(new FakeDisplay(width)));
    });
    const box = () => screen().parentElement as HTMLElement;
    expect(box().dataset.settingsForm).toBe(form);
    expect(root().querySelectorAll(".tk-barrier")).toHaveLength(form === "sheet" ? 1 : 0);
    await advance(ms / 2);
    expect(drawn(box(), "transform", clock.now())).toBe(half);
    await advance(ms / 2);
    expect(drawn(box(), "transform", clock.now())).toMatch(/\(0%\)$/);
    // Its form's class sizes the box and, for the sheet, takes taps the modal layer lets
    // through (settings.css; the browser tests tap rows on both forms).
    expect(box().classList).toContain(`settings-form-${form}`);
  });

  it("the close button closes it; the balancing button does nothing and is hidden", async () => {
    mount();
    const handle = await open();
    const balance = screen().querySelector('button[aria-hidden="true"]') as HTMLButtonElement;
    expect(balance.tabIndex).toBe(-1);
    expect(balance.disabled).toBe(false);
    press(balance);
    await flush();
    expect(handle.isOpen).toBe(true);

    press(button("Close settings"));
    await flush();
    expect(handle.isOpen).toBe(false);
  });

  it("the close icon follows the width at each resize", async () => {
    mount();
    await open(800);
    const iconPath = () => button("Close settings").querySelector("path")?.getAttribute("d");
    expect(iconPath()).toBe(xmark.path);
    act(() => display.resize(500));
    expect(iconPath()).toBe(chevronLeft.path);
    // The form chosen at opening stays.
    expect((screen().parentElement as HTMLElement).dataset.settingsForm).toBe("sheet");
  });
});

describe("the settings screen", () => {
  const texts = () =>
    [...screen().querySelectorAll<HTMLElement>("button span[id]")].map((s) => s.style.color);

  it("reads the store once when it opens; rows show the stored values or their defaults", async () => {
    mount(new ControlledStore({ sound_end: false }));
    await open();
    const switches = [...screen().querySelectorAll('[role="switch"]')].map((s) =>
      s.getAttribute("aria-checked"),
    );
    expect(switches).toEqual(["false", "true", "false"]);
    expect(texts()).toHaveLength(10);
    expect(new Set(texts())).toEqual(new Set(["#000000"]));
  });

  it("recolours every row at once when the dark row's write succeeds, and styles the bars", async () => {
    mount();
    await open();
    press(button("Dark theme"));
    await flush();
    expect(new Set(texts())).toEqual(new Set(["#ffffff"]));
    expect(screen().style.background).toBe("#101010");
    expect(themeColor()).toBe("#202020");
    expect(screen().querySelector("h3")?.style.color).toBe("#f06292");
  });

  it("a refused dark write keeps the theme and styles the bars again, unchanged", async () => {
    mount();
    await open();
    const meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta) meta.content = "unset";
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
      mount(new ControlledStore({}, persistent));
      await open();
      expect(screen().textContent?.includes(NOT_PERSISTENT_TEXT)).toBe(shown);
    },
  );

  it.each([
    ["copied", true],
    ["shared", false],
    ["cancelled", false],
    ["failed", false],
  ] as const)("share that ends %s: the copied note shows %s", async (outcome, shown) => {
    vi.mocked(share).mockResolvedValue(outcome);
    mount();
    await open();
    vi.useFakeTimers();
    screen().getBoundingClientRect = () => new DOMRect(200, 0, 600, 900);
    press(button("Share Quibbo"));
    await flush();
    const calls = vi.mocked(share).mock.calls;
    expect(calls).toHaveLength(1);
    const { text, subject, origin } = calls[0]?.[0] ?? { text: "", subject: "" };
    expect([text, subject]).toEqual([
      "Check out this game: https://zorviapps.com/quibbo",
      "Share Quibbo",
    ]);
    expect([origin?.x, origin?.y, origin?.width, origin?.height]).toEqual([200, 0, 600, 900]);
    const status = () => screen().querySelector('[role="status"]')?.textContent;
    expect(status()).toBe(shown ? COPIED_NOTE_TEXT : "");
    act(() => {
      vi.advanceTimersByTime(COPIED_NOTE_MS);
    });
    await flush();
    expect(status()).toBe("");
    expect(errors).toEqual([]);
  });

  it("the about row opens the maker's site without an opener", async () => {
    const openSpy = vi.spyOn(window, "open").mockReturnValue(null);
    mount();
    await open();
    press(button("Quibbo"));
    expect(openSpy.mock.calls).toEqual([["https://zorviapps.com/", "_blank", "noopener"]]);
    openSpy.mockRestore();
  });
});
