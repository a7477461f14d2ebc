import { describe, expect, test } from "vitest";
import { SEL, TEXT } from "../chaos/dom";
import { HOW_TO_PLAY_MS, SPLASH_MS } from "../chaos/timeline";
import type { Engine } from "./drivers";
import {
  closeHowToPlay,
  DIALOG_ROUTE_MS,
  pageNow,
  SLACK_MS,
  tapTile,
  waitDialog,
  waitNoDialog,
} from "./flow";
import { type EngineContext, openGame, tapSelector, useEngine, waitFor } from "./session";

const context = useEngine();

const HINT = "Click the START button to start playing.";

/** The depth of the history entry the page stands on: the layers it holds open. */
function depth(engine: Engine): Promise<number> {
  return engine.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth ?? 0);
}

/**
 * In the page, from now until nothing matching `selector` is left (or `timeoutMs`): whether an
 * exit was seen (a panel drawn at another scale than 1, or fading), and how many such layers
 * stood at most.
 */
function watchExit(selector: string, timeoutMs: number): Promise<{ moved: boolean; most: number }> {
  return new Promise((resolve) => {
    const startedAt = performance.now();
    let moved = false;
    let most = 0;
    const look = () => {
      const all = [...document.querySelectorAll<HTMLElement>(selector)];
      most = Math.max(most, all.length);
      for (const el of all) {
        const style = getComputedStyle(el);
        const scale = style.transform === "none" ? 1 : new DOMMatrixReadOnly(style.transform).a;
        const x = style.transform === "none" ? 0 : new DOMMatrixReadOnly(style.transform).e;
        const y = style.transform === "none" ? 0 : new DOMMatrixReadOnly(style.transform).f;
        if (Math.abs(scale - 1) > 0.01 || x !== 0 || y !== 0 || Number(style.opacity) < 0.99) {
          moved = true;
        }
      }
      if (all.length === 0 || performance.now() - startedAt > timeoutMs) resolve({ moved, most });
      else requestAnimationFrame(look);
    };
    look();
  });
}

async function openHint(engine: Engine): Promise<void> {
  const tapped = await tapTile(engine, "Tile 1");
  const hint = await waitDialog(engine, "the hint", tapped, DIALOG_ROUTE_MS + SLACK_MS);
  expect(hint.title).toBe(HINT);
}

async function openSettings(engine: Engine): Promise<void> {
  await tapSelector(engine, SEL.settingsButton);
  await waitFor(
    engine,
    "the settings",
    3000 + SLACK_MS,
    (s: typeof SEL) => {
      const screen = document.querySelector(s.settingsScreen);
      return screen !== null && screen.getBoundingClientRect().width > 0;
    },
    SEL,
  );
  // Fully in, so that its exit is seen from the start.
  await new Promise((resolve) => setTimeout(resolve, DIALOG_ROUTE_MS));
}

describe("layers", () => {
  test.each([
    ["the hint, by Escape", "hint", "Escape", 800],
    ["the hint, by back", "hint", "back", 800],
    ["the settings sheet, by Escape", "settings", "Escape", 800],
    ["the settings page, by back", "settings", "back", 400],
  ] as const)("%s: it closes once, with its exit played", async (_what, kind, by, width) => {
    await openGame(context, { width, height: 700 });
    const { engine } = context;
    await closeHowToPlay(engine, "Escape");
    if (kind === "hint") await openHint(engine);
    else await openSettings(engine);
    expect(await depth(engine)).toBe(1);
    const selector = kind === "hint" ? SEL.dialogPanel : ".settings-layer > [data-settings-form]";
    // Recorded in the page from before the close, so a slow driver loses none of it.
    const exit = engine.evaluate(watchExit, selector, 2000);
    if (by === "Escape") await engine.press("Escape");
    else await engine.evaluate(() => history.back());
    const seen = await exit;
    expect(seen.moved).toBe(true);
    expect(seen.most).toBe(1);
    await waitFor(
      engine,
      "the entry given back",
      SLACK_MS,
      () => (history.state as { navDepth?: number } | null)?.navDepth === 0,
    );
    // Nothing else closed: the game is there, and its first entry is the page's own.
    expect(
      await engine.evaluate(
        (s: typeof SEL) => ({
          main: document.querySelector(s.main) !== null,
          layers: document.querySelectorAll(`${s.dialogPanel}, .settings-layer`).length,
        }),
        SEL,
      ),
    ).toEqual({ main: true, layers: 0 });
  });

  test("a drag from the panel to the backdrop closes nothing; a press there does", async () => {
    await openGame(context, { width: 800, height: 700 });
    const { engine } = context;
    await closeHowToPlay(engine, "Escape");
    await openHint(engine);
    // A press on the panel lifted over the backdrop: the browser aims the click at the dialog.
    await engine.evaluate((s: typeof SEL) => {
      const panel = document.querySelector(s.dialogPanel) as HTMLElement;
      const r = panel.getBoundingClientRect();
      const at = (x: number, y: number) => ({ bubbles: true, clientX: x, clientY: y });
      const middle = at(r.x + r.width / 2, r.y + r.height / 2);
      panel.dispatchEvent(new PointerEvent("pointerdown", middle));
      panel.dispatchEvent(new PointerEvent("pointerup", at(4, 4)));
      panel.dispatchEvent(new MouseEvent("click", at(4, 4)));
    }, SEL);
    await new Promise((resolve) => setTimeout(resolve, DIALOG_ROUTE_MS));
    const after = await pageNow(engine);
    expect((await waitDialog(engine, "the hint, still open", after, SLACK_MS)).title).toBe(HINT);
    const tapped = await pageNow(engine);
    await engine.tap(4, 4);
    await waitNoDialog(engine, "the hint to close", tapped);
  });
});

/** Opens the game at 800 × 700 and waits for its view: the tiles and the status button. */
async function openGameView(context: EngineContext): Promise<Engine> {
  await openGame(context, { width: 800, height: 700 });
  await waitFor(
    context.engine,
    "the game view",
    SPLASH_MS + 3000,
    (s: typeof SEL) =>
      document.querySelector(s.tileFace) !== null &&
      document.querySelector(s.statusButton) !== null,
    SEL,
  );
  return context.engine;
}

describe("start-up without collisions", () => {
  /** In the page: each panel's title and the scale it is drawn at. */
  const panels = (s: typeof SEL) =>
    [...document.querySelectorAll<HTMLElement>(s.dialogPanel)].map((el) => ({
      title: el.querySelector(s.dialogTitle)?.textContent ?? "",
      scale:
        el.offsetWidth === 0
          ? 0
          : Math.round((el.getBoundingClientRect().width / el.offsetWidth) * 100) / 100,
    }));

  test("a hint open before 1.5 s, then how-to-play, then how-to-play closed: what is left is whole", async () => {
    const engine = await openGameView(context);
    await tapTile(engine, "Tile 1");
    const tappedAt = await engine.evaluate(() => performance.now());
    await waitFor(
      engine,
      "how-to-play",
      HOW_TO_PLAY_MS + 3000,
      (s: typeof SEL, title: string) =>
        [...document.querySelectorAll(`${s.dialog}:not([data-closing])`)].some(
          (dialog) =>
            dialog.querySelector(s.dialogTitle)?.textContent === title &&
            dialog.getBoundingClientRect().width >= 10,
        ),
      SEL,
      TEXT.howToPlay,
    );
    await engine.press("Escape");
    await new Promise((resolve) => setTimeout(resolve, DIALOG_ROUTE_MS));
    const left = await engine.evaluate(panels, SEL);
    for (const panel of left) expect(panel).toEqual({ title: panel.title, scale: 1 });
    // A machine too slow to tap before 1.5 s has tested only the plain start.
    if (tappedAt < HOW_TO_PLAY_MS) expect(left.every((p) => p.title !== HINT)).toBe(true);
  });

  test("START pressed before 1.5 s: no how-to-play over the attempt", async () => {
    const engine = await openGameView(context);
    // The page notes when its START was pressed, on its own clock.
    await engine.evaluate((s: typeof SEL) => {
      const button = document.querySelector(s.statusButton) as HTMLElement;
      button.addEventListener(
        "click",
        () => {
          (window as unknown as { startAt: number }).startAt = performance.now();
        },
        { once: true },
      );
    }, SEL);
    await tapSelector(engine, SEL.statusButton);
    const startAt = await engine.evaluate(
      () => (window as unknown as { startAt?: number }).startAt,
    );
    // Past 1.5 s and the moment how-to-play would open, every title seen is not how-to-play.
    const titles = await engine.evaluate(
      (s: typeof SEL, until: number) => {
        const seen = new Set<string>();
        return new Promise<string[]>((resolve) => {
          const look = () => {
            for (const t of document.querySelectorAll(s.dialogTitle)) seen.add(t.textContent ?? "");
            if (performance.now() > until) resolve([...seen]);
            else requestAnimationFrame(look);
          };
          look();
        });
      },
      SEL,
      HOW_TO_PLAY_MS + 1000,
    );
    if (startAt !== undefined && startAt < HOW_TO_PLAY_MS) {
      expect(titles).not.toContain(TEXT.howToPlay);
    }
  });
});
