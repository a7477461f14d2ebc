/*
 * Opens the settings screen in both of its layouts, a sheet beside the game and a full page, and
 * closes it in the ways each layout offers. Every opening waits until the screen's box has
 * settled, since a tap aimed at a moving element could miss. That box is then used to find a point
 * outside the sheet. A second case flips one switch and follows the value from the row to local
 * storage and, after a reload, to the page's colours.
 */
import { describe, expect, test } from "vitest";
import { SEL, STORAGE_PREFIX } from "../chaos/dom";
import type { Engine, Size } from "./drivers";
import { closeHowToPlay, SLACK_MS } from "./flow";
import { type Box, openGame, tapSelector, useEngine, waitFor } from "./session";

const context = useEngine();

/** The settings screen's entry or exit, with a loaded machine's slack, ms. */
const SETTINGS_MOVE_MS = 300 + SLACK_MS;
/** The settings screen's code may still be on its way when the button is tapped, ms. */
const SETTINGS_LOAD_MS = 3000;

type Form = "sheet" | "page";
type Close = "close button" | "barrier" | "Escape" | "back";

/** The settings screen's box once it has come to rest where its form puts it. */
function settingsAtRest(engine: Engine, form: Form): Promise<Box> {
  // Polls the geometry rather than mere presence, because the screen is in the document while it
  // still moves. In an 800 by 700 window, a 400 px wide sheet rests at x 400; at x 420 its right
  // edge is 820, so the poll goes on.
  return waitFor(
    engine,
    `the settings ${form} at rest`,
    SETTINGS_LOAD_MS + SETTINGS_MOVE_MS,
    (s: typeof SEL, f: Form) => {
      const screen = document.querySelector(s.settingsScreen);
      if (!screen) return null;
      const r = screen.getBoundingClientRect();
      const box = { x: r.x, y: r.y, width: r.width, height: r.height };
      // Half a pixel of tolerance absorbs fractional layout values.
      const near = (a: number, b: number) => Math.abs(a - b) < 0.5;
      const rests =
        f === "sheet"
          ? near(r.right, innerWidth) && r.width < innerWidth && near(r.height, innerHeight)
          : near(r.x, 0) &&
            near(r.y, 0) &&
            near(r.width, innerWidth) &&
            near(r.height, innerHeight);
      return rests ? box : null;
    },
    SEL,
    form,
  );
}

async function settingsGone(engine: Engine, how: string): Promise<void> {
  await waitFor(
    engine,
    `the settings screen gone after ${how}`,
    SETTINGS_MOVE_MS,
    (s: typeof SEL) => document.querySelector(s.settingsScreen) === null,
    SEL,
  );
}

/**
 * The barrier tap lands halfway across the strip left of the sheet, at mid-height: a sheet at x
 * 400 is tapped beside at x 200. A full page starts at x 0 and leaves no such strip, so its list
 * of closes has no barrier.
 */
async function close(engine: Engine, how: Close, screen: Box): Promise<void> {
  if (how === "close button") await tapSelector(engine, SEL.closeSettings);
  else if (how === "barrier")
    await engine.tap(Math.max(4, screen.x / 2), screen.y + screen.height / 2);
  else if (how === "Escape") await engine.press("Escape");
  else await engine.evaluate(() => history.back());
}

const FORMS: { form: Form; size: Size; closes: Close[] }[] = [
  {
    form: "sheet",
    size: { width: 800, height: 700 },
    closes: ["close button", "barrier", "Escape", "back"],
  },
  // The narrowest window WebKit allows is wider than a phone, and still narrower than a sheet's.
  { form: "page", size: { width: 480, height: 800 }, closes: ["close button", "Escape", "back"] },
];

describe("settings", () => {
  test.each(FORMS)(
    "the $form: opened by a tap, closed by each way out",
    async ({ form, size, closes }) => {
      await openGame(context, size);
      const { engine } = context;
      await closeHowToPlay(engine);
      // The ways out share one page, so each turn must see the screen gone before the next tap on
      // the settings button.
      for (const how of closes) {
        await tapSelector(engine, SEL.settingsButton);
        const screen = await settingsAtRest(engine, form);
        await close(engine, how, screen);
        await settingsGone(engine, how);
      }
      // The main screen takes taps again.
      await tapSelector(engine, SEL.settingsButton);
      await settingsAtRest(engine, form);
    },
  );

  test("a switch flipped by a tap is kept across a reload", async () => {
    await openGame(context, { width: 800, height: 700 });
    const { engine } = context;
    await closeHowToPlay(engine);
    await tapSelector(engine, SEL.settingsButton);
    await settingsAtRest(engine, "sheet");
    // The row named by its title, as a screen reader finds it.
    const dark = await engine.evaluate((s: typeof SEL) => {
      const rows = [...document.querySelectorAll(s.switchRow)];
      const row = rows.find((r) => {
        // A row without a label looks up an empty id, finds no element and is passed over.
        const title = document.getElementById(r.getAttribute("aria-labelledby") ?? "");
        return title?.textContent === "Dark theme";
      });
      if (!row) return null;
      // Marks the row so that later calls, which run separately in the page, can find it again by
      // a plain selector string.
      row.setAttribute("data-engine-case", "dark");
      return `${s.switchRow}[data-engine-case="dark"]`;
    }, SEL);
    if (dark === null) throw new Error("no switch named Dark theme");
    const checked = () =>
      engine.evaluate((s: string) => document.querySelector(s)?.getAttribute("aria-checked"), dark);
    // The starting state is checked so that the tap is known to turn the switch on.
    expect(await checked()).toBe("false");
    await tapSelector(engine, dark);
    await waitFor(
      engine,
      "the switch on",
      SLACK_MS,
      (s: string) => document.querySelector(s)?.getAttribute("aria-checked") === "true",
      dark,
    );
    // Storage is read before the reload, which separates a value that was not saved from one that
    // was not applied at start-up.
    expect(
      await engine.evaluate((key: string) => localStorage.getItem(key), `${STORAGE_PREFIX}dark`),
    ).toBe("true");
    await engine.reload();
    await waitFor(
      engine,
      "the dark game view after the reload",
      4000,
      (s: typeof SEL) => {
        const main = document.querySelector(s.main);
        return main !== null && getComputedStyle(main).backgroundColor === "rgb(16, 16, 16)";
      },
      SEL,
    );
  });
});
