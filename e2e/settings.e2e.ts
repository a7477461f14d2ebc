/*
 * Checks the settings screen in a real browser, with the page's time moved by hand through
 * Playwright's clock. Most tests take one path: set the viewport and any init script, start the
 * game, open the settings, work a switch, close, then look at the main screen. Viewport and init
 * scripts must come first, because the form is fixed at opening and a script added later misses
 * the load. A theme change recolours the settings at once but reaches the main screen only after
 * closing, so the two are read separately. Clip names recorded in the page stand in for hearing
 * the sounds.
 */
import { expect, type Page, test } from "@playwright/test";
import { arrowLeft, chevronLeft, xmark } from "../src/screens/settings/settings-icons";
import { THEMES } from "../src/theme";
import {
  clearBlinks,
  FRAME_MS,
  HOW_TO_PLAY_MS,
  MEMORIZING_TEXT,
  openGame,
  openGameReady,
  PASS_TO_NEXT_MS,
  RESULT_MS,
  SPLASH_MS,
  STORAGE_PREFIX,
  startAttempt,
  statusButton,
  tapSequence,
  tile,
  watchSequence,
} from "./helpers";
import { colorAt, rgbaOf } from "./png";
import {
  clearClips,
  clipsReady,
  clipsStarted,
  closeButton,
  closeIconPath,
  openSettings,
  recordClips,
  SETTINGS_IN_MS,
  settingsButton,
  settingsGone,
  settingsPushed,
  settingsScreen,
  switchRow,
  themeColor,
} from "./settings-helpers";

/**
 * Under this user agent the narrow form is expected to show the arrow instead of the chevron; the
 * sheet's cross is the same with or without it.
 */
const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) " +
  "Chrome/126.0.0.0 Mobile Safari/537.36";
/**
 * Written just as getComputedStyle returns colours, so readings compare with toEqual and need no
 * parsing. The dark bar's 32 is hex 20, which is why the theme-color tests expect "#202020".
 */
const LIGHT = { page: "rgb(255, 255, 255)", bar: "rgb(255, 255, 255)", text: "rgb(0, 0, 0)" };
const DARK = { page: "rgb(16, 16, 16)", bar: "rgb(32, 32, 32)", text: "rgb(255, 255, 255)" };
/** Wide enough for the sheet, px. */
const WIDE = { width: 1024, height: 768 };
/** Past a switch's 250 ms slide, ms. */
const SWITCH_SETTLED_MS = 300;

/**
 * Tells the two forms apart: the sheet has one barrier, the page form none.
 */
const barrier = (page: Page) => page.locator(".settings-barrier");

/**
 * Reads the first match once, as it stands at that moment. A colour still in transition comes back
 * as an in-between value, so callers that may meet one have to poll.
 */
async function css(page: Page, selector: string, property: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

/** Page colour, bar colour and status text colour of the main screen. */
async function mainTheme(page: Page) {
  return {
    page: await css(page, ".main", "background-color"),
    bar: await css(page, ".main-header", "background-color"),
    text: await css(page, ".status-text", "color"),
  };
}

/**
 * The main screen's colours once they stand. The surface moves to a new page colour over
 * 200 ms, held to the test's clock only from the frame that reports its transition, which may
 * come after the clock ran: the clock goes on a frame at a time until the colours are these.
 */
async function expectMainTheme(page: Page, expected: typeof DARK): Promise<void> {
  // All three colours must match in the same round, so a half-faded page colour counts as a miss
  // and another round follows. The 20 ms between rounds is real time; page time moves only by the
  // frame run inside.
  await expect
    .poll(
      async () => {
        // The clock has to move inside the polled function: without it a transition held to the
        // test's clock would stand still and every round would read the same colour.
        await page.clock.runFor(FRAME_MS);
        return mainTheme(page);
      },
      { intervals: [20] },
    )
    .toEqual(expected);
}

/**
 * Has the same shape as mainTheme, so both compare with LIGHT and DARK. The lookups stay within
 * the settings screen because the main screen has a header of its own. Nothing is retried here, so
 * the colours must already have settled.
 */
async function settingsTheme(page: Page) {
  const screen = settingsScreen(page);
  return {
    page: await screen.evaluate((el) => getComputedStyle(el).backgroundColor),
    bar: await screen.locator("header").evaluate((el) => getComputedStyle(el).backgroundColor),
    text: await screen
      .getByRole("heading", { name: "Settings" })
      .evaluate((el) => getComputedStyle(el).color),
  };
}

/**
 * The click flips the switch, so the caller must pass the opposite of its present state. The
 * attribute is checked before the clock is run: the state must not wait for the slide.
 */
async function toggle(page: Page, title: string, expected: boolean): Promise<void> {
  await switchRow(page, title).click();
  await expect(switchRow(page, title)).toHaveAttribute("aria-checked", String(expected));
  // Leaves the switch at rest, so colours and pixels read after this call are final ones.
  await page.clock.runFor(SWITCH_SETTLED_MS);
}

/**
 * Gives the raw stored text, so a boolean is compared as "true" or "false". A key that was never
 * written gives null.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + key);
}

test.describe("the form follows the width at opening", () => {
  // 600 and 601 sit on either side of the limit: 600 is still a page, 601 is already a sheet. Only
  // the page's icon depends on the platform.
  const cases = [
    { width: 600, android: false, form: "page", icon: chevronLeft },
    { width: 600, android: true, form: "page", icon: arrowLeft },
    { width: 601, android: false, form: "sheet", icon: xmark },
    { width: 601, android: true, form: "sheet", icon: xmark },
  ] as const;
  // Grouped by platform because test.use applies to a whole describe block and can't be called
  // inside a test.
  for (const android of [false, true]) {
    test.describe(android ? "on Android" : "elsewhere", () => {
      if (android) test.use({ userAgent: ANDROID_UA });
      for (const c of cases.filter((c) => c.android === android)) {
        test(`width ${c.width}: the ${c.form} with its close icon`, async ({ page }) => {
          const height = 700;
          await page.setViewportSize({ width: c.width, height });
          await openGameReady(page);
          await openSettings(page);
          expect(await closeIconPath(page)).toBe(c.icon.path);
          const box = await settingsScreen(page).boundingBox();
          // At width 601 the sheet starts at x = 601 - 600 = 1, so a single column of the main
          // screen is left uncovered.
          if (c.form === "sheet") {
            // At most 600 wide, against the right edge, over the dimmed main screen.
            expect(box).toEqual({ x: c.width - 600, y: 0, width: 600, height });
            await expect(barrier(page)).toHaveCount(1);
            await expect(page.locator(".main")).toBeVisible();
          } else {
            expect(box).toEqual({ x: 0, y: 0, width: c.width, height });
            await expect(barrier(page)).toHaveCount(0);
            // Covered by an opaque page that is fully in: not drawn.
            await expect(page.locator(".main")).toBeHidden();
          }
          // Focus moved into the screen.
          expect(
            await settingsScreen(page).evaluate((el) => el.contains(document.activeElement)),
          ).toBe(true);
        });
      }
    });
  }

  // The form is decided once, at opening, while the icon follows the current width. Going from 800
  // to 500 therefore leaves a sheet, barrier included, that carries the page's chevron.
  for (const { from, to, form, icons } of [
    { from: 800, to: 500, form: "sheet", icons: [xmark, chevronLeft] },
    { from: 500, to: 800, form: "page", icons: [chevronLeft, xmark] },
  ]) {
    test(`resized from ${from} to ${to} while open: the ${form} stays, the icon follows`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: from, height: 700 });
      await openGameReady(page);
      await openSettings(page);
      expect(await closeIconPath(page)).toBe(icons[0]?.path);
      await page.setViewportSize({ width: to, height: 700 });
      // Polled because the page handles the resize in its own time, after setViewportSize has
      // returned.
      await expect.poll(() => closeIconPath(page)).toBe(icons[1]?.path);
      await expect(barrier(page)).toHaveCount(form === "sheet" ? 1 : 0);
    });
  }
});

test.describe("switches", () => {
  // The initial values are those of an empty storage. Each test stores the opposite, so a reload
  // that fell back on the default would fail.
  for (const { title, key, initially } of [
    { title: "Dark theme", key: "dark", initially: false },
    { title: "Tap sound", key: "sound_tap", initially: true },
    { title: "End sound", key: "sound_end", initially: true },
  ]) {
    test(`${title} persists across a reload`, async ({ page }) => {
      await openGameReady(page);
      await openSettings(page);
      await expect(switchRow(page, title)).toHaveAttribute("aria-checked", String(initially));
      await toggle(page, title, !initially);
      expect(await stored(page, key)).toBe(String(!initially));

      // A reload starts the splash again, and the settings button can't be reached until the clock
      // has run past it.
      await page.reload();
      await page.clock.runFor(SPLASH_MS + FRAME_MS);
      await openSettings(page);
      await expect(switchRow(page, title)).toHaveAttribute("aria-checked", String(!initially));
    });
  }

  // Two taps end on the value the switch began with. The main screen must then stay light after
  // closing, which shows that it takes the final value and doesn't merely flip on any change.
  for (const { form, width, taps } of [
    { form: "sheet", width: 1024, taps: 1 },
    { form: "page", width: 400, taps: 1 },
    { form: "sheet", width: 1024, taps: 2 },
  ]) {
    test(`dark switched ${taps} time(s) in the ${form}: the settings at once, the main screen after closing`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 700 });
      await openGameReady(page);
      await openSettings(page);
      expect(await settingsTheme(page)).toEqual(LIGHT);
      await toggle(page, "Dark theme", true);
      expect(await settingsTheme(page)).toEqual(DARK);
      expect(await themeColor(page)).toBe("#202020");
      if (taps === 2) {
        await toggle(page, "Dark theme", false);
        expect(await themeColor(page)).toBe("#ffffff");
      }
      // The main screen still has its old colours here, although the settings and the theme-color
      // have already been through the change.
      expect(await mainTheme(page)).toEqual(LIGHT);

      await closeButton(page).click();
      await settingsGone(page);
      await expectMainTheme(page, taps === 1 ? DARK : LIGHT);
      expect(await themeColor(page)).toBe(taps === 1 ? "#202020" : "#ffffff");
    });
  }

  test("a refused write leaves the switch where it was and still runs the dark handler", async ({
    page,
  }) => {
    await openGameReady(page);
    await openSettings(page);
    // Replaced only after the game and the settings are open, so start-up runs with a working
    // storage and just the switch's own write is refused.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
      // So that the handler's setting of the bars can be seen, though it sets the same value.
      for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
        meta.content = "none yet";
      }
    });
    await switchRow(page, "Dark theme").click();
    // The placeholder can only have been replaced by the handler. It sets the light colour because
    // the refused write left the value at false.
    await expect.poll(() => themeColor(page)).toBe("#ffffff");
    await page.clock.runFor(SWITCH_SETTLED_MS);
    await expect(switchRow(page, "Dark theme")).toHaveAttribute("aria-checked", "false");
    expect(await settingsTheme(page)).toEqual(LIGHT);
    // Reading still works, as only setItem was replaced. Null shows that no value reached the
    // storage.
    expect(await stored(page, "dark")).toBeNull();

    await closeButton(page).click();
    await settingsGone(page);
    expect(await mainTheme(page)).toEqual(LIGHT);
  });

  test("where storage is refused the screen says so, and the switches still work for the run", async ({
    page,
  }) => {
    // Must be in place before the page loads, so that even the game's first look at localStorage
    // throws. The stored helper would throw here as well, so this test judges by colours alone.
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("Storage is disabled.", "SecurityError");
        },
      });
    });
    await openGameReady(page);
    await openSettings(page);
    await expect(settingsScreen(page)).toContainText(
      "Settings can't be saved in this browser; they last until you close the game.",
    );
    // The new value can't have been saved, so the dark colours here and after closing come from
    // what the running game remembers.
    await toggle(page, "Dark theme", true);
    const screen = await settingsScreen(page).boundingBox();
    if (!screen) throw new Error("the settings screen is not laid out");
    // Takes a drawn pixel 4 px in from the bottom right corner, so the theme is proved by what is
    // painted and not only by computed styles.
    expect(await colorAt(page, screen.x + screen.width - 4, screen.y + screen.height - 4)).toEqual(
      rgbaOf(THEMES.dark.page),
    );
    await closeButton(page).click();
    await settingsGone(page);
    await expectMainTheme(page, DARK);
  });

  for (const off of [false, true]) {
    test(`tap sound ${off ? "switched off" : "left on"}: the next right tap after closing ${off ? "is silent" : "sounds"}`, async ({
      page,
    }) => {
      await page.addInitScript(recordClips);
      await openGameReady(page);
      await clipsReady(page);
      await openSettings(page);
      if (off) await toggle(page, "Tap sound", false);
      await closeButton(page).click();
      await settingsGone(page);

      // Level 1's only tap ends the attempt; level 2's first right tap is a plain right tap.
      await tapSequence(page, await startAttempt(page, 1));
      // Level 1 has a single tap, so its attempt is already won. The clock runs through the result
      // and the pass to the next level before level 2 can start.
      await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS);
      await clearBlinks(page);
      const sequence = await watchSequence(page, 2);
      // Cleared after the sequence has been shown, so clips from the start of the attempt don't
      // mix with the one tap under test.
      await clearClips(page);
      await tile(page, sequence[0] as number).click();
      // The frames run before the look because, with the sound off, an empty list matches on the
      // first poll and a clip that came later would go unnoticed.
      await page.clock.runFor(FRAME_MS * 2);
      await expect.poll(() => clipsStarted(page)).toEqual(off ? [] : ["ball_tap"]);
    });
  }
});

test.describe("closing runs the return step", () => {
  // The page form has no barrier row, since it has no barrier to click.
  const ways = [
    { form: "sheet", width: 1024, how: "close button" },
    { form: "sheet", width: 1024, how: "barrier" },
    { form: "sheet", width: 1024, how: "back" },
    { form: "sheet", width: 1024, how: "Escape" },
    { form: "page", width: 400, how: "close button" },
    { form: "page", width: 400, how: "back" },
    { form: "page", width: 400, how: "Escape" },
  ] as const;
  for (const { form, width, how } of ways) {
    test(`the ${form}, by ${how}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 700 });
      await openGameReady(page);
      await openSettings(page);
      // Gives closing something to do: the main screen can turn dark only if the way of closing
      // tried here makes it read the theme again.
      await toggle(page, "Dark theme", true);
      // The sheet covers x from 1024 - 600 = 424 to the right edge, so the barrier is clicked at x
      // = 10, well clear of it.
      if (how === "close button") await closeButton(page).click();
      else if (how === "barrier") await barrier(page).click({ position: { x: 10, y: 300 } });
      else if (how === "back") {
        await page.goBack();
        // The history's answer comes in a task of its own: the clock runs once the close began.
        await expect(page.locator(".settings-leaving")).toHaveCount(1);
      } else await page.keyboard.press("Escape");
      await settingsGone(page);
      // The theme was read again, and the main screen is in front: an idle tap gets its hint.
      await expectMainTheme(page, DARK);
      // With the settings gone, the one dialog counted below is the hint. A screen still lying
      // over the tiles would have taken the click.
      await tile(page, 1).click();
      await page.clock.runFor(300);
      await expect(page.getByRole("dialog")).toHaveCount(1);
    });
  }
});

test.describe("the game goes on behind the settings screen", () => {
  test("opened between 1 s and 1.5 s after start, how-to-play is skipped for good", async ({
    page,
  }) => {
    // Uses openGame and not openGameReady, because the settings must open after the splash but
    // before how-to-play is due.
    await openGame(page);
    await page.clock.runFor(SPLASH_MS + 100);
    await settingsButton(page).click();
    await settingsPushed(page);
    await page.clock.runFor(HOW_TO_PLAY_MS);
    // The one dialog is the settings screen itself; how-to-play would make a second.
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await closeButton(page).click();
    await settingsGone(page);
    // Five more seconds with nothing in front show that how-to-play was dropped and not just put
    // off until the settings closed.
    await page.clock.runFor(5000);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("an attempt running while it is open plays the start clip for the cue and times out without a dialog", async ({
    page,
  }) => {
    await page.addInitScript(recordClips);
    await openGameReady(page);
    await clipsReady(page);
    await clearClips(page);
    await statusButton(page).click();
    // Waits until the attempt is under way, so that its settings have been read before the switch
    // is changed below.
    await expect(statusButton(page)).toHaveText(MEMORIZING_TEXT);
    await openSettings(page);
    // Switched off while open: the running attempt keeps the values read before.
    await toggle(page, "End sound", false);

    // One blink after 500 ms, the cue 1 s after it, then 500 ms of the cue's stand.
    await page.clock.runFor(500 + 1000 + 500 + FRAME_MS * 4);
    // The toggle had already run 300 ms of the clock, so this is a little way into the countdown,
    // far from its 5 s end. Only the start clip may have played.
    await expect.poll(() => clipsStarted(page)).toEqual(["start"]);
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await expect(statusButton(page)).not.toHaveText(MEMORIZING_TEXT);

    // Level 1 counts down 5 s; the tick after the last second ends it.
    await page.clock.runFor(6000 + FRAME_MS);
    // The time_out clip plays although End sound is now off, because this attempt goes by the
    // value it began with.
    await expect.poll(() => clipsStarted(page)).toEqual(["start", "time_out"]);
    await page.clock.runFor(RESULT_MS);
    await expect(page.getByRole("dialog")).toHaveCount(1);

    await closeButton(page).click();
    await settingsGone(page);
    // The attempt did end behind the settings: its result shows on the button, while the dialog
    // that would have announced it never comes, even after closing.
    await expect(statusButton(page)).toHaveText("RETRY");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});

test.describe("share and about", () => {
  // Reading the clipboard back from the page needs a permission that a test browser can't be asked
  // for by prompt, so it is granted beforehand.
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });

  test("without Web Share the text goes to the clipboard, and the screen says so briefly", async ({
    page,
  }) => {
    // Both functions live on the prototype, so deleting them from navigator itself would change
    // nothing. It is done before loading so that the game never sees them.
    await page.addInitScript(() => {
      const proto = Navigator.prototype as unknown as Record<string, unknown>;
      delete proto.share;
      delete proto.canShare;
    });
    await openGameReady(page);
    await openSettings(page);
    const status = settingsScreen(page).getByRole("status");
    await expect(status).toHaveText("");
    await settingsScreen(page).getByRole("button", { name: "Share Quibbo" }).click();
    await expect(status).toHaveText("Copied to the clipboard");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "Check out this game: https://zorviapps.com/quibbo",
    );
    await expect(status).toBeVisible();
    await page.clock.runFor(2000);
    await expect(status).toHaveText("");
  });

  test("the about row opens the maker's site in a new browsing context", async ({
    page,
    context,
  }) => {
    // Routed on the context and not on the page, because the request comes from the newly opened
    // page. It also keeps the test off the network.
    await context.route("https://zorviapps.com/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>maker</title>" }),
    );
    await openGameReady(page);
    await openSettings(page);
    // Waiting starts before the click; a page opened in between would otherwise be missed.
    const opened = context.waitForEvent("page");
    // Exact, because the plain name would also match the "Share Quibbo" button.
    await settingsScreen(page).getByRole("button", { name: "Quibbo", exact: true }).click();
    const site = await opened;
    await site.waitForLoadState();
    expect(site.url()).toBe("https://zorviapps.com/");
    // Opened without an opener: the game's window is out of its reach.
    expect(await site.evaluate(() => window.opener)).toBeNull();
  });
});

test("the balancing button does nothing, shows nothing and is hidden from assistive technology", async ({
  page,
}) => {
  await page.setViewportSize(WIDE);
  await openGameReady(page);
  await openSettings(page);
  const header = settingsScreen(page).locator("header");
  // Role queries skip elements hidden from assistive technology, so the one button counted is the
  // close button. The balancing one has to be found by its attribute.
  await expect(header.getByRole("button")).toHaveCount(1);
  const balance = header.locator('button[aria-hidden="true"]');
  await expect(balance).toHaveAttribute("tabindex", "-1");
  // The picture is taken before the pointer arrives, so the comparisons below catch a hover effect
  // as well as a press effect.
  const before = await header.screenshot();
  const box = await balance.boundingBox();
  if (!box) throw new Error("the balancing button is not laid out");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held down for a while so that any press effect would have had time to show in
  // the picture.
  await page.clock.runFor(150);
  expect(await header.screenshot()).toEqual(before);
  await page.mouse.up();
  await page.clock.runFor(400);
  expect(await header.screenshot()).toEqual(before);
  await expect(settingsScreen(page)).toBeVisible();
});

test.describe("on screen", () => {
  /** The screen's page colour near its bottom corner and its header's beside the close button. */
  async function screenColors(page: Page) {
    // The forms lie in different places, so the sample points come from measured boxes. On the 390
    // by 844 page the corner sample is at (386, 840), on the 1024 by 768 sheet at (1020, 764).
    const screen = await settingsScreen(page).boundingBox();
    const header = await settingsScreen(page).locator("header").boundingBox();
    if (!screen || !header) throw new Error("the settings screen is not laid out");
    return {
      page: await colorAt(page, screen.x + screen.width - 4, screen.y + screen.height - 4),
      bar: await colorAt(page, screen.x + screen.width - 4, header.y + 4),
    };
  }

  for (const { form, width, height } of [
    { form: "page", width: 390, height: 844 },
    { form: "sheet", ...WIDE },
  ]) {
    test(`the ${form} in both themes`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openGameReady(page);
      await openSettings(page);
      expect(await screenColors(page)).toEqual({
        page: rgbaOf(THEMES.light.page),
        bar: rgbaOf(THEMES.light.bar),
      });
      if (form === "sheet") {
        // Left of the sheet, the main screen's page colour under the barrier.
        const veil = await barrier(page).evaluate((el) => getComputedStyle(el).backgroundColor);
        // An opaque colour is given as rgb(...) with three numbers, which leaves a undefined; the
        // next line then counts it as 1.
        const [r, g, b, a] = (veil.match(/[\d.]+/g) ?? []).map(Number);
        // Lays the barrier's colour over the white page, channel by channel. Black at an alpha of
        // 0.5 would give 0 × 0.5 + 255 × 0.5 = 127.5, rounded to 128.
        const dimmed = [r, g, b].map((c) => Math.round((c ?? 0) * (a ?? 1) + 255 * (1 - (a ?? 1))));
        const seen = await colorAt(page, 4, height - 4);
        // One step of difference per channel is allowed, since the browser may round the blend the
        // other way.
        for (const [i, c] of dimmed.entries())
          expect(Math.abs((seen[i] ?? 0) - c)).toBeLessThanOrEqual(1);
      }
      await toggle(page, "Dark theme", true);
      expect(await screenColors(page)).toEqual({
        page: rgbaOf(THEMES.dark.page),
        bar: rgbaOf(THEMES.dark.bar),
      });
    });
  }
});

test.describe("on a touch screen", () => {
  // Playwright's tap calls need a context with touch switched on. The wide viewport gives the
  // sheet, the form that has a barrier to tap.
  test.use({ hasTouch: true, viewport: WIDE });

  test("a tap on the settings button opens the sheet and leaves it open; a tap on the barrier closes it", async ({
    page,
  }) => {
    await openGameReady(page);
    await settingsButton(page).tap();
    await settingsPushed(page);
    // The whole entry runs before the look, so a sheet closed again by the very tap that opened it
    // would be noticed.
    await page.clock.runFor(SETTINGS_IN_MS);
    await expect(settingsScreen(page)).toBeVisible();

    // x = 20 is left of the sheet, which begins at 1024 - 600 = 424.
    await page.touchscreen.tap(20, WIDE.height / 2);
    await settingsGone(page);
  });
});
