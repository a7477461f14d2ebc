import { describe, expect, test } from "vitest";
import { SEL, TEXT } from "../chaos/dom";
import { HOW_TO_PLAY_MS } from "../chaos/timeline";
import type { Engine } from "./drivers";
import { waitDialog, waitNoDialog } from "./flow";
import { HANG_MS, openGame, probe, useEngine, waitFor } from "./session";

const context = useEngine();

interface PopSample {
  t: number;
  /** The panel's scale, from its computed transform; null once it is gone. */
  scale: number | null;
}

/**
 * In the page: the panel's scale on every frame for `durationMs`, from now, or with `afterKey`
 * from the moment that key's press reaches the page (none if it never comes in `hangMs`).
 */
function samplePop(
  s: typeof SEL,
  durationMs: number,
  afterKey: string | null = null,
  hangMs = 0,
): Promise<PopSample[]> {
  return new Promise((resolve) => {
    const seen: PopSample[] = [];
    let startedAt = performance.now();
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
    if (afterKey === null) {
      look();
      return;
    }
    const timeout = setTimeout(() => resolve(seen), hangMs);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== afterKey) return;
      window.removeEventListener("keydown", onKey, true);
      clearTimeout(timeout);
      startedAt = performance.now();
      look();
    };
    window.addEventListener("keydown", onKey, true);
    (window as unknown as { __popListening?: boolean }).__popListening = true;
  });
}

/** Waits until a `samplePop` that waits for a key listens for it. */
async function listening(engine: Engine): Promise<void> {
  await waitFor(
    engine,
    "the pop's sampler listening",
    HANG_MS,
    () => (window as unknown as { __popListening?: boolean }).__popListening === true,
  );
}

describe("dialogs", () => {
  test("pop in and settle; closed, they pop out from where they stand, through their overshoot", async () => {
    await openGame(context, { width: 800, height: 700 });
    const { engine } = context;
    await waitDialog(engine, "the how-to-play dialog", 0, HOW_TO_PLAY_MS + 3000, TEXT.howToPlay);
    // Caught some way into its 250 ms pop-in, which may already be past its overshoot: it
    // never goes beyond 1.21 and comes to rest at 1. The overshoot is seen on the way out.
    const popIn = await engine.evaluate(samplePop, SEL, 600);
    const inScales = popIn.map((p) => p.scale ?? 0);
    expect(Math.max(...inScales)).toBeLessThanOrEqual(1.21 + 1e-6);
    expect(popIn.at(-1)?.scale).toBe(1);

    // The pop-out runs the same keyframes backwards from 1: up toward 1.21 before it shrinks.
    // Recorded in the page from the moment the key reaches it, however slow its way there.
    const recording = engine.evaluate(samplePop, SEL, 700, "Escape", HANG_MS);
    await listening(engine);
    await engine.press("Escape");
    const popOut = await recording;
    const outScales = popOut.flatMap((p) => (p.scale === null ? [] : [p.scale]));
    expect(outScales.length).toBeGreaterThan(0);
    expect(Math.max(...outScales)).toBeGreaterThan(1);
    expect(Math.max(...outScales)).toBeLessThanOrEqual(1.21 + 1e-6);
    const escaped = (await probe(engine)).inputs.filter((input) => input.key === "Escape").at(-1);
    if (!escaped) throw new Error("Escape never reached the page");
    await waitNoDialog(engine, "the how-to-play dialog to close", escaped.t);
  });
});
