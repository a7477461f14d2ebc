// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { drawn, useElementAnimations } from "../../testing/element-animations";
import { FakeBrowser } from "../../testing/fake-browser";
import { ManualFrameClock } from "../../testing/manual-frame-clock";
import { advanceClock, flush, useTestRoot } from "../../testing/test-dom";
import { Navigator, type NavigatorState, pageRoute, readNavigator } from "../../toolkit/navigator";
import { Progress } from "../../toolkit/progress";
import { backHistory } from "./back-history";
import { screenTheme, ThemeContext } from "./contexts";
import { DIALOG_FADE_MS, DIALOG_MS, DIALOG_WIDTH_FRACTION, pushAlertDialog } from "./dialogs";

const root = useTestRoot();
let clock: ManualFrameClock;
let nav: NavigatorState;
let pop: Progress;
let browser: FakeBrowser;
useElementAnimations(() => clock);

/** Renders the navigator under a theme; again with the other theme, it re-renders in place. */
function mountIn(dark: boolean): void {
  const Probe = () =>
    readNavigator((found) => {
      nav = found;
      return null;
    });
  act(() =>
    render(
      <ThemeContext.Provider value={screenTheme(dark)}>
        <Navigator
          clock={clock}
          browser={browser}
          initialPage={pageRoute({ transitionMs: 100, build: () => <Probe /> })}
        />
      </ThemeContext.Provider>,
      root(),
    ),
  );
}

/** Frames every 10 ms, like a display's, rather than a single one at the end. */
const advance = (ms: number) => advanceClock(clock, ms, 10);

beforeEach(async () => {
  clock = new ManualFrameClock();
  pop = new Progress(DIALOG_MS, { timing: clock });
  browser = new FakeBrowser("immediate");
  backHistory.use(browser);
  mountIn(false);
  await flush();
});

const panels = () => [...root().querySelectorAll<HTMLElement>('[role="dialog"]')];
const scaleOf = (element: HTMLElement) =>
  Number(/scale\(([\d.e-]+)\)/.exec(drawn(element, "transform", clock.now()))?.[1]);
const popScale = () => scaleOf(root().querySelector<HTMLElement>(".dialog-pop") as HTMLElement);

function open(title: string, options: { message?: string } = {}) {
  const ticket = pushAlertDialog(nav, pop, {
    title,
    message: options.message,
    dismissible: true,
    dark: false,
    maxWidthPx: DIALOG_WIDTH_FRACTION * window.innerWidth,
  });
  return ticket;
}

describe("the pop-in", () => {
  it.each([
    [0, 0],
    [0.25, 0.605],
    [0.5, 1.21],
    [0.75, 1.105],
    [1, 1],
  ])("at the shared progress's value %f the panel's scale is %f", async (value, scale) => {
    open("Go!");
    await flush();
    pop.forward({ from: value });
    expect(popScale()).toBeCloseTo(scale, 9);
  });

  it("runs the shared controller forward from where it stands, and back when the route closes", async () => {
    pop.forward({ from: 0.4 });
    const ticket = open("Go!");
    await flush();
    expect(pop.target).toBe(1);
    await advance(DIALOG_MS * 0.6);
    expect(pop.value).toBe(1);
    let done = false;
    void ticket.done.then(() => {
      done = true;
    });
    ticket.close();
    await flush();
    await advance(DIALOG_MS / 2);
    expect(pop.target).toBe(0);
    expect(pop.value).toBeCloseTo(0.5, 10);
    expect(done).toBe(false);
    await advance(DIALOG_MS / 2);
    expect(pop.value).toBe(0);
    await flush();
    expect(done).toBe(true);
  });

  it("a dialog opened while another is open shows at full size at once", async () => {
    open("How to play");
    await advance(DIALOG_MS);
    open("Go!");
    await flush();
    expect(panels()).toHaveLength(2);
    const scales = [...root().querySelectorAll<HTMLElement>(".dialog-pop")].map(scaleOf);
    expect(scales).toEqual([1, 1]);
  });
});

describe("content", () => {
  it.each<[string, string | undefined, string[]]>([
    ["no message: the title alone", undefined, ["dialog-title"]],
    [
      "an empty message: the gap and an empty line",
      "",
      ["dialog-title", "dialog-gap", "dialog-message"],
    ],
    ["a message", "Tip", ["dialog-title", "dialog-gap", "dialog-message"]],
  ])("%s", async (_what, message, parts) => {
    open("How to play", message === undefined ? {} : { message });
    await flush();
    const panel = panels()[0] as HTMLElement;
    expect([...panel.children].map((c) => c.className)).toEqual(parts);
    expect(panel.querySelector(".dialog-message")?.textContent ?? "").toBe(message ?? "");
  });

  it("is named by its title", async () => {
    open("Ooops, time out!");
    await flush();
    const panel = panels()[0] as HTMLElement;
    const title = root().querySelector(`#${panel.getAttribute("aria-labelledby")}`);
    expect(title?.textContent).toBe("Ooops, time out!");
    expect(panel.getAttribute("aria-modal")).toBe("true");
  });

  it("follows the theme above while it is open; the barrier keeps the colour it opened with", async () => {
    open("How to play");
    await flush();
    const panel = panels()[0] as HTMLElement;
    expect([panel.style.background, panel.style.color]).toEqual(["#ffffff", "#000000"]);
    const barrier = root().querySelector<HTMLElement>(".tk-barrier")?.style.background;
    mountIn(true);
    expect([panel.style.background, panel.style.color]).toEqual(["#616161", "#ffffff"]);
    expect(root().querySelector<HTMLElement>(".tk-barrier")?.style.background).toBe(barrier);
  });

  it("a change of theme after its route has left draws nothing of it", async () => {
    const ticket = open("How to play");
    await flush();
    ticket.close();
    await advance(DIALOG_FADE_MS + DIALOG_MS);
    expect(panels()).toHaveLength(0);
    mountIn(true);
    expect(panels()).toHaveLength(0);
  });
});

describe("closing", () => {
  it("close() closes its own dialog only, also from beneath another", async () => {
    const lower = open("How to play");
    open("Go!");
    await advance(DIALOG_MS);
    lower.close();
    await advance(DIALOG_FADE_MS + 10);
    expect(panels().map((p) => p.textContent)).toEqual(["Go!"]);
    lower.close();
    await flush();
    expect(panels()).toHaveLength(1);
  });
});
