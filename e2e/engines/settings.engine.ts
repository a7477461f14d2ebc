import { describe, expect, test } from "vitest";
import { SEL, STORAGE_PREFIX } from "../chaos/dom";
import type { Engine, Key, Size } from "./drivers";
import { closeHowToPlay, SLACK_MS } from "./flow";
import {
  type Box,
  expectWithin,
  factWithin,
  HANG_MS,
  openGame,
  press,
  tap,
  tapSelector,
  useEngine,
  waitFor,
  watch,
} from "./session";

const context = useEngine();

/** The settings screen's entry or exit, with a loaded machine's slack, ms. */
const SETTINGS_MOVE_MS = 300 + SLACK_MS;
/** The settings screen's code may still be on its way when the button is tapped, ms. */
const SETTINGS_LOAD_MS = 3000;

type Form = "sheet" | "page";
type Close = "close button" | "barrier" | "Escape" | "back";

/** In the page: the settings screen's box once it rests where its form puts it, or null. */
function restingBox(s: typeof SEL, f: Form): Box | null {
  const screen = document.querySelector(s.settingsScreen);
  if (!screen) return null;
  const r = screen.getBoundingClientRect();
  const near = (a: number, b: number) => Math.abs(a - b) < 0.5;
  const rests =
    f === "sheet"
      ? near(r.right, innerWidth) && r.width < innerWidth && near(r.height, innerHeight)
      : near(r.x, 0) && near(r.y, 0) && near(r.width, innerWidth) && near(r.height, innerHeight);
  return rests ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
}

/** Taps Settings; returns the screen's box once it has come to rest, within its window. */
async function openSettings(engine: Engine, form: Form): Promise<Box> {
  const rest = await watch(engine, `the settings ${form} at rest`, restingBox, SEL, form);
  const tapped = await tapSelector(engine, SEL.settingsButton);
  const seen = await rest.seen();
  expectWithin(`the settings ${form} at rest`, tapped, seen.t, SETTINGS_LOAD_MS + SETTINGS_MOVE_MS);
  return seen.value;
}

/** Closes the settings screen `how`; returns the page's time of the step that closes it. */
async function close(engine: Engine, how: Close, screen: Box): Promise<number> {
  if (how === "close button") return tapSelector(engine, SEL.closeSettings);
  if (how === "barrier")
    return tap(engine, Math.max(4, screen.x / 2), screen.y + screen.height / 2);
  if (how === "Escape") return press(engine, "Escape");
  return engine.evaluate(() => {
    const at = performance.now();
    history.back();
    return at;
  });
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
      for (const how of closes) {
        const screen = await openSettings(engine, form);
        const at = await close(engine, how, screen);
        await factWithin(
          engine,
          `the settings screen gone after ${how}`,
          "settings",
          "",
          at,
          SETTINGS_MOVE_MS,
        );
      }
      // The main screen takes taps again.
      await openSettings(engine, form);
    },
  );

  test("a switch flipped by a tap is kept across a reload", async () => {
    await openGame(context, { width: 800, height: 700 });
    const { engine } = context;
    await closeHowToPlay(engine);
    await openSettings(engine, "sheet");
    // The row named by its title, as a screen reader finds it.
    const dark = await engine.evaluate((s: typeof SEL) => {
      const rows = [...document.querySelectorAll(s.switchRow)];
      const row = rows.find((r) => {
        const title = document.getElementById(r.getAttribute("aria-labelledby") ?? "");
        return title?.textContent === "Dark theme";
      });
      if (!row) return null;
      row.setAttribute("data-engine-case", "dark");
      return `${s.switchRow}[data-engine-case="dark"]`;
    }, SEL);
    if (dark === null) throw new Error("no switch named Dark theme");
    const checked = () =>
      engine.evaluate((s: string) => document.querySelector(s)?.getAttribute("aria-checked"), dark);
    expect(await checked()).toBe("false");
    const on = await watch(
      engine,
      "the switch on",
      (s: string) => document.querySelector(s)?.getAttribute("aria-checked") === "true",
      dark,
    );
    const tapped = await tapSelector(engine, dark);
    expectWithin("the switch on", tapped, (await on.seen()).t, SLACK_MS);
    expect(
      await engine.evaluate((key: string) => localStorage.getItem(key), `${STORAGE_PREFIX}dark`),
    ).toBe("true");
    await engine.reload();
    await waitFor(
      engine,
      "the dark game view after the reload",
      HANG_MS,
      (s: typeof SEL) => {
        const main = document.querySelector(s.main);
        return main !== null && getComputedStyle(main).backgroundColor === "rgb(16, 16, 16)";
      },
      SEL,
    );
  });

  test("a pace chosen by keyboard is stored and still chosen after a reload", async () => {
    await openGame(context, { width: 800, height: 700 });
    const { engine } = context;
    await closeHowToPlay(engine);
    await openSettings(engine, "sheet");
    // The About row before the Play group, found by its title; from there on, keys only.
    const focused = await engine.evaluate((s: typeof SEL) => {
      const rows = [...document.querySelectorAll<HTMLElement>(`${s.settingsScreen} button`)];
      const row = rows.find((r) => {
        const title = document.getElementById(r.getAttribute("aria-labelledby") ?? "");
        return title?.textContent === "Quibbo";
      });
      row?.focus();
      return row !== undefined && document.activeElement === row;
    }, SEL);
    expect(focused, "the About row focused").toBe(true);
    const steps: { key: Key; focus: string; stored: Record<string, string | null> }[] = [
      { key: "Tab", focus: "time_limit=standard", stored: { time_limit: null } },
      { key: "ArrowDown", focus: "time_limit=double", stored: { time_limit: "double" } },
      { key: "ArrowDown", focus: "time_limit=ten", stored: { time_limit: "ten" } },
      { key: "Tab", focus: "blink_pace=standard", stored: { blink_pace: null } },
      { key: "ArrowRight", focus: "blink_pace=slow", stored: { blink_pace: "slow" } },
      { key: "ArrowDown", focus: "blink_pace=very_slow", stored: { blink_pace: "very_slow" } },
      // Back up; at the ends the engines differ (WebKit's radios stop, the others' wrap).
      { key: "ArrowUp", focus: "blink_pace=slow", stored: { blink_pace: "slow" } },
      { key: "Shift+Tab", focus: "time_limit=ten", stored: { time_limit: "ten" } },
    ];
    for (const step of steps) {
      await press(engine, step.key);
      await waitFor(
        engine,
        `${step.focus} focused and checked, and stored, after ${step.key}`,
        SETTINGS_LOAD_MS,
        (prefix: string, want: { focus: string; stored: Record<string, string | null> }) => {
          const radio = document.activeElement as HTMLInputElement | null;
          if (radio?.type !== "radio" || `${radio.name}=${radio.value}` !== want.focus)
            return false;
          return (
            radio.checked &&
            Object.entries(want.stored).every(([k, v]) => localStorage.getItem(prefix + k) === v)
          );
        },
        STORAGE_PREFIX,
        step,
      );
    }
    // After the Play group the Language choice, on its checked option, is the screen's last
    // stop: Tab from it goes round to the first.
    await press(engine, "Tab");
    const toLanguage = await press(engine, "Tab");
    await factWithin(
      engine,
      "the focus on the Language choice",
      "focus",
      "Automatic",
      toLanguage,
      SLACK_MS,
    );
    const at = await press(engine, "Tab");
    await factWithin(
      engine,
      "the focus back on the close button",
      "focus",
      "Close settings",
      at,
      SLACK_MS,
    );

    await engine.reload();
    await closeHowToPlay(engine);
    await openSettings(engine, "sheet");
    const checked = await engine.evaluate((s: typeof SEL) => {
      const radios = [...document.querySelectorAll<HTMLInputElement>(`${s.settingsScreen} input`)];
      return radios.filter((r) => r.checked).map((r) => `${r.name}=${r.value}`);
    }, SEL);
    expect(checked).toEqual(["time_limit=ten", "blink_pace=slow", "language=auto"]);
  });
});
