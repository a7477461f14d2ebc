// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { drawn, useElementAnimations } from "../../testing/element-animations";
import { ManualClock } from "../../testing/manual-clock";
import { advanceClock, flush, useTestRoot } from "../../testing/test-dom";
import { screenTheme, ThemeContext } from "./contexts";
import {
  type AlertDialogRequest,
  DIALOG_FADE_MS,
  DIALOG_MS,
  DialogLayer,
  DialogStack,
} from "./dialogs";

const root = useTestRoot();
let clock: ManualClock;
let stack: DialogStack;
/** The history entries the dialogs hold, by their onBack; null once released. */
let entries: { onBack: () => void; released: number }[];
// Handed over as a function, because each test gets its own clock and none exists yet when this
// line runs.
useElementAnimations(() => clock);

/** Renders the layer under a theme; again with the other theme, it re-renders in place. */
function mountIn(dark: boolean): void {
  // Both themes render the same tree, so Preact updates it in place: the second call changes the
  // context value under dialogs that are already open.
  act(() =>
    render(
      <ThemeContext.Provider value={screenTheme(dark)}>
        <button type="button" class="opener">
          Opener
        </button>
        <DialogLayer stack={stack} />
      </ThemeContext.Provider>,
      root(),
    ),
  );
}

/** Frames every 10 ms, like a display's, rather than a single one at the end. */
const advance = (ms: number) => advanceClock(clock, ms, 10);

beforeEach(async () => {
  clock = new ManualClock();
  entries = [];
  // The stack gets its time, its waits and its history from here, so a test moves them by hand.
  // holdHistory touches no real history: it keeps the onBack for a test to call as the back action
  // would, and counts the releases.
  stack = new DialogStack({
    now: () => clock.now(),
    wait: (ms) => clock.wait(ms),
    holdHistory: (onBack) => {
      const entry = { onBack, released: 0 };
      entries.push(entry);
      return () => {
        entry.released++;
      };
    },
  });
  // Comes after the stack is made, since the layer takes it as a prop.
  mountIn(false);
  await flush();
});
afterEach(() => stack.dispose());

/**
 * In document order, so the dialog opened last comes last. A panel playing its exit still counts
 * until it is removed.
 */
const panels = () => [...root().querySelectorAll<HTMLElement>(".dialog-panel")];
/**
 * Reads the transform as drawn at the clock's present time. One without a scale gives NaN, which
 * equals none of the numbers expected here, so a missing animation fails the test.
 */
const scaleOf = (element: HTMLElement) =>
  Number(/scale\(([\d.e-]+)\)/.exec(drawn(element, "transform", clock.now()))?.[1]);

/**
 * The options are spread last, so each may replace a default. The panel is not in the page yet on
 * return: a test that needs it uses opened(), which flushes first.
 */
function open(title: string, options: Partial<AlertDialogRequest> = {}) {
  const ticket = stack.open({
    title,
    dismissible: true,
    dark: false,
    maxWidthPx: 300,
    ...options,
  });
  return ticket;
}

/** Opens a dialog and lets it draw; returns its ticket and panel. */
async function opened(title: string, options: Partial<AlertDialogRequest> = {}) {
  const ticket = open(title, options);
  await flush();
  // The newest panel is the last one, also when others stand beneath it.
  return { ticket, panel: panels().at(-1) as HTMLElement };
}

/**
 * The event bubbles so that handlers above the target see it, and is cancelable because
 * preventDefault() would otherwise leave no mark. It is returned for its defaultPrevented, which
 * is settled once dispatchEvent() returns.
 */
function key(target: EventTarget, type: "keydown" | "keyup", name: string): KeyboardEvent {
  const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

function press(target: EventTarget, x: number, y: number, type: "pointerdown" | "click"): void {
  // Shadows the global Event within this function, so that one dispatch serves both types.
  const Event = type === "click" ? MouseEvent : PointerEvent;
  target.dispatchEvent(
    new Event(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }),
  );
}

// The expected scales lie on two straight lines: up from 0 to 1.21 in the first half, then down to
// 1 in the second. A quarter of the way gives 1.21 / 2 = 0.605, and three quarters (1.21 + 1) / 2
// = 1.105.
describe("the pop", () => {
  it.each([
    [0, 0],
    [DIALOG_MS * 0.25, 0.605],
    [DIALOG_MS * 0.5, 1.21],
    [DIALOG_MS * 0.75, 1.105],
    [DIALOG_MS, 1],
  ])("%f ms into the pop-in the panel's scale is %f", async (ms, scale) => {
    const { panel } = await opened("How to play");
    // One jump is enough here: the scale is read for the time the clock shows, not gathered from
    // the frames before it.
    clock.advance(ms);
    expect(scaleOf(panel)).toBeCloseTo(scale, 9);
  });

  it("closed, it pops out from where it stands and leaves once its fade has played; done after the pop-out", async () => {
    const { ticket, panel } = await opened("How to play");
    await advance(DIALOG_MS * 0.75);
    // Whether a promise has settled cannot be asked directly, so a flag set by its callback shows
    // it at each point.
    let done = false;
    void ticket.done.then(() => {
      done = true;
    });
    ticket.close();
    // From 0.75 of the way, back through the overshoot.
    expect(scaleOf(panel)).toBeCloseTo(1.105, 9);
    // From 0.75 of the run, a quarter backwards is the halfway point, the peak of 1.21. A pop-out
    // that started from the full size would not be there at this moment.
    clock.advance(DIALOG_MS * 0.25);
    expect(scaleOf(panel)).toBeCloseTo(1.21, 9);
    // A quarter of DIALOG_MS has passed since the close, so this reaches DIALOG_FADE_MS counted
    // from it. The panel is gone by then, but the ticket is not done, because the pop-out lasts
    // longer than the fade.
    await advance(DIALOG_FADE_MS - DIALOG_MS * 0.25);
    expect(panels()).toHaveLength(0);
    expect(done).toBe(false);
    // The pop-out had 0.75 of its run to go.
    await advance(DIALOG_MS * 0.75 - DIALOG_FADE_MS);
    expect(done).toBe(true);
  });

  it("each dialog has its own: one opened over another pops in from 0, and closing it moves the other not at all", async () => {
    const { panel: lower } = await opened("Click the START button to start playing.");
    await advance(DIALOG_MS);
    const upper = await opened("How to play");
    expect([scaleOf(lower), scaleOf(upper.panel)]).toEqual([1, 0]);
    await advance(DIALOG_MS);
    upper.ticket.close();
    // Sampled all through the upper dialog's exit: a check at the end alone would miss a lower
    // panel that moved and came back.
    for (let t = 0; t < DIALOG_MS; t += 50) {
      await advance(50);
      expect(scaleOf(lower)).toBe(1);
    }
    expect(panels()).toEqual([lower]);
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
    const { panel } = await opened("How to play", message === undefined ? {} : { message });
    // The class names are compared in order, so the gap has to stand between title and message. An
    // undefined message and an empty one differ: only the first leaves both parts out.
    expect([...panel.children].map((c) => c.className)).toEqual(parts);
    // The fallback covers the row without a message, where there is no element to read.
    expect(panel.querySelector(".dialog-message")?.textContent ?? "").toBe(message ?? "");
  });

  it("is named by its title; one that takes focus is a modal <dialog>, the cue a dialog in the page", async () => {
    const { panel } = await opened("Ooops, time out!");
    const title = root().querySelector(`#${panel.getAttribute("aria-labelledby")}`);
    expect(title?.textContent).toBe("Ooops, time out!");
    expect(panel.tagName).toBe("DIALOG");
    expect((panel as HTMLDialogElement).open).toBe(true);
    // Focus is on the panel itself, not on something inside it, so the keys a player presses
    // arrive there.
    expect(document.activeElement).toBe(panel);

    // Opened while the first dialog still stands, so the cue is the last panel.
    const { panel: cue } = await opened("Go!", { takesFocus: false });
    expect([cue.tagName, cue.getAttribute("role"), cue.hasAttribute("aria-modal")]).toEqual([
      "DIV",
      "dialog",
      false,
    ]);
  });

  it("follows the theme above while it is open; the barrier keeps the colours it opened with", async () => {
    const { panel } = await opened("How to play");
    expect([panel.style.background, panel.style.color]).toEqual(["#ffffff", "#000000"]);
    // Only the context value changes; the request still says `dark: false`, which is why the light
    // class stays below while the panel's own colours turn.
    mountIn(true);
    expect([panel.style.background, panel.style.color]).toEqual(["#616161", "#ffffff"]);
    expect(panel.classList.contains("dialog-light")).toBe(true);
  });

  it("a change of theme after it has left draws nothing of it", async () => {
    const { ticket } = await opened("How to play");
    ticket.close();
    // Longer than the fade and a whole pop-out together, so no part of the exit is still to come
    // when the theme changes.
    await advance(DIALOG_FADE_MS + DIALOG_MS);
    expect(panels()).toHaveLength(0);
    mountIn(true);
    expect(panels()).toHaveLength(0);
  });
});

describe("closing", () => {
  it("close() closes its own dialog only, also from beneath another, and once", async () => {
    const lower = open("How to play");
    open("Go!", { takesFocus: false });
    await advance(DIALOG_MS);
    lower.close();
    // One 10 ms frame beyond the fade, so the removal does not hang on the exact last frame.
    await advance(DIALOG_FADE_MS + 10);
    expect(panels().map((p) => p.textContent)).toEqual(["Go!"]);
    // A second close of a dialog that has left must neither take the one still open nor release an
    // entry again: the counts stay at 1 and 0.
    lower.close();
    await flush();
    expect(panels()).toHaveLength(1);
    expect(entries.map((e) => e.released)).toEqual([1, 0]);
  });

  it.each([
    ["Escape at its press", [["keydown", "Escape"]]],
    ["Enter at its press", [["keydown", "Enter"]]],
    [
      "Space at its release",
      [
        ["keydown", " "],
        ["keyup", " "],
      ],
    ],
  ] as const)("%s closes it, with its exit", async (_what, keys) => {
    const { panel } = await opened("How to play");
    // The press of Space must be prevented as well, although it is the release that closes: each
    // event in a row is checked, not just the last.
    for (const [type, name] of keys) expect(key(panel, type, name).defaultPrevented).toBe(true);
    // The mark is there at once, while the panel is still in the page for its exit.
    expect(panel.getAttribute("data-closing")).toBe("player");
    await advance(DIALOG_FADE_MS + 10);
    expect(panels()).toHaveLength(0);
  });

  it("a Space released without its press, a held key's repeats and Tab close nothing", async () => {
    const { panel } = await opened("How to play");
    // Such a release arrives when Space went down before the dialog opened; with no press of its
    // own it must not close it.
    key(panel, "keyup", " ");
    // A held Enter goes on sending keydown events with `repeat` set, so the press that led to the
    // dialog could otherwise close it straight away.
    panel.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Enter", repeat: true, bubbles: true }),
    );
    // Prevented, so the browser does not move focus by it, but it is no request to close.
    expect(key(panel, "keydown", "Tab").defaultPrevented).toBe(true);
    expect(panel.hasAttribute("data-closing")).toBe(false);
  });

  it("the browser's close request (cancel) plays its exit instead of closing it at once", async () => {
    const { panel } = await opened("How to play");
    // The browser fires cancel at a modal dialog before closing it; left alone, it would close the
    // element at once and cut off the exit. Prevented, the element stays open until the fade is
    // over.
    const cancel = new Event("cancel", { cancelable: true });
    panel.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect((panel as HTMLDialogElement).open).toBe(true);
    await advance(DIALOG_FADE_MS + 10);
    expect(panels()).toHaveLength(0);
  });

  it.each([
    ["a tap on the backdrop", true, [-5, -5], [-5, -5], true],
    ["a drag from the panel to the backdrop", true, null, [-5, -5], false],
    ["a tap on the backdrop of a dialog that does not close so", false, [-5, -5], [-5, -5], false],
  ] as const)("%s (closes on a tap: %s)", async (_what, dismissible, downAt, clickAt, closes) => {
    // A click on the backdrop has the dialog element itself as its target, so only the
    // coordinates, negative here, put it outside the panel.
    const { panel } = await opened("How to play", { dismissible });
    const title = panel.querySelector(".dialog-title") as HTMLElement;
    // A null start means the press begins on the title. When press and release fall on different
    // elements, the browser sends the click to their common ancestor, here the panel, so where the
    // press began has to count as well.
    if (downAt) press(panel, downAt[0], downAt[1], "pointerdown");
    else press(title, 1, 1, "pointerdown");
    press(panel, clickAt[0], clickAt[1], "click");
    expect(panel.hasAttribute("data-closing")).toBe(closes);
  });

  it("the back action closes the top dialog once and takes its entry; nothing is released twice", async () => {
    const { panel } = await opened("How to play");
    expect(entries).toHaveLength(1);
    // Stands for the browser's back, which has already used up the entry. That is why the count
    // must stay at 0: a release would ask for one more step back.
    entries[0]?.onBack();
    expect(panel.getAttribute("data-closing")).toBe("player");
    // Comes while the exit is playing and must not start a second close.
    key(panel, "keydown", "Escape");
    await advance(DIALOG_MS);
    expect(panels()).toHaveLength(0);
    expect(entries[0]?.released).toBe(0);
  });
});

describe("focus", () => {
  it("goes back to the opener once the dialog has left, or where focusReturn says", async () => {
    const opener = root().querySelector<HTMLElement>(".opener") as HTMLElement;
    // The first round leaves focusReturn out and expects the opener; the second names no element,
    // so the opener must not get the focus back.
    for (const focusReturn of [undefined, () => null]) {
      opener.focus();
      // The spread leaves the key out entirely in the first round, rather than passing it as
      // undefined.
      const { ticket, panel } = await opened("Sorry mate", { ...(focusReturn && { focusReturn }) });
      expect(document.activeElement).toBe(panel);
      ticket.close();
      await advance(DIALOG_FADE_MS + 10);
      expect(document.activeElement === opener).toBe(focusReturn === undefined);
    }
  });

  it("the cue takes none, holds keys and clicks back while it stands, and Escape closes it", async () => {
    const opener = root().querySelector<HTMLElement>(".opener") as HTMLElement;
    opener.focus();
    const { ticket } = await opened("Go!", { takesFocus: false, dismissible: false });
    expect(document.activeElement).toBe(opener);
    // Sent to the opener, which still has the focus: the cue has to catch keys that are not aimed
    // at it or at anything inside it.
    expect(key(opener, "keydown", "ArrowRight").defaultPrevented).toBe(true);
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    opener.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // Closes the cue although it was opened with `dismissible: false`, which rules out a tap on
    // the backdrop but not this key.
    key(opener, "keydown", "Escape");
    const cue = panels()[0] as HTMLElement;
    expect(cue.getAttribute("data-closing")).toBe("player");
    // Closed, it holds nothing back.
    expect(key(opener, "keydown", "ArrowRight").defaultPrevented).toBe(false);
    // The program's own close, arriving after the player's, finds the dialog already on its way
    // out.
    ticket.close();
    await advance(DIALOG_MS);
    expect(document.activeElement).toBe(opener);
  });

  it("a cue closed before it is drawn holds no key back once drawn", async () => {
    const opener = root().querySelector<HTMLElement>(".opener") as HTMLElement;
    // Closed before any flush, so the layer first draws the cue when it is already closing. If
    // drawing alone made it hold keys back, they would be held for a cue that is over.
    open("Go!", { takesFocus: false, dismissible: false }).close();
    await flush();
    expect(key(opener, "keydown", "ArrowRight").defaultPrevented).toBe(false);
    await advance(DIALOG_MS);
    // It still leaves the page in the usual time, though it was never seen open.
    expect(panels()).toHaveLength(0);
  });
});
