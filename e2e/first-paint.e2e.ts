/**
 * The page's first paint is the splash in the stored theme, drawn by index.html alone, and the
 * app's own splash takes over from it without a visible change.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import { PAGE_SPLASH_ID } from "../src/screens/main/page-splash";
import { LOGO_COLORS, THEMES } from "../src/theme";
import { STORAGE_PREFIX } from "./helpers";
import { anyPixel, differingPixels, rgbaOf, shot } from "./png";

const APP_SCRIPTS = /\/assets\/[^/]+\.js$/;

type Storage = "dark" | "light" | "foreign" | "refused" | "nothing";

/** Puts the player's storage in the given state before the page's own scripts run. */
async function seed(page: Page, storage: Storage): Promise<void> {
  if (storage === "refused") {
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        configurable: true,
        get() {
          throw new DOMException("Storage is disabled.", "SecurityError");
        },
      });
    });
    return;
  }
  const raw = { dark: "true", light: "false", foreign: "TRUE", nothing: null }[storage];
  if (raw === null) return;
  await page.addInitScript(({ key, raw }) => localStorage.setItem(key, raw), {
    key: `${STORAGE_PREFIX}dark`,
    raw,
  });
}

/** Waits until the splash's face has arrived and the app's stylesheet is in. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.check('700 20px "Montserrat"') &&
      document.fonts.status === "loaded" &&
      [...document.styleSheets].some((sheet) => sheet.href?.endsWith(".css")),
  );
}

/** Checks the splash on screen: page colour, the four squares, the name in the text colour. */
async function expectSplash(page: Page, dark: boolean): Promise<void> {
  const colors = THEMES[dark ? "dark" : "light"];
  const picture = await shot(page);
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  for (const [x, y] of [
    [1, 1],
    [width - 2, height - 2],
    [width / 2, height / 2],
  ] as const) {
    expect(picture.pixel(x, y), `page colour at ${x},${y}`).toEqual(rgbaOf(colors.page));
  }
  // 200 box centred, inset 16, squares 72 in cells of 84: centres 42 and 126 in from the inset.
  const left = width / 2 - 100 + 16;
  const top = height / 2 - 100 + 16;
  const centres = [
    [left + 42, top + 42],
    [left + 126, top + 42],
    [left + 42, top + 126],
    [left + 126, top + 126],
  ] as const;
  expect(centres.map(([x, y]) => picture.pixel(x, y))).toEqual(LOGO_COLORS.map(rgbaOf));
  const maker = await page.getByText("ZORVI APPS", { exact: true }).boundingBox();
  if (!maker) throw new Error("no maker text on screen");
  expect(anyPixel(picture, maker, rgbaOf(colors.text)), "text colour inside the name").toBe(true);
  expect(
    await page.evaluate(() => ({
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
      scheme: document.querySelector('meta[name="color-scheme"]')?.getAttribute("content"),
      // The light theme needs no property: "normal" is the light scheme.
      dark: getComputedStyle(document.documentElement).colorScheme === "dark",
    })),
  ).toEqual({ themeColor: colors.bar, scheme: dark ? "dark" : "light", dark });
}

test.describe("with the app's scripts blocked, the page's own splash in the stored theme", () => {
  test.use({ viewport: { width: 360, height: 740 } });
  const cases: { storage: Storage; dark: boolean }[] = [
    { storage: "dark", dark: true },
    { storage: "light", dark: false },
    { storage: "nothing", dark: false },
    { storage: "foreign", dark: false },
    { storage: "refused", dark: false },
  ];
  for (const { storage, dark } of cases) {
    test(`stored ${storage}: the ${dark ? "dark" : "light"} splash, and it stays`, async ({
      page,
    }) => {
      const blocked: string[] = [];
      await page.route(APP_SCRIPTS, (route) => {
        blocked.push(route.request().url());
        return route.abort();
      });
      await seed(page, storage);
      await page.goto("/");
      await settled(page);
      expect(blocked.length).toBeGreaterThan(0);
      await expectSplash(page, dark);
      await page.waitForTimeout(1500);
      await expect(page.locator(`#${PAGE_SPLASH_ID}`)).toBeVisible();
      await expectSplash(page, dark);
    });
  }
});

test.describe("the app's splash takes over without a visible change", () => {
  for (const dark of [false, true]) {
    for (const viewport of [
      { width: 360, height: 740 },
      { width: 740, height: 360 },
      { width: 1280, height: 800 },
    ]) {
      test(`${dark ? "dark" : "light"}, ${viewport.width}×${viewport.height}`, async ({ page }) => {
        await page.setViewportSize(viewport);
        // The app's splash lasts its second on a clock that only the test moves.
        await page.clock.install({ time: 0 });
        await page.clock.pauseAt(1000);
        await seed(page, dark ? "dark" : "nothing");
        let release = () => {};
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        await page.route(APP_SCRIPTS, async (route: Route) => {
          await held;
          await route.continue();
        });
        await page.goto("/", { waitUntil: "commit" });
        await settled(page);
        await expect(page.locator(`#${PAGE_SPLASH_ID}`)).toBeVisible();
        await expect(page.locator("#app")).toBeEmpty();
        const before = await shot(page);
        await expectSplash(page, dark);

        release();
        await expect(page.locator(`#${PAGE_SPLASH_ID}`)).toHaveCount(0);
        await expect(page.locator("#app .splash")).toBeVisible();
        await settled(page);
        const after = await shot(page);
        expect(differingPixels(before, after)).toBe(0);
        await expectSplash(page, dark);
      });
    }
  }
});
