// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type BrowserLike, backHistory } from "../screens/shared/back-history";
import { drawn, useElementAnimations } from "../testing/element-animations";
import { FakeBrowser } from "../testing/fake-browser";
import { ManualFrameClock } from "../testing/manual-frame-clock";
import { advanceClock, flush, useTestRoot } from "../testing/test-dom";
import {
  modalRoute,
  Navigator,
  type NavigatorState,
  pageRoute,
  type Route,
  readNavigator,
} from "./navigator";
import { CoverTransition, Transition } from "./transition";

/**
 * Halves, tenths and thirds of 300 are whole milliseconds, so a test can stop at an exact
 * progress: 150 ms is one half, 100 ms a third.
 */
const PAGE_MS = 300;
/**
 * Shorter than PAGE_MS on purpose of use: advancing by PAGE_MS also plays out a dialog's exit
 * begun at the same moment, which several tests below rely on.
 */
const DIALOG_MS = 250;

const root = useTestRoot();
let clock: ManualFrameClock;
let browser: FakeBrowser;
let nav: NavigatorState;
// Takes a getter because `beforeEach` puts a new clock in place for each test.
useElementAnimations(() => clock);

const advance = (ms: number) => advanceClock(clock, ms);

/** A page that slides up from the bottom, like the narrow settings page. */
function slidingPage(label: string): Route {
  // The builder reads only `animation`, so this page slides in and out itself but does not move
  // when another page covers it.
  return pageRoute({
    transitionMs: PAGE_MS,
    build: ({ animation }) => (
      <Transition
        progress={animation}
        keyframes={[{ transform: "translateY(100%)" }, { transform: "translateY(0%)" }]}
      >
        <section aria-label={label}>
          <button type="button">{label} button</button>
        </section>
      </Transition>
    ),
  });
}

function dialog(title: string, dismissible = true): Route {
  return modalRoute({
    transitionMs: DIALOG_MS,
    barrierColor: "rgba(0, 0, 0, 0.5)",
    barrierDismissible: dismissible,
    // A modal route's content layer lets presses through to the barrier, so the panel has to ask
    // for pointer events itself.
    build: () => (
      <div role="dialog" aria-label={title} style={{ pointerEvents: "auto" }}>
        {title}
      </div>
    ),
  });
}

/**
 * Renders a navigator over one covered main page and leaves it in `nav`. Await it before using
 * `nav`, which otherwise still holds the navigator of an earlier test.
 */
async function mount(options?: {
  browser?: BrowserLike;
  onUnknownRoute?: (name: string) => Route | undefined;
}): Promise<void> {
  let instance: NavigatorState | undefined;
  // The navigator's `browser` prop supplies key and pointer events, while history goes through the
  // shared `backHistory`. Both must get the same browser, and this one first, since the
  // navigator's constructor already registers with `backHistory`.
  backHistory.use(options?.browser ?? browser);
  const Probe = () =>
    readNavigator((found) => {
      // The probe renders inside the initial page, so it reaches the navigator through context as
      // a real view does. `act` finishes that render before the check below.
      instance = found;
      return null;
    });
  act(() =>
    render(
      <Navigator
        clock={clock}
        browser={options?.browser ?? browser}
        onUnknownRoute={options?.onUnknownRoute}
        initialPage={pageRoute({
          transitionMs: 100,
          // The main page has no entry movement of its own. It follows `secondaryAnimation`, which
          // makes it the gauge for how far a page above has come in.
          build: ({ secondaryAnimation }) => (
            <CoverTransition progress={secondaryAnimation}>
              <main>
                <Probe />
                <button type="button">Settings</button>
              </main>
            </CoverTransition>
          ),
        })}
      />,
      root(),
    ),
  );
  if (instance === undefined) throw new Error("navigator not mounted");
  nav = instance;
  await flush();
}

/**
 * Bottom to top, as the navigator keeps its entries. A closed route still counts here until its
 * exit has played.
 */
const layers = () => [...root().querySelectorAll<HTMLElement>(".tk-route")];
/**
 * The initial page cannot be closed, so it stays at index 0.
 */
const mainLayer = () => layers()[0] as HTMLElement;
/** How the main page's cover box is drawn now. */
const mainCover = () => {
  // Finds the box CoverTransition draws around the page. Its values are worked out for the manual
  // clock's present time, so they change only as a test advances.
  const box = mainLayer().querySelector<HTMLElement>(".tk-route-content > div");
  return (
    box && {
      transform: drawn(box, "transform", clock.now()),
      opacity: drawn(box, "opacity", clock.now()),
    }
  );
};
/**
 * A closed dialog keeps its title in this list while it leaves, so tests play out the exit before
 * they compare.
 */
const dialogTitles = () =>
  [...root().querySelectorAll('[role="dialog"]')].map((d) => d.getAttribute("aria-label"));

beforeEach(() => {
  clock = new ManualFrameClock();
  browser = new FakeBrowser();
});

describe("page routes and the cover transition", () => {
  it("covers the initial page in step with the page above, and uncovers it on close", async () => {
    await mount();
    nav.push(slidingPage("Settings page"));
    await flush();
    expect(layers()).toHaveLength(2);
    expect(mainCover()?.transform).toBe("scale(1) translateY(0%)");

    await advance(PAGE_MS / 2);
    // Half of the way to scale 0.81, shift -25% and opacity 0: 1 - 0.19 / 2 = 0.905, and -25 / 2 =
    // -12.5.
    expect(mainCover()?.transform).toBe("scale(0.905) translateY(-12.5%)");
    expect(mainCover()?.opacity).toBe("0.5");

    await advance(PAGE_MS / 2);
    expect(mainCover()?.transform).toBe("scale(0.81) translateY(-25%)");
    expect(mainCover()?.opacity).toBe("0");
    // Fully covered by an opaque page: not drawn, and out of reach.
    expect(mainLayer().style.visibility).toBe("hidden");
    expect(mainLayer().hasAttribute("inert")).toBe(true);

    expect(nav.pop()).toBe(true);
    await flush();
    // Only an open page can hide the layers beneath it, so the main page is drawn again in the
    // render that follows the close, before the exit has moved.
    expect(mainLayer().style.visibility).toBe("");
    await advance(PAGE_MS / 2);
    expect(mainCover()?.opacity).toBe("0.5");
    expect(layers()).toHaveLength(2); // still leaving
    await advance(PAGE_MS / 2);
    // The layer goes once the reversed progress is back at 0 and the navigator drops the entry.
    expect(layers()).toHaveLength(1);
    expect(mainCover()?.transform).toBe("scale(1) translateY(0%)");
    expect(mainCover()?.opacity).toBe("1");
  });

  it("resolves `closed` with the result the moment the route closes, before its exit", async () => {
    await mount();
    const handle = nav.push<string>(slidingPage("Page"));
    await advance(PAGE_MS);
    // A marker other than undefined, since undefined is what a close without a result resolves to.
    let result: string | undefined = "pending";
    void handle.closed.then((r) => {
      result = r;
    });
    handle.close("done");
    // Runs the promise callbacks without moving the clock, so the exit is still at its start when
    // the result is read.
    await flush();
    expect(result).toBe("done");
    expect(handle.isOpen).toBe(false);
    expect(layers()).toHaveLength(2);
    handle.close("again"); // no-op once closed
    // The page's layer is still there, but `pop` looks for open routes and finds only the initial
    // page.
    expect(nav.pop()).toBe(false);
  });

  it.each([
    ["a tenth", PAGE_MS / 10],
    ["a third", PAGE_MS / 3],
    ["two thirds", (PAGE_MS * 2) / 3],
  ])(
    "moves smoothly when a page is pushed %s of the way through another's exit",
    async (_what, reopenAfterMs) => {
      const frameMs = 10;
      await mount();
      nav.push(slidingPage("First"));
      await advance(PAGE_MS);
      nav.pop();
      // Leaves the first page partly out: after 100 of 300 ms the main page is still two thirds
      // covered. The second page starts at 0, so simply switching to its progress would drop the
      // cover from 0.667 to 0.
      await advanceClock(clock, reopenAfterMs, frameMs);
      nav.push(slidingPage("Second"));
      await flush();
      // Turns opacity into cover: 0 is fully visible, 1 fully covered.
      const covered = () => 1 - Number(mainCover()?.opacity);
      let before = covered();
      let largestStep = 0;
      for (let t = 0; t < PAGE_MS; t += frameMs) {
        await advance(frameMs);
        // Keeps the greatest change between neighbouring frames in either direction. A steady run
        // moves 10 / 300, about 0.033, per frame.
        largestStep = Math.max(largestStep, Math.abs(covered() - before));
        before = covered();
      }
      // One frame of a linear 300 ms run, give or take rounding: never a jump.
      expect(largestStep).toBeLessThanOrEqual(frameMs / PAGE_MS + 1e-6);
      expect(covered()).toBe(1);
      // The first page finished its exit during the loop, which leaves the main page and the
      // second one.
      expect(layers()).toHaveLength(2);
    },
  );

  it("does not move the initial page for a modal route, even over a page", async () => {
    await mount();
    nav.push(dialog("Hello"));
    await advance(DIALOG_MS);
    // Only page routes are passed on as the progress to mirror, so a dialog leaves the main page
    // at rest.
    expect(mainCover()?.transform).toBe("scale(1) translateY(0%)");
    expect(mainLayer().style.visibility).toBe("");
  });
});

describe("a route's view", () => {
  it("is built once and left alone while routes open and close above it", async () => {
    await mount();
    // `builds` counts calls of the route's builder and `renders` those of the view. They are apart
    // because a kept vnode must avoid both a second build and a needless render.
    const counts = { builds: 0, renders: 0 };
    function View() {
      counts.renders++;
      return <p>View</p>;
    }
    const build = () => {
      counts.builds++;
      return <View />;
    };
    nav.push(modalRoute({ transitionMs: DIALOG_MS, build }));
    await advance(DIALOG_MS);
    const above = nav.push(slidingPage("Above"));
    await advance(PAGE_MS);
    above.close();
    // Opened and closed in the same task, so this route goes through the stack without waiting for
    // a frame.
    nav.push(dialog("Over it")).close();
    // 300 ms covers both exits, the page's 300 and the dialog's 250.
    await advance(PAGE_MS);
    expect(layers()).toHaveLength(2);
    // Every push, close and settled transition re-renders the navigator, but it hands back the
    // stored content, which Preact skips as the same vnode.
    expect(counts).toEqual({ builds: 1, renders: 1 });
  });
});

describe("modal routes", () => {
  const barrier = () => root().querySelector<HTMLElement>(".tk-barrier");

  it("fades its barrier with its progress and keeps the views beneath out of reach", async () => {
    await mount();
    nav.push(dialog("Hello"));
    await flush();
    expect(barrier()?.style.background).toBe("rgba(0, 0, 0, 0.5)");
    expect(drawnOpacity(barrier())).toBe("0");
    await advance(DIALOG_MS / 2);
    expect(drawnOpacity(barrier())).toBe("0.5");
    expect(mainLayer().hasAttribute("inert")).toBe(true);
    // Inert alone hides it from assistive technology; aria-hidden would also cover the focus.
    expect(mainLayer().getAttribute("aria-hidden")).toBeNull();
    nav.pop();
    await flush();
    // The page beneath takes input again at once; the leaving dialog takes none.
    expect(mainLayer().hasAttribute("inert")).toBe(false);
    expect(layers()[1]?.hasAttribute("inert")).toBe(true);
  });

  it.each([
    [true, []],
    [false, ["Hello"]],
  ])("dismissible %s: a tap on the barrier leaves %j open", async (dismissible, left) => {
    await mount();
    nav.push(dialog("Hello", dismissible));
    await advance(DIALOG_MS);
    // A bare click without a pointerdown: no press target is recorded, so the navigator has no
    // ground to reject it and `barrierDismissible` alone decides.
    barrier()?.click();
    await advance(DIALOG_MS);
    expect(dialogTitles()).toEqual(left);
  });

  it.each([
    [
      "a press begun on the barrier closes the dialog",
      () => root().querySelector(".tk-barrier"),
      [],
    ],
    ["the click that ends a press begun beneath it does not", () => mainLayer(), ["Hello"]],
  ])("barrier: %s", async (_case, pressed, left) => {
    await mount();
    nav.push(dialog("Hello"));
    await advance(DIALOG_MS);
    // The navigator remembers where the latest press began. When that is the main layer, outside
    // the barrier, the click below is taken as the end of another gesture and ignored.
    pressed()?.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    barrier()?.click();
    await advance(DIALOG_MS);
    expect(dialogTitles()).toEqual(left);
  });

  it("does not count a tap on the content as a tap on the barrier", async () => {
    await mount();
    nav.push(dialog("Hello"));
    await advance(DIALOG_MS);
    // The content layer is a sibling of the barrier, not its child, so this click does not bubble
    // through the barrier's handler.
    (root().querySelector('[role="dialog"]') as HTMLElement).click();
    await advance(DIALOG_MS);
    expect(dialogTitles()).toEqual(["Hello"]);
  });

  it("closes a route that is not on top, leaving the one above open", async () => {
    await mount();
    const lower = nav.push(dialog("Lower"));
    const upper = nav.push(dialog("Upper"));
    await advance(DIALOG_MS);
    // Closing through the handle works at any depth and gives back one history entry, although the
    // upper route opened later.
    lower.close();
    await advance(DIALOG_MS);
    expect(dialogTitles()).toEqual(["Upper"]);
    expect(upper.isOpen).toBe(true);
    browser.settle();
    expect(browser.describe()).toBe("0 [1] 2");
  });
});

describe("presses during an exit", () => {
  const shield = () => root().querySelector(".tk-press-shield");

  it.each([
    ["a dialog", () => dialog("Hello"), DIALOG_MS],
    ["a page", () => slidingPage("Settings"), PAGE_MS],
  ])("%s closed: a shield over every layer until its exit has played", async (_what, route, ms) => {
    await mount();
    nav.push(route());
    await advance(ms);
    expect(shield()).toBeNull();
    // `pop` counts as a close by the player, which is what raises the shield; a close through the
    // handle does not.
    nav.pop();
    await flush();
    // As the last child it lies over every layer, the leaving one included.
    expect(root().querySelector(".tk-navigator")?.lastElementChild).toBe(shield());
    expect(shield()).not.toBeNull();
    // Checks both sides of the end: a dialog is looked at after 230 and 270 ms of its 250, a page
    // after 280 and 320 of its 300.
    await advance(ms - 20);
    expect(shield()).not.toBeNull();
    await advance(40);
    expect(layers()).toHaveLength(1);
    expect(shield()).toBeNull();
  });

  it("none for a route its opener closes: it ended no press, so the next one counts", async () => {
    await mount();
    const cue = nav.push(dialog("Go!"));
    await advance(DIALOG_MS);
    cue.close();
    await flush();
    expect(cue.isOpen).toBe(false);
    // The dialog is still leaving, so the missing shield comes from who closed it and not from an
    // exit already over.
    expect(layers()).toHaveLength(2);
    expect(shield()).toBeNull();
  });

  it("none while a route opened over the leaving one is on top, nor for one leaving beneath it", async () => {
    await mount();
    const lower = nav.push(dialog("Lower"));
    await advance(DIALOG_MS);
    nav.pop();
    // The new route lies above the leaving one, and only exits above the top open route raise the
    // shield; otherwise it would block the dialog just opened.
    nav.push(dialog("Upper"));
    await flush();
    expect(lower.isOpen).toBe(false);
    expect(shield()).toBeNull();
    const below = nav.push(dialog("Below the top"));
    nav.push(dialog("Top"));
    below.close();
    await flush();
    expect(shield()).toBeNull();
  });
});

describe("the back action", () => {
  it("closes the top route, dismissible or not, and never the initial page", async () => {
    await mount();
    // `barrierDismissible` governs taps on the barrier only, so false must not stop the back
    // action.
    nav.push(dialog("One", false));
    nav.push(dialog("Two", false));
    await advance(DIALOG_MS);
    browser.back();
    await advance(DIALOG_MS);
    expect(dialogTitles()).toEqual(["One"]);
    browser.back();
    await advance(DIALOG_MS);
    expect(dialogTitles()).toEqual([]);
    expect(nav.pop()).toBe(false);
    browser.dispatchEvent(new Event("popstate")); // at the base: nothing to close
    await flush();
    expect(layers()).toHaveLength(1);
  });

  it("Escape closes the top route too, taking its history entry with it", async () => {
    await mount();
    nav.push(dialog("One"));
    nav.push(dialog("Two"));
    await advance(DIALOG_MS);
    // Without `cancelable`, `preventDefault` would have no effect and the check below could not
    // tell that the key was used.
    const escapeKey = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    browser.dispatchEvent(escapeKey);
    expect(escapeKey.defaultPrevented).toBe(true);
    // Escape closes the route first and then gives its history entry back; this lets that
    // traversal land.
    browser.settle();
    await advance(DIALOG_MS);
    expect(dialogTitles()).toEqual(["One"]);
    expect(browser.index).toBe(1);
  });

  it("a timed close takes its own entry; its popstate closes no other route", async () => {
    await mount();
    nav.push(dialog("How to play"));
    const go = nav.push(dialog("Go!", false));
    await advance(DIALOG_MS);
    go.close();
    // Giving the entry back causes a popstate of its own, which must not be read as a back action
    // for the dialog beneath.
    browser.settle();
    await advance(DIALOG_MS);
    expect(dialogTitles()).toEqual(["How to play"]);
    expect(browser.index).toBe(1);
  });

  it("two closes in one frame leave history at the base and every other route alone", async () => {
    await mount();
    const page = nav.push(slidingPage("Page"));
    const a = nav.push(dialog("A"));
    const b = nav.push(dialog("B"));
    await advance(DIALOG_MS);
    a.close();
    b.close();
    // Both entries are given back before either traversal has landed. From depth 3 history must
    // end at 1, the entry the page still holds.
    browser.settle();
    await advance(PAGE_MS);
    expect(dialogTitles()).toEqual([]);
    expect(page.isOpen).toBe(true);
    expect(browser.index).toBe(1);
  });

  it("a back during an exit animation closes the route beneath, not the leaving one", async () => {
    await mount();
    const below = nav.push(dialog("Below"));
    const top = nav.push(dialog("Top"));
    await advance(DIALOG_MS);
    top.close();
    await advance(DIALOG_MS / 2); // the top dialog is still shrinking away
    browser.back();
    browser.settle();
    // The route is marked closed as soon as the back lands, without any time passing for its exit.
    expect(below.isOpen).toBe(false);
    await advance(DIALOG_MS);
    expect(dialogTitles()).toEqual([]);
    expect(browser.index).toBe(0);
  });

  it("opens a page for a route name sent after start; back closes it", async () => {
    const onUnknownRoute = vi.fn((_name: string) => slidingPage("Unknown"));
    await mount({ onUnknownRoute });
    // This navigation makes its own history entry, so the navigator opens the route without adding
    // a second one.
    browser.navigateToFragment("#/anything");
    await advance(PAGE_MS);
    expect(onUnknownRoute).toHaveBeenCalledWith("/anything");
    expect(root().querySelector('[aria-label="Unknown"]')).not.toBeNull();
    browser.back();
    await advance(PAGE_MS);
    expect(root().querySelector('[aria-label="Unknown"]')).toBeNull();
    expect(onUnknownRoute).toHaveBeenCalledTimes(1);
  });

  it("works on the real window history (happy-dom lands traversals at once)", async () => {
    await mount({ browser: window });
    // The window's history outlives a test and cannot be emptied, so the length is compared with
    // its value at the start.
    const start = window.history.length;
    const handle = nav.push(dialog("Real"));
    await advance(DIALOG_MS);
    expect(window.history.length).toBe(start + 1);
    window.history.back();
    await advance(DIALOG_MS);
    expect(handle.isOpen).toBe(false);
    expect(dialogTitles()).toEqual([]);
    nav.push(dialog("Again")).close();
    await advance(DIALOG_MS);
    expect(dialogTitles()).toEqual([]);
    // Going back does not shorten `history.length`, so the depth stored in the current entry is
    // what shows that history is at the base.
    expect((window.history.state as { navDepth: number }).navDepth).toBe(0);
  });
});

describe("focus", () => {
  /** Focus moves in the frame after the change, so that the change's own frame is not held. */
  const FRAME = 16;

  it("moves into a modal route in the frame after it opens, and back to the opener as it closes", async () => {
    await mount();
    const opener = root().querySelector("main button") as HTMLButtonElement;
    // Focus must be placed before the push, because the navigator records the focused element as
    // the route opens.
    opener.focus();
    const handle = nav.push(dialog("Hello"));
    await flush();
    // The dialog is drawn by now, but focus waits for the clock's next frame.
    expect(document.activeElement).toBe(opener);
    await advance(FRAME);
    // The dialog has no autofocus element, so focus falls to its content layer.
    const content = layers()[1]?.querySelector(".tk-route-content");
    expect(document.activeElement).toBe(content);
    handle.close();
    // No frame is advanced here: on a close, focus returns in the update itself.
    await flush();
    expect(document.activeElement).toBe(opener);
  });

  it("prefers the route's autofocus element", async () => {
    await mount();
    nav.push(
      modalRoute({
        transitionMs: DIALOG_MS,
        build: () => (
          <button type="button" autofocus>
            OK
          </button>
        ),
      }),
    );
    await flush();
    await advance(FRAME);
    expect(document.activeElement?.textContent).toBe("OK");
  });

  it("never focuses a route closed before its first frame", async () => {
    await mount();
    const opener = root().querySelector("main button") as HTMLButtonElement;
    opener.focus();
    // The final focus alone would not show a short trip into the dialog and back, so each focus
    // change is recorded.
    const focused: Element[] = [];
    const onFocusIn = (event: FocusEvent) => focused.push(event.target as Element);
    document.addEventListener("focusin", onFocusIn);
    try {
      const handle = nav.push(dialog("Gone at once"));
      await flush();
      handle.close();
      await flush();
      await advance(FRAME);
      expect(focused).toEqual([]);
      expect(document.activeElement).toBe(opener);
    } finally {
      // The listener sits on the document, which later tests share, so it has to go even when a
      // check fails.
      document.removeEventListener("focusin", onFocusIn);
    }
  });

  it("moves into the route left on top when one pushed over it closes before either is drawn", async () => {
    await mount();
    (root().querySelector("main button") as HTMLButtonElement).focus();
    nav.push(dialog("Lower"));
    const cue = nav.push(
      modalRoute({ transitionMs: DIALOG_MS, takesFocus: false, build: () => <p>Cue</p> }),
    );
    // The cue closes before the first render, so that render finds the lower dialog on top and
    // picks it for focus. As the cue took no focus, its close asks for no return, which would have
    // cancelled that pick.
    cue.close();
    await flush();
    await advance(FRAME);
    expect(document.activeElement).toBe(layers()[1]?.querySelector(".tk-route-content"));
  });

  it("a route that takes no focus leaves it beneath, holds that layer's keys and clicks back, and hands nothing back", async () => {
    await mount();
    const opener = root().querySelector("main button") as HTMLButtonElement;
    opener.focus();
    const reached: string[] = [];
    // Listens on the button itself, while the navigator holds events back in the capture phase on
    // the layer around it. Whatever gets into this list has passed that hold.
    opener.addEventListener("keydown", (event) => reached.push(`key ${event.key}`));
    opener.addEventListener("click", () => reached.push("click"));
    const cue = nav.push(
      modalRoute({ transitionMs: DIALOG_MS, takesFocus: false, build: () => <p>Cue</p> }),
    );
    await advance(DIALOG_MS);
    // Not inert, or the browser would take the focus away.
    expect(document.activeElement).toBe(opener);
    expect(mainLayer().hasAttribute("inert")).toBe(false);
    for (const key of ["Enter", " ", "ArrowRight"]) {
      opener.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    }
    // Dispatched straight to the button, like a click from assistive technology, which the
    // barrier's position cannot stop.
    opener.click();
    expect(reached).toEqual([]);
    // Escape still reaches the navigator, which closes the cue as a back action.
    opener.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
    );
    await flush();
    expect(cue.isOpen).toBe(false);
    expect(document.activeElement).toBe(opener);
    // With the cue closed the main page is the top open route again, so its clicks are no longer
    // held back.
    await advance(DIALOG_MS);
    opener.click();
    expect(reached).toEqual(["key Escape", "click"]);
  });

  it("a route may send focus elsewhere when it closes", async () => {
    await mount();
    const opener = root().querySelector("main button") as HTMLButtonElement;
    opener.focus();
    // Placed outside the navigator's layers but in the document: focus is handed only to an
    // element that is connected and not within an inert layer.
    const elsewhere = document.createElement("button");
    root().append(elsewhere);
    const route = modalRoute({
      transitionMs: DIALOG_MS,
      focusReturn: (from) => (from === opener ? elsewhere : from),
      build: () => <p>Done</p>,
    });
    const handle = nav.push(route);
    await flush();
    await advance(16);
    expect(document.activeElement).not.toBe(opener);
    handle.close();
    await flush();
    expect(document.activeElement).toBe(elsewhere);
  });

  it("hands focus back past a route closed beneath the top one", async () => {
    await mount();
    const opener = root().querySelector("main button") as HTMLButtonElement;
    opener.focus();
    const page = nav.push(slidingPage("Page"));
    await advance(PAGE_MS);
    // The dialog pushed next will record this button, inside the page, as the place to return
    // focus to.
    (root().querySelector("section button") as HTMLButtonElement).focus();
    const top = nav.push(dialog("Over the page"));
    await flush();
    // The dialog's return point lies in the page being closed, so it is replaced by the page's
    // own, the opener. Otherwise it would name a button that is gone once the page has left.
    page.close();
    await advance(PAGE_MS);
    top.close();
    await flush();
    expect(document.activeElement).toBe(opener);
  });
});

/**
 * The opacity at the manual clock's present time, or undefined when the element is absent, so a
 * missing barrier fails the comparison instead of throwing.
 */
function drawnOpacity(element: HTMLElement | null | undefined): string | undefined {
  return element ? drawn(element, "opacity", clock.now()) : undefined;
}
