import { describe, expect, test } from "vitest";
import { SEL, TEXT } from "../chaos/dom";
import { waitDialog, waitNoDialog } from "./flow";
import { openGame, useEngine } from "./session";

const context = useEngine();

interface PopSample {
  t: number;
  /** The panel's scale, from its computed transform; null once it is gone. */
  scale: number | null;
}

/** In the page: the panel's scale on every frame for `durationMs`, from now. */
function samplePop(s: typeof SEL, durationMs: number): Promise<PopSample[]> {
  return new Promise((resolve) => {
    const seen: PopSample[] = [];
    const startedAt = performance.now();
    const look = () => {
      const pop = document.querySelector<HTMLElement>(s.dialogPanel);
      const transform = pop ? getComputedStyle(pop).transform : null;
      seen.push({
        t: performance.now() - startedAt,
        scale:
          transform === null ? null : transform === "none" ? 1 : new DOMMatrixReadOnly(transform).a,
      });
      if (performance.now() - startedAt > durationMs) resolve(seen);
      else requestAnimationFrame(look);
    };
    look();
  });
}

describe("dialogs", () => {
  test("pop in and settle; closed, they pop out from where they stand, through their overshoot", async () => {
    await openGame(context, { width: 800, height: 700 });
    const { engine } = context;
    const howTo = await waitDialog(engine, "the how-to-play dialog", 5000);
    expect(howTo.title).toBe(TEXT.howToPlay);
    // Caught some way into its 250 ms pop-in, which may already be past its overshoot: it
    // never goes beyond 1.21 and comes to rest at 1. The overshoot is seen on the way out.
    const popIn = await engine.evaluate(samplePop, SEL, 600);
    const inScales = popIn.map((p) => p.scale ?? 0);
    expect(Math.max(...inScales)).toBeLessThanOrEqual(1.21 + 1e-6);
    expect(popIn.at(-1)?.scale).toBe(1);

    // The pop-out runs the same keyframes backwards from 1: up toward 1.21 before it shrinks.
    // Recorded in the page from before the key, so a slow key press loses none of it.
    const recording = engine.evaluate(samplePop, SEL, 700);
    await engine.press("Escape");
    const popOut = await recording;
    const outScales = popOut.flatMap((p) => (p.scale === null ? [] : [p.scale]));
    expect(outScales.length).toBeGreaterThan(0);
    expect(Math.max(...outScales)).toBeGreaterThan(1);
    expect(Math.max(...outScales)).toBeLessThanOrEqual(1.21 + 1e-6);
    await waitNoDialog(engine, "the how-to-play dialog to close");
  });
});
