/*
 * Drives the real page under a clock the tests move by hand, and checks what it makes of stored
 * settings and a stored best level. The theme tests open the game with given storage, read
 * computed colours in the browser and compare them with a full expected set. The best-level tests
 * pass levels, then compare the text on screen with the raw stored string. Faulty storage is put
 * in place before the game opens, and a run under it must still reach play.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  clearBlinks,
  DIALOG_IN_MS,
  HOW_TO_PLAY_MS,
  levelHeading,
  levelTitle,
  openGame,
  openGameReady,
  PASS_TO_NEXT_MS,
  RESULT_MS,
  startAttempt,
  statusButton,
  tapSequence,
  unusableStorage,
  watchSequence,
} from "./helpers";
import { box } from "./png";
import { settingsButton } from "./settings-helpers";

/**
 * Colours are kept as the browser reports them: computed styles as rgb strings, meta tags as their
 * raw attribute text. The two nullable fields are null when the page has no such meta tag, so a
 * missing tag fails the comparison.
 */
interface Look {
  page: string;
  bar: string;
  text: string;
  themeColor: string | null;
  colorScheme: string | null;
  panel: string;
  panelText: string;
  barrier: string;
}

const LIGHT: Look = {
  page: "rgb(255, 255, 255)",
  bar: "rgb(255, 255, 255)",
  text: "rgb(0, 0, 0)",
  themeColor: "#ffffff",
  colorScheme: "light",
  panel: "rgb(255, 255, 255)",
  panelText: "rgb(0, 0, 0)",
  barrier: "rgba(0, 0, 0, 0.5)",
};

const DARK: Look = {
  page: "rgb(16, 16, 16)",
  bar: "rgb(32, 32, 32)",
  text: "rgb(255, 255, 255)",
  themeColor: "#202020",
  colorScheme: "dark",
  panel: "rgb(97, 97, 97)",
  panelText: "rgb(255, 255, 255)",
  barrier: "rgba(0, 0, 0, 0.75)",
};

/** The splash's colours, checked at time 0 of the clock. */
async function splashLook(page: Page) {
  return page.evaluate(() => {
    const splash = document.querySelector(".splash") as HTMLElement;
    const maker = document.querySelector(".splash-maker") as HTMLElement;
    return {
      page: getComputedStyle(splash).backgroundColor,
      text: getComputedStyle(maker).color,
    };
  });
}

/** The game view's colours with the how-to-play dialog open over it. */
async function gameLook(page: Page): Promise<Look> {
  return page.evaluate(() => {
    // A selector that matches nothing makes getComputedStyle throw, which fails the test instead
    // of giving an empty colour.
    const color = (selector: string, property: "backgroundColor" | "color") =>
      getComputedStyle(document.querySelector(selector) as HTMLElement)[property];
    const meta = (name: string) =>
      document.querySelector(`meta[name="${name}"]`)?.getAttribute("content") ?? null;
    const bar = color(".status-backdrop", "backgroundColor");
    // One `bar` value stands for both the header and the backdrop, so they must agree before it is
    // returned; `text` does the same for the title and the status.
    if (color("header", "backgroundColor") !== bar) throw new Error("header and backdrop differ");
    const text = color(".level-title", "color");
    if (color(".status-text", "color") !== text) throw new Error("status and title colours differ");
    const icon = document.querySelector('[aria-label="Settings"] svg')?.getAttribute("fill");
    // The fill is an attribute, not a computed style, so it is compared as hex: black text expects
    // "#000000", any other text colour "#ffffff".
    if (icon !== (text === "rgb(0, 0, 0)" ? "#000000" : "#ffffff")) {
      throw new Error(`settings icon in ${icon}`);
    }
    return {
      page: color(".main", "backgroundColor"),
      bar,
      text,
      themeColor: meta("theme-color"),
      colorScheme: meta("color-scheme"),
      panel: color(".dialog-panel", "backgroundColor"),
      panelText: color(".dialog-panel", "color"),
      barrier: getComputedStyle(document.querySelector(".dialog-panel") as Element, "::backdrop")
        .backgroundColor,
    };
  });
}

async function lookAtStart(page: Page) {
  // The splash has to be read before the clock moves on to the dialog. The dialog is left open,
  // because gameLook reads its panel and backdrop; playable closes it later.
  const splash = await splashLook(page);
  await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
  await expect(page.getByRole("dialog", { name: "How to play" })).toBeVisible();
  return { splash, game: await gameLook(page) };
}

/** The game starts and plays an attempt up to the Playing phase. */
async function playable(page: Page) {
  await page.keyboard.press("Escape");
  await page.clock.runFor(300);
  await expect(levelHeading(page, 1)).toBeVisible();
  await startAttempt(page, 1);
  await expect(statusButton(page)).toHaveText("0/1 tile, 5 seconds left");
}

test("a stored dark theme colours the splash, the page, the bars, the texts and the dialogs", async ({
  page,
}) => {
  await openGame(page, { stored: { dark: "true" } });
  const look = await lookAtStart(page);
  expect(look.splash).toEqual({ page: DARK.page, text: DARK.text });
  expect(look.game).toEqual(DARK);
  await expect(page.locator("html")).toHaveCSS("color-scheme", "dark");
});

test("nothing stored: the light theme", async ({ page }) => {
  await openGame(page);
  const look = await lookAtStart(page);
  expect(look.splash).toEqual({ page: LIGHT.page, text: LIGHT.text });
  expect(look.game).toEqual(LIGHT);
});

// "TRUE" shows that the match is case-sensitive. The same bad value goes into a second setting,
// and playing an attempt shows that neither stops the game.
for (const corrupt of ["yes", "", "TRUE"]) {
  test(`a corrupt stored value (${JSON.stringify(corrupt)}) reads as the default`, async ({
    page,
  }) => {
    await openGame(page, { stored: { dark: corrupt, sound_tap: corrupt } });
    const look = await lookAtStart(page);
    expect(look.game).toEqual(LIGHT);
    await playable(page);
  });
}

test("storage that throws on every use: the game starts with the defaults and plays", async ({
  page,
}) => {
  const errors: string[] = [];
  // The listener and the init script both come before the page opens: an init script applies only
  // to later navigations, and errors during start-up must be caught too.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.addInitScript(unusableStorage);
  await openGame(page);
  const look = await lookAtStart(page);
  expect(look.game).toEqual(LIGHT);
  await playable(page);
  expect(errors).toEqual([]);
});

/** Plays the attempt at `level` through: from Idle at level 1, else as it starts by itself. */
async function passLevel(page: Page, level: number): Promise<void> {
  if (level === 1) {
    await tapSequence(page, await startAttempt(page, 1));
  } else {
    // Old blinks are cleared before the clock runs, so that the sequence read back is the new
    // level's alone. The page must have just passed the level before, so calls go up from 1
    // without gaps.
    await clearBlinks(page);
    await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS);
    await tapSequence(page, await watchSequence(page, level));
  }
  await expect(levelTitle(page)).toHaveText(`Level ${level + 1}`);
}

const bestLevel = (page: Page) => page.locator(".best-level");
const storedBest = (page: Page) =>
  page.evaluate(() => {
    // A throw becomes a marker text, which keeps unreadable storage apart from null, the answer
    // for a key that was never written.
    try {
      return localStorage.getItem("quibbo.best_level");
    } catch {
      return "(no storage)";
    }
  });

test("the best level is kept for the next visit, shown beside the title and heard with it; play starts at level 1", async ({
  page,
  context,
}) => {
  await openGameReady(page);
  await expect(bestLevel(page)).toHaveCount(0);
  // The best is the level reached, not the one passed: passing level 1 gives 2, passing level 2
  // gives 3.
  await passLevel(page, 1);
  // Kept the moment the level is passed.
  await expect(bestLevel(page)).toHaveText("Best 2");
  expect(await storedBest(page)).toBe("2");
  await passLevel(page, 2);
  await expect(bestLevel(page)).toHaveText("Best 3");
  expect(await storedBest(page)).toBe("3");

  // Pages of one browser context share localStorage, so a second page stands in for the next
  // visit.
  const next = await context.newPage();
  await next.setViewportSize({ width: 360, height: 740 });
  await openGameReady(next);
  await expect(levelHeading(next, 1)).toBeVisible();
  await expect(bestLevel(next)).toHaveText("Best 3");
  // Read right after the title, before the settings button.
  await expect(next.locator("header")).toMatchAriaSnapshot(`
    - heading "Level 1" [level=1]
    - paragraph: Best 3
    - button "Settings"
  `);
  // Small, beside the title, on its line; the settings button where it was.
  const title = await box(levelHeading(next, 1));
  const best = await box(bestLevel(next));
  const settings = await box(settingsButton(next));
  expect(best.x).toBeGreaterThan(title.x + title.width);
  expect(best.x + best.width).toBeLessThan(settings.x);
  expect(best.y + best.height).toBeLessThanOrEqual(title.y + title.height);
  // The right edge belongs at 360 - 24 = 336 px; a precision of 0 digits allows a difference of
  // less than half a pixel.
  expect(settings.x + settings.width).toBeCloseTo(360 - 24, 0);
  await expect(bestLevel(next)).toHaveCSS("font-size", "16px");
  await next.close();
});

/**
 * `kept` is what storedBest must return after level 1 is passed: "2" where the bad value is
 * overwritten, null where nothing was written, the marker where reading throws. The `storage`
 * functions run inside the page, so they can use nothing from this module.
 */
const FAULTS: {
  name: string;
  stored?: Record<string, string>;
  storage?: () => void;
  kept: string | null;
}[] = [
  ...["garbage", "0", "-4", "2.5", "007", "1e3", ""].map((raw) => ({
    name: `a stored ${JSON.stringify(raw)}`,
    stored: { best_level: raw },
    kept: "2",
  })),
  { name: 'a stored "1", not above 1', stored: { best_level: "1" }, kept: "2" },
  {
    name: "a write refused as over quota",
    storage: () => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only this key is refused; other writes reach the saved original with their own `this`.
        if (key === "quibbo.best_level") throw new DOMException("full", "QuotaExceededError");
        setItem.call(this, key, value);
      };
    },
    kept: null,
  },
  {
    name: "reads that throw",
    storage: () => {
      // Writes still work here, but storedBest reads through the same replaced method and so gets
      // the marker.
      Storage.prototype.getItem = () => {
        throw new DOMException("The operation is insecure.", "SecurityError");
      };
    },
    kept: "(no storage)",
  },
  {
    name: "storage that throws on every use",
    storage: unusableStorage,
    kept: "(no storage)",
  },
];

for (const fault of FAULTS) {
  test(`the best level under ${fault.name}: none shown at first, the best of the visit shown after a pass, the game goes on`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    if (fault.storage) await page.addInitScript(fault.storage);
    await openGameReady(page, fault.stored ? { stored: fault.stored } : {});
    await expect(bestLevel(page)).toHaveCount(0);
    await passLevel(page, 1);
    // Shown even where the write was refused or reads throw, so the text can't depend on reading
    // the value back.
    await expect(bestLevel(page)).toHaveText("Best 2");
    expect(await storedBest(page)).toBe(fault.kept);
    // Level 2 must start by itself after the pass, which shows that the failed storage call did
    // not break the flow.
    await clearBlinks(page);
    await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS);
    await watchSequence(page, 2);
    await expect(statusButton(page)).toHaveText("0/2 tiles, 6 seconds left");
    expect(errors).toEqual([]);
  });
}
