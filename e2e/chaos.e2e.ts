import { expect, test } from "@playwright/test";
import { report, runChaos, shrinkChaos, summary } from "./chaos/runner";

// Seeded chaos against the production build. In `npm test` a few short seeds run; `npm run
// chaos -- --seed S --events N` runs the long form through CHAOS_SEEDS and CHAOS_EVENTS.
const LONG = process.env.CHAOS_SEEDS !== undefined;
const SEEDS = LONG ? parseSeeds(process.env.CHAOS_SEEDS ?? "") : [1, 2, 3, 4, 5, 6];
const EVENTS = Number(process.env.CHAOS_EVENTS ?? 300);
const PROGRESS_EVERY = 1000;

function parseSeeds(text: string): number[] {
  const seeds = text
    .split(/[,\s]+/)
    .filter(Boolean)
    .map(Number);
  if (seeds.length === 0 || seeds.some((s) => !Number.isInteger(s))) {
    throw new Error(`CHAOS_SEEDS must list integers, got ${JSON.stringify(text)}`);
  }
  return seeds;
}

test.describe.configure({ mode: "parallel" });

for (const seed of SEEDS) {
  test(`chaos seed ${seed}: ${EVENTS} events break no rule`, async ({ browser, baseURL }) => {
    test.setTimeout(LONG ? 0 : 120_000);
    const url = baseURL as string;
    // Inside a step of its own, each of the run's many browser calls is filed under it at once;
    // at the test's top level the runner searches all the calls before for a parent, and a long
    // run slows down as it goes.
    const result = await test.step(`${EVENTS} events`, () =>
      runChaos(browser, {
        seed,
        events: EVENTS,
        baseURL: url,
        onEvent: LONG
          ? (i) => {
              if ((i + 1) % PROGRESS_EVERY === 0)
                console.log(`chaos seed ${seed}: ${i + 1} events`);
            }
          : undefined,
      }));
    console.log(summary(result));
    if (result.failedAt !== null) {
      const shrunk = await test.step("replay", () => shrinkChaos(browser, result, url));
      const text = report(result, shrunk);
      console.log(text);
      expect(result.problems, text).toEqual([]);
    }
  });
}

// The checks themselves: a build broken on purpose must not pass. Each runs seed 7 unless it
// names one: a late timer shows only in a run that plays attempts.
const BREAKAGES: { name: string; seed?: number; breakIt: () => void }[] = [
  {
    name: "every wait of 500 ms or more runs 30 ms late",
    seed: 1,
    breakIt: () => {
      const setTimer = window.setTimeout;
      window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
        setTimer(
          handler,
          ms !== undefined && ms >= 500 ? ms + 30 : ms,
          ...rest,
        )) as typeof window.setTimeout;
    },
  },
  {
    name: "a blink's animation never ends",
    breakIt: () => {
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, keyframes, options) {
        const timing = typeof options === "number" ? { duration: options } : options;
        return animate.call(this, keyframes, { ...timing, iterations: Number.POSITIVE_INFINITY });
      };
    },
  },
  {
    name: "the game is never told that the page is hidden",
    seed: 5,
    breakIt: () => {
      document.addEventListener("visibilitychange", (e) => e.stopImmediatePropagation(), true);
    },
  },
  {
    name: "an invisible layer covers the page after 20 s",
    breakIt: () => {
      window.addEventListener("load", () => {
        const layer = document.createElement("div");
        layer.style.cssText = "position: fixed; inset: 0; z-index: 99";
        setTimeout(() => document.body.append(layer), 20_000);
      });
    },
  },
];

if (!LONG) {
  for (const { name, seed = 7, breakIt } of BREAKAGES) {
    test(`chaos notices a broken build: ${name}`, async ({ browser, baseURL }) => {
      const result = await runChaos(browser, {
        seed,
        events: 300,
        baseURL: baseURL as string,
        sabotage: breakIt,
      });
      expect(result.failedAt, summary(result)).not.toBeNull();
    });
  }
}
