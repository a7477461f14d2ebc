/*
 * Checks the two radio groups of the settings' Play section in a real browser: what is shown as
 * chosen, what is stored for it and what survives a reload. Labels and storage keys come from one
 * table, which the small readers use to find an option, list the checked ones and fetch the raw
 * stored text. Most tests open the game with chosen stored values, open the settings, act by mouse
 * or keyboard, then compare the screen with storage. The game has to be past its splash before the
 * settings can be opened, which `reopen` sees to after a reload.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { focusedName } from "./by-ear-helpers";
import { FRAME_MS, openGameReady, SPLASH_MS, STORAGE_PREFIX } from "./helpers";
import { openSettings, settingsScreen } from "./settings-helpers";

/**
 * The keys are written without the storage prefix, which `stored` adds. The labels must match the
 * accessible names exactly, since the lookups below are exact.
 */
const CHOICES = {
  "Time limit": { key: "time_limit", options: ["Standard", "Double", "Ten times", "Off"] },
  "Blink pace": { key: "blink_pace", options: ["Standard", "Slow", "Very slow"] },
} as const;
type Choice = keyof typeof CHOICES;

function group(page: Page, choice: Choice): Locator {
  return settingsScreen(page).getByRole("group", { name: choice, exact: true });
}

function option(page: Page, choice: Choice, label: string): Locator {
  // Exact matching matters twice: "Slow" would otherwise also find "Very slow". Looking inside the
  // group keeps the two "Standard" options apart.
  return group(page, choice).getByRole("radio", { name: label, exact: true });
}

/** The label of each checked option of `choice`, as the accessibility tree has it. */
async function shown(page: Page, choice: Choice): Promise<string[]> {
  // A list instead of a single label, so that no checked option, or two at once, fails the
  // comparison. `isChecked` reads the state once without waiting for it to change, so a choice
  // must already show when this is called.
  const checked: string[] = [];
  for (const label of CHOICES[choice].options) {
    if (await option(page, choice, label).isChecked()) checked.push(label);
  }
  return checked;
}

function stored(page: Page, key: string): Promise<string | null> {
  // Gives the raw text, or null if the key was never written, which keeps an empty stored string
  // distinct from a missing one.
  return page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + key);
}

async function reopen(page: Page): Promise<void> {
  await page.reload();
  // The reload brings the splash back, and it passes only when the page's clock is run. Local
  // storage outlives the reload, so the settings open with what was saved.
  await page.clock.runFor(SPLASH_MS + FRAME_MS);
  await openSettings(page);
}

test.describe("the Play group", () => {
  for (const [choice, label, value] of [
    ["Time limit", "Double", "double"],
    ["Time limit", "Ten times", "ten"],
    ["Time limit", "Off", "off"],
    ["Blink pace", "Slow", "slow"],
    ["Blink pace", "Very slow", "very_slow"],
  ] as const) {
    test(`${choice} "${label}" is stored at once and still chosen after a reload`, async ({
      page,
    }) => {
      await openGameReady(page);
      await openSettings(page);
      // With nothing stored both groups start on Standard, so the choice below is a real change.
      expect([await shown(page, "Time limit"), await shown(page, "Blink pace")]).toEqual([
        ["Standard"],
        ["Standard"],
      ]);
      await option(page, choice, label).click();
      expect(await shown(page, choice)).toEqual([label]);
      expect(await stored(page, CHOICES[choice].key)).toBe(value);

      await reopen(page);
      expect(await shown(page, choice)).toEqual([label]);
      // Back to the default, which is stored too.
      await option(page, choice, "Standard").click();
      // Choosing the default writes "standard"; it does not remove the key.
      expect(await stored(page, CHOICES[choice].key)).toBe("standard");
      await reopen(page);
      expect(await shown(page, choice)).toEqual(["Standard"]);
    });
  }

  // Near misses and plain nonsense: a label instead of its key, a leading space, a space for the
  // underscore, capitals, an empty string and values of another kind. None is read as an option,
  // not even "Double" or "TEN".
  for (const garbage of ["Double", " slow", "very slow", "TEN", "", "true", "2"]) {
    test(`stored ${JSON.stringify(garbage)} shows Standard and stays as it was`, async ({
      page,
    }) => {
      await openGameReady(page, { stored: { time_limit: garbage, blink_pace: garbage } });
      await openSettings(page);
      expect([await shown(page, "Time limit"), await shown(page, "Blink pace")]).toEqual([
        ["Standard"],
        ["Standard"],
      ]);
      // Falling back to Standard is for display only: merely opening the settings must not
      // overwrite what was stored.
      expect([await stored(page, "time_limit"), await stored(page, "blink_pace")]).toEqual([
        garbage,
        garbage,
      ]);
    });
  }

  test("a refused write leaves the stored option chosen", async ({ page }) => {
    await openGameReady(page, { stored: { time_limit: "ten" } });
    await openSettings(page);
    // Replaced only once the screen is open, so the stored "ten" has been written and read
    // normally. From here every write on this page throws, while reads still work.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    await option(page, "Time limit", "Off").click();
    await expect(option(page, "Time limit", "Ten times")).toBeChecked();
    expect(await shown(page, "Time limit")).toEqual(["Ten times"]);
    // By keyboard too: the arrow moves focus, the check stays on what is stored.
    await page.keyboard.press("ArrowUp");
    // The refused click left focus on "Off", so the arrow goes up to "Ten times", which is the
    // stored option as well.
    expect(await focusedName(page)).toBe("Ten times");
    expect(await shown(page, "Time limit")).toEqual(["Ten times"]);
    expect(await stored(page, "time_limit")).toBe("ten");
  });

  test("by keyboard: Tab reaches the checked option, arrows move and choose, Tab leaves the group", async ({
    page,
  }) => {
    await openGameReady(page, { stored: { time_limit: "double" } });
    await openSettings(page);
    // Puts focus just before the Play group, so a single Tab must land on its checked option, not
    // on its first.
    await settingsScreen(page).getByRole("button", { name: "Quibbo", exact: true }).focus();
    await page.keyboard.press("Tab");
    await expect(option(page, "Time limit", "Double")).toBeFocused();
    const steps: [string, string, string | null][] = [];
    // From "Double" the keys go to "Ten times", then "Off", round the end to "Standard", back
    // round to "Off" and up to "Ten times". Screen and storage are noted after each key, so a
    // write that lags behind shows up at its step.
    for (const key of ["ArrowDown", "ArrowRight", "ArrowDown", "ArrowUp", "ArrowLeft"]) {
      await page.keyboard.press(key);
      steps.push([key, (await shown(page, "Time limit")).join(), await stored(page, "time_limit")]);
    }
    // This engine's radios wrap at either end of the group (WebKit's stop there).
    expect(steps).toEqual([
      ["ArrowDown", "Ten times", "ten"],
      ["ArrowRight", "Off", "off"],
      ["ArrowDown", "Standard", "standard"],
      ["ArrowUp", "Off", "off"],
      ["ArrowLeft", "Ten times", "ten"],
    ]);
    // A radio group is a single stop for Tab, so the next press leaves it and reaches the other
    // group's checked option.
    await page.keyboard.press("Tab");
    await expect(option(page, "Blink pace", "Standard")).toBeFocused();
    await page.keyboard.press("ArrowDown");
    expect(await stored(page, "blink_pace")).toBe("slow");
    // Going back lands on the option the arrows chose last, not on the one checked at the start.
    await page.keyboard.press("Shift+Tab");
    await expect(option(page, "Time limit", "Ten times")).toBeFocused();

    await reopen(page);
    expect([await shown(page, "Time limit"), await shown(page, "Blink pace")]).toEqual([
      ["Ten times"],
      ["Slow"],
    ]);
  });

  test("the accessibility tree names each choice and its options, with the chosen one checked", async ({
    page,
  }) => {
    await openGameReady(page, { stored: { time_limit: "off", blink_pace: "very_slow" } });
    await openSettings(page);
    // The template needs to match only a part of the screen, so other groups may stand beside
    // these. "Off" is quoted because the template is YAML, where the bare word can be read as a
    // boolean.
    await expect(settingsScreen(page)).toMatchAriaSnapshot(`
      - heading "Play" [level=3]
      - group "Time limit":
        - radio "Standard"
        - text: Standard
        - radio "Double"
        - text: Double
        - radio "Ten times"
        - text: Ten times
        - radio "Off" [checked]
        - text: "Off"
      - group "Blink pace":
        - radio "Standard"
        - text: Standard
        - radio "Slow"
        - text: Slow
        - radio "Very slow" [checked]
        - text: Very slow
    `);
  });

  for (const size of [
    { width: 360, height: 740 },
    { width: 740, height: 360 },
    { width: 1280, height: 800 },
    { width: 320, height: 200 },
  ]) {
    test(`at ${size.width}x${size.height} the list scrolls to the last option, which takes a tap`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openGameReady(page);
      await openSettings(page);
      const last = option(page, "Blink pace", "Very slow");
      // At 320x200 the option starts far below the visible part; the mouse takes screen
      // coordinates, so it has to be scrolled into view before its box is read.
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport();
      // A tap where it is drawn, not a click on the element: nothing may stand over it.
      const box = await last.boundingBox();
      // Null here means the option is not visible, so there is no point to tap.
      if (!box) throw new Error("the last option is not laid out");
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // The stored value proves that the tap reached the radio itself: anything lying over its
      // centre would have taken the click instead.
      expect(await stored(page, "blink_pace")).toBe("very_slow");
    });
  }
});
