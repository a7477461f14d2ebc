// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { AnimationController } from "../toolkit/animation";
import { FakeBrowser } from "../toolkit/fake-browser";
import { ManualFrameClock } from "../toolkit/frame-clock";
import { Navigator, type NavigatorState, navigatorOf, pageRoute } from "../toolkit/navigator";
import { type BuildContext, StatelessView } from "../toolkit/state";
import { advanceClock, flush, useTestRoot } from "../toolkit/test-dom";
import { DIALOG_FADE_MS, DIALOG_MS, pushAlertDialog, type ThemeSource } from "./dialogs";

const root = useTestRoot();
let clock: ManualFrameClock;
let nav: NavigatorState;
/**
 * The one controller every dialog of a test shares, as `open` passes it each time. A new one per
 * test keeps a pop-in from carrying over.
 */
let pop: AnimationController;

/** A theme flag that a test can flip, telling its listeners like the main screen does. */
class FlippableTheme implements ThemeSource {
  dark = false;
  readonly listeners = new Set<() => void>();
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  flip(): void {
    // The flag changes before the listeners run, so a listener that reads `dark` sees the new
    // theme.
    this.dark = !this.dark;
    for (const listener of this.listeners) listener();
  }
}

/** Frames every 10 ms, like a display's, rather than a single one at the end. */
const advance = (ms: number) => advanceClock(clock, ms, 10);

beforeEach(async () => {
  // The navigator and the controller get the same hand-driven clock, so route fades and the pop
  // move together, and only as far as a test advances them.
  clock = new ManualFrameClock();
  pop = new AnimationController({ duration: DIALOG_MS, clock });
  // Catches the navigator's state from inside its page, as `open` needs it to push dialogs. The
  // page itself draws nothing.
  class Probe extends StatelessView {
    build(context: BuildContext) {
      nav = navigatorOf(context);
      return null;
    }
  }
  act(() =>
    render(
      <Navigator
        clock={clock}
        browser={new FakeBrowser("immediate")}
        initialPage={pageRoute({ transitionMs: 100, build: () => <Probe /> })}
      />,
      root(),
    ),
  );
  await flush();
});

const panels = () => [...root().querySelectorAll<HTMLElement>('[role="dialog"]')];
/**
 * Reads the first dialog's scale from its inline transform. With no dialog or no `scale(...)` the
 * result is NaN, which fails a comparison instead of passing for 0.
 */
const popScale = () =>
  Number(
    /scale\(([\d.e-]+)\)/.exec(
      root().querySelector<HTMLElement>(".dialog-pop")?.style.transform ?? "",
    )?.[1],
  );

/**
 * Without a theme each dialog gets its own light one; a test that flips the theme must pass in the
 * instance it holds.
 */
function open(title: string, options: { message?: string; theme?: ThemeSource } = {}) {
  const ticket = pushAlertDialog(nav, pop, options.theme ?? new FlippableTheme(), {
    title,
    message: options.message,
    dismissible: true,
  });
  return ticket;
}

describe("the pop-in", () => {
  // The scale rises in a straight line to 1.21 at half-way, then falls back to 1. So 0.25 gives
  // 1.21 / 2 = 0.605, and 0.75 gives the middle of 1.21 and 1, which is 1.105.
  it.each([
    [0, 0],
    [0.25, 0.605],
    [0.5, 1.21],
    [0.75, 1.105],
    [1, 1],
  ])("at controller value %f the panel's scale is %f", async (value, scale) => {
    open("Go!");
    await flush();
    // No frame runs between this and the reading, so the scale belongs to exactly this value.
    pop.value = value;
    expect(popScale()).toBeCloseTo(scale, 9);
  });

  it("runs the shared controller forward from where it stands, and back when the route closes", async () => {
    pop.value = 0.4;
    const ticket = open("Go!");
    await flush();
    expect(pop.status).toBe("forward");
    // From 0.4 only 0.6 of the way is left, so 0.6 of the duration reaches 1. A run restarted from
    // 0 would still be short of it.
    await advance(DIALOG_MS * 0.6);
    expect(pop.value).toBe(1);
    let done = false;
    void ticket.done.then(() => {
      done = true;
    });
    ticket.close();
    await flush();
    await advance(DIALOG_MS / 2);
    expect(pop.status).toBe("reverse");
    // The ticket is done only when the pop-out has reached 0, not when `close()` is called.
    expect(done).toBe(false);
    await advance(DIALOG_MS / 2);
    expect(pop.value).toBe(0);
    // Promise callbacks run after the current code, so `done` can be seen as true only after a
    // flush.
    await flush();
    expect(done).toBe(true);
  });

  it("a dialog opened while another is open shows at full size at once", async () => {
    open("How to play");
    // Brings the shared controller to 1, where the second dialog finds it.
    await advance(DIALOG_MS);
    open("Go!");
    await flush();
    expect(panels()).toHaveLength(2);
    const scales = [...root().querySelectorAll<HTMLElement>(".dialog-pop")].map(
      (p) => p.style.transform,
    );
    expect(scales).toEqual(["scale(1)", "scale(1)"]);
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
    // A missing message and an empty one both read as "" here; the class list above tells them
    // apart.
    expect(panel.querySelector(".dialog-message")?.textContent ?? "").toBe(message ?? "");
  });

  it("is named by its title", async () => {
    open("Ooops, time out!");
    await flush();
    const panel = panels()[0] as HTMLElement;
    // The attribute's value goes into an id selector, so it must be a single id.
    const title = root().querySelector(`#${panel.getAttribute("aria-labelledby")}`);
    expect(title?.textContent).toBe("Ooops, time out!");
    expect(panel.getAttribute("aria-modal")).toBe("true");
  });

  it("follows the opener's theme while it is open; the barrier keeps the colour it opened with", async () => {
    const theme = new FlippableTheme();
    open("How to play", { theme });
    await flush();
    const panel = panels()[0] as HTMLElement;
    expect([panel.style.background, panel.style.color]).toEqual(["#ffffff", "#000000"]);
    const barrier = root().querySelector<HTMLElement>(".tk-barrier")?.style.background;
    // `act` lets the re-render finish before the colours are read again.
    await act(() => theme.flip());
    expect([panel.style.background, panel.style.color]).toEqual(["#616161", "#ffffff"]);
    expect(root().querySelector<HTMLElement>(".tk-barrier")?.style.background).toBe(barrier);
  });

  it("stops listening to the theme once its route has left", async () => {
    const theme = new FlippableTheme();
    const ticket = open("How to play", { theme });
    await flush();
    ticket.close();
    await advance(DIALOG_FADE_MS + DIALOG_MS);
    expect(panels()).toHaveLength(0);
    expect(() => theme.flip()).not.toThrow();
    // The set is empty only if the dialog called the function `addListener` gave it.
    expect(theme.listeners.size).toBe(0);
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
    // A second `close()` on the same ticket must do nothing, and above all not close the dialog
    // that is left.
    lower.close();
    await flush();
    expect(panels()).toHaveLength(1);
  });
});
