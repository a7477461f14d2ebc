import { expect, test } from "vitest";
import { SEL } from "../chaos/dom";
import { closeHowToPlay, SLACK_MS } from "./flow";
import { expectWithin, openGame, tapSelector, useEngine, watch } from "./session";

const context = useEngine();

/** The settings screen's code and entry, on a loaded machine, ms. */
const SETTINGS_OPEN_MS = 3000 + 300 + SLACK_MS;

interface Turn {
  /** The knob's x offset where the first slide was held, 100 ms of its 250 in. */
  held: number;
  /** The slide back: its duration, and the knob's offset at 0, 125 and 250 ms of it. */
  duration: number;
  offsets: number[];
  /** What the track and the knob hold inline once the second change is through. */
  inline: string[];
}

test("a switch turned back mid-way slides from where it stood, over the full 250 ms", async () => {
  await openGame(context, { width: 800, height: 700 });
  const { engine } = context;
  await closeHowToPlay(engine);
  const rows = await watch(
    engine,
    "the switch rows",
    (s: string) => document.querySelectorAll(s).length === 3,
    SEL.switchRow,
  );
  const tapped = await tapSelector(engine, SEL.settingsButton);
  expectWithin("the switch rows", tapped, (await rows.seen()).t, SETTINGS_OPEN_MS);
  // Both changes in one script, each slide held still at once: the real clock does not count.
  const turn: Turn = await engine.evaluate(async (s: string) => {
    const row = [...document.querySelectorAll<HTMLElement>(s)].find(
      (r) =>
        document.getElementById(r.getAttribute("aria-labelledby") ?? "")?.textContent ===
        "Tap sound",
    );
    const track = row?.querySelector<HTMLElement>(".custom-switch");
    const knob = track?.firstElementChild as HTMLElement | null | undefined;
    if (!row || !track || !knob) throw new Error("no Tap sound switch");
    const flip = async (checked: string) => {
      row.click();
      for (let i = 0; i < 50 && row.getAttribute("aria-checked") !== checked; i++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      const slide = knob
        .getAnimations()
        .find((a) => (a as Partial<CSSTransition>).transitionProperty === "transform");
      if (!slide) throw new Error(`no slide to ${checked}`);
      slide.pause();
      return slide;
    };
    const offset = () => new DOMMatrix(getComputedStyle(knob).transform).m41;
    const first = await flip("false");
    first.currentTime = 100;
    const held = offset();
    const back = await flip("true");
    const duration = Number(back.effect?.getComputedTiming().duration);
    const offsets = [0, 125, 250].map((ms) => {
      back.currentTime = ms;
      return offset();
    });
    const inline = [track, knob].map((el) => el.getAttribute("style") ?? "");
    return { held, duration, offsets, inline };
  }, SEL.switchRow);
  expect(turn.held).toBeCloseTo(20 - 16 * 0.4, 1);
  expect(turn.duration).toBe(250);
  const [start, halfWay, end] = turn.offsets;
  expect(start).toBeCloseTo(turn.held, 1);
  expect(halfWay).toBeCloseTo((turn.held + 20) / 2, 1);
  expect(end).toBe(20);
  expect(turn.inline).toEqual(["", ""]);
});
