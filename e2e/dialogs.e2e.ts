import { expect, type Locator, type Page, test } from "@playwright/test";
import { en } from "../src/i18n/en";
import { FAILED_PHRASES } from "./chaos/dom";
import {
  blinkPauseMs,
  blinksSeen,
  clearBlinks,
  DIALOG_GONE_MS,
  DIALOG_IN_MS,
  FRAME_MS,
  GO_MS,
  HOW_TO_PLAY_MS,
  LAST_BLINK_TO_GO_MS,
  levelHeading,
  levelTitle,
  openGame,
  openGameReady,
  startAttempt,
  statusButton,
  tile,
} from "./helpers";

const HOW_TO_PLAY = "How to play";
const IDLE_HINT = "Click the START button to start playing.";

/** Opens the game and runs to the fully popped-in how-to-play dialog. */
async function openHowToPlay(page: Page) {
  await openGame(page);
  await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
  const dialog = page.getByRole("dialog", { name: HOW_TO_PLAY });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** From Idle to the moment the "Go!" cue has popped in, at level 1. */
async function runToGo(page: Page) {
  await statusButton(page).click();
  await page.clock.runFor(blinkPauseMs(1) + LAST_BLINK_TO_GO_MS + DIALOG_IN_MS);
  const go = page.getByRole("dialog", { name: "Go!" });
  await expect(go).toBeVisible();
  return go;
}

async function barrierTap(page: Page): Promise<void> {
  await page.mouse.click(5, 5);
  await page.clock.runFor(DIALOG_GONE_MS);
}

test("the panel: look, the width limit taken at opening, the page beneath untouched", async ({
  page,
}) => {
  await page.setViewportSize({ width: 400, height: 800 });
  const dialog = await openHowToPlay(page);
  await expect(dialog).toHaveCSS("border-radius", "8px");
  await expect(dialog).toHaveCSS("padding", "18px");
  await expect(dialog).toHaveCSS("background-color", "rgb(255, 255, 255)");
  await expect(dialog).toHaveCSS("color", "rgb(0, 0, 0)");
  await expect(dialog).toHaveCSS("font-family", /^Lato/);
  const title = dialog.locator(".dialog-title");
  await expect(title).toHaveCSS("font-size", "20px");
  await expect(title).toHaveCSS("font-weight", "700");
  await expect(title).toHaveCSS("text-align", "center");
  await expect(dialog.locator(".dialog-gap")).toHaveCSS("height", "12px");
  const message = dialog.locator(".dialog-message");
  await expect(message).toHaveCSS("font-size", "16px");
  await expect(message).toHaveCSS("text-align", "justify");
  expect(await dialog.evaluate((el) => getComputedStyle(el, "::backdrop").backgroundColor)).toBe(
    "rgba(0, 0, 0, 0.5)",
  );

  // The long message fills the limit: 0.75 of 400, centred.
  const box = await dialog.boundingBox();
  expect(box?.width).toBeCloseTo(300, 0);
  expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(200, 0);
  await page.setViewportSize({ width: 800, height: 800 });
  await page.clock.runFor(FRAME_MS);
  expect((await dialog.boundingBox())?.width).toBeCloseTo(300, 0);

  // A dialog lies over the main page without moving it.
  const page0 = await page.locator(".main").evaluate((el) => {
    const style = getComputedStyle(el.parentElement as HTMLElement);
    return { transform: style.transform, opacity: style.opacity };
  });
  expect(page0).toEqual({
    transform: expect.stringMatching(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/),
    opacity: "1",
  });
});

test("a title-only dialog has no gap and no message line", async ({ page }) => {
  await openGameReady(page);
  await tile(page, 1).click();
  const hint = page.getByRole("dialog", { name: IDLE_HINT });
  await expect(hint).toBeAttached();
  await expect(hint.locator(".dialog-gap")).toHaveCount(0);
  await expect(hint.locator(".dialog-message")).toHaveCount(0);
});

test("it pops in through 1.21 and out the same way, in 250 ms each", async ({ page }) => {
  await openGame(page);
  await page.clock.runFor(HOW_TO_PLAY_MS);
  const pop = page.locator(".dialog-panel");
  await expect.poll(() => scaleOf(pop)).toBe(0);
  const scaleNow = () => scaleOf(pop);
  const scales: number[] = [];
  for (let t = 0; t < 250 + 2 * FRAME_MS; t += FRAME_MS) {
    await page.clock.runFor(FRAME_MS);
    scales.push(await scaleNow());
  }
  // The frame nearest the middle of the run is within one frame of the 1.21 peak.
  expect(Math.max(...scales)).toBeGreaterThan(1.18);
  expect(Math.max(...scales)).toBeLessThanOrEqual(1.21);
  expect(scales.at(-1)).toBe(1);
  await page.keyboard.press("Escape");
  await page.clock.runFor(64);
  // Reverse: up toward 1.21 first; the route's fade is over at 150 ms and the panel leaves.
  expect(await scaleNow()).toBeGreaterThan(1.05);
  await page.clock.runFor(150);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("a barrier tap closes a dismissible dialog and leaves the rest alone", async ({ page }) => {
  await openHowToPlay(page);
  // A tap on the panel is not a tap on the barrier.
  await page.getByRole("dialog").click();
  await page.clock.runFor(DIALOG_GONE_MS);
  await expect(page.getByRole("dialog", { name: HOW_TO_PLAY })).toBeVisible();
  await barrierTap(page);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(levelHeading(page, 1)).toBeVisible();

  // The "Go!" cue ignores the barrier; it closes itself when its time is up.
  const go = await runToGo(page);
  await page.mouse.click(5, 5);
  await page.clock.runFor(100);
  await expect(go).toBeVisible();
  await expect.poll(() => scaleOf(page.locator(".dialog-panel"))).toBe(1);
  await page.clock.runFor(GO_MS - DIALOG_IN_MS - 100 + DIALOG_GONE_MS);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(statusButton(page)).toHaveText("0/1 tile, 5 seconds left");
});

for (const back of [
  { name: "history back", run: (page: Page) => page.evaluate(() => history.back()) },
  { name: "Escape", run: (page: Page) => page.keyboard.press("Escape") },
]) {
  test(`${back.name} closes any dialog, and never the main page`, async ({ page }) => {
    await openHowToPlay(page);
    await back.run(page);
    await page.clock.runFor(DIALOG_GONE_MS);
    await expect(page.getByRole("dialog")).toHaveCount(0);

    const go = await runToGo(page);
    await back.run(page);
    await page.clock.runFor(DIALOG_GONE_MS);
    await expect(go).toHaveCount(0);
    // The game goes on as if the cue had closed by itself.
    await page.clock.runFor(GO_MS);
    await expect(statusButton(page)).toHaveText("0/1 tile, 5 seconds left");
    await expect(levelHeading(page, 1)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/");
  });
}

test("a hint still open when the cue comes pops out first, and the first tap of Playing counts", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openGameReady(page);
  await clearBlinks(page);
  await statusButton(page).click();
  await page.clock.runFor(FRAME_MS);
  // A tile tap while memorizing opens the hint, as ever.
  await tile(page, 1).click();
  await expect(page.getByRole("dialog", { name: /^Click the/ })).toBeAttached();
  // Frame by frame up to Playing: never two dialogs on screen, and the cue did show.
  const seen = new Set<string>();
  let most = 0;
  const untilPlaying = blinkPauseMs(1) + LAST_BLINK_TO_GO_MS + GO_MS + DIALOG_GONE_MS;
  for (let t = 0; t < untilPlaying; t += FRAME_MS) {
    await page.clock.runFor(FRAME_MS);
    const titles = await page.locator(".dialog-title").allTextContents();
    for (const title of titles) seen.add(title);
    most = Math.max(most, titles.length);
  }
  expect(seen).toContain("Go!");
  expect(most).toBe(1);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(statusButton(page)).toHaveText("0/1 tile, 5 seconds left");
  // A tap as a finger makes it: at the tile's place, whatever lies on top.
  const [blinked] = await blinksSeen(page);
  const face = await tile(page, blinked as number).boundingBox();
  if (face === null) throw new Error("no tile");
  await page.mouse.click(face.x + face.width / 2, face.y + face.height / 2);
  await expect(levelTitle(page)).toHaveText("Level 2");
});

/** The scale the panel is drawn at now: its computed transform's, 1 for none. */
function scaleOf(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const transform = getComputedStyle(el).transform;
    const matrix = /^matrix\(([-\d.e]+),/.exec(transform);
    return matrix ? Number(matrix[1]) : 1;
  });
}

/**
 * The top of each pictograph of the title's text, in order: a run kept on one line shares one
 * top. Read from the text itself, however it is split into elements.
 */
function pictographTops(page: Page): Promise<number[]> {
  return page.locator(".dialog-title").evaluate((title) => {
    const tops: number[] = [];
    const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      for (const match of (node.textContent ?? "").matchAll(/\p{Extended_Pictographic}/gu)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        tops.push(range.getBoundingClientRect().top);
      }
    }
    return tops;
  });
}

const RESULTS = [
  {
    name: "a time-out",
    title: /time out! ⌛⌛⌛$/,
    // The last second shows "0 second left"; the tick after it ends the attempt.
    end: async (page: Page) => page.clock.runFor(6000 + FRAME_MS),
  },
  {
    name: "a failure",
    title: /(.)\1\1$/u,
    end: async (page: Page, sequence: number[]) => tile(page, sequence[0] === 1 ? 2 : 1).click(),
  },
];

for (const result of RESULTS) {
  test(`${result.name}'s three emoji stay on one line however the title wraps`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openGameReady(page);
    await result.end(page, await startAttempt(page, 1));
    await page.clock.runFor(DIALOG_IN_MS);
    await expect(page.getByRole("dialog", { name: result.title })).toBeVisible();
    // Narrower windows narrow the panel, moving where the title breaks across its three emoji.
    for (let width = 360; width >= 160; width -= 2) {
      await page.setViewportSize({ width, height: 740 });
      const tops = await pictographTops(page);
      expect(tops, `at ${width}`).toHaveLength(3);
      expect(new Set(tops).size, `at ${width}: the emoji are split over lines`).toBe(1);
    }
  });
}

test.describe("a dialog taller than the window", () => {
  // The page's policy allows no inline styles: the player's own style sheet stands in for one.
  test.use({ bypassCSP: true, viewport: { width: 320, height: 200 } });
  /** WCAG 1.4.12's text spacing, as a reader's style sheet sets it. */
  const TEXT_SPACING =
    "* { line-height: 1.5 !important; letter-spacing: 0.12em !important;" +
    " word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }";

  /**
   * The panel within the window, and its text whole: nothing wider than the panel, and each
   * part of it, scrolled into view in turn, drawn inside the panel's box.
   */
  async function wholeAndScrolls(dialog: Locator) {
    return dialog.evaluate(async (panel) => {
      const box = panel.getBoundingClientRect();
      const parts = [...panel.querySelectorAll<HTMLElement>(".dialog-title, .dialog-message")];
      const cut: string[] = [];
      for (const part of parts) {
        if (part.scrollWidth > part.clientWidth) cut.push(`${part.className} is cut on the side`);
        // Its last line, scrolled to: within the panel.
        const range = document.createRange();
        range.selectNodeContents(part);
        const lines = [...range.getClientRects()];
        const last = lines.at(-1);
        if (!last) continue;
        panel.scrollTop += last.bottom - panel.getBoundingClientRect().bottom + 18;
        const seen = range.getClientRects()[range.getClientRects().length - 1] as DOMRect;
        const now = panel.getBoundingClientRect();
        if (seen.bottom > now.bottom + 0.5 || seen.top < now.top - 0.5) {
          cut.push(`${part.className}'s last line is out of sight`);
        }
      }
      return {
        inWindow:
          box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth,
        scrolls: panel.scrollHeight > panel.clientHeight,
        cut,
      };
    });
  }

  for (const spacing of [false, true]) {
    test(`how-to-play and the longest failure scroll inside and keep their text whole${spacing ? ", with WCAG text spacing" : ""}`, async ({
      page,
    }) => {
      await openGame(page);
      if (spacing) await page.addStyleTag({ content: TEXT_SPACING });
      await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
      const howTo = page.getByRole("dialog", { name: HOW_TO_PLAY });
      await expect(howTo).toBeVisible();
      // The longest of the tips, whichever the game drew.
      const longestTip = [...en.tips].sort((a, b) => b.length - a.length)[0] ?? "";
      await howTo.locator(".dialog-message").evaluate((message, text) => {
        message.textContent = text;
      }, `${en.howToPlayIntro}\n\n${en.tipLabel}${longestTip}`);
      expect(await wholeAndScrolls(howTo)).toEqual({ inWindow: true, scrolls: true, cut: [] });
      await page.keyboard.press("Escape");
      await page.clock.runFor(DIALOG_GONE_MS);

      const sequence = await startAttempt(page, 1);
      await tile(page, sequence[0] === 1 ? 2 : 1).click();
      await page.clock.runFor(DIALOG_IN_MS);
      const failure = page.getByRole("dialog");
      await expect(failure).toBeVisible();
      // The longest of the failure texts, whichever the game drew.
      const longest = [...FAILED_PHRASES].sort((a, b) => b.length - a.length)[0] ?? "";
      await failure.locator(".dialog-title").evaluate((title, text) => {
        title.textContent = `${text}💣💣💣`;
      }, longest);
      const look = await wholeAndScrolls(failure);
      expect(look.inWindow).toBe(true);
      expect(look.cut).toEqual([]);
    });
  }
});
