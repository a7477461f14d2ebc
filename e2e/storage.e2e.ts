import { expect, type Page, test } from "@playwright/test";
import {
  DIALOG_IN_MS,
  HOW_TO_PLAY_MS,
  levelHeading,
  openGame,
  startAttempt,
  statusButton,
} from "./helpers";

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
    const color = (selector: string, property: "backgroundColor" | "color") =>
      getComputedStyle(document.querySelector(selector) as HTMLElement)[property];
    const meta = (name: string) =>
      document.querySelector(`meta[name="${name}"]`)?.getAttribute("content") ?? null;
    const bar = color(".status-backdrop", "backgroundColor");
    if (color("header", "backgroundColor") !== bar) throw new Error("header and backdrop differ");
    const text = color(".level-title", "color");
    if (color(".status-text", "color") !== text) throw new Error("status and title colours differ");
    const icon = document.querySelector('[aria-label="Settings"] svg')?.getAttribute("fill");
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
      barrier: color(".tk-barrier", "backgroundColor"),
    };
  });
}

async function lookAtStart(page: Page) {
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
  page.on("pageerror", (error) => errors.push(error.message));
  await page.addInitScript(() => {
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      get() {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
  });
  await openGame(page);
  const look = await lookAtStart(page);
  expect(look.game).toEqual(LIGHT);
  await playable(page);
  expect(errors).toEqual([]);
});
