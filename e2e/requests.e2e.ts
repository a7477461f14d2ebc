/**
 * The game speaks no network protocol of its own: across a whole session (start-up, attempts,
 * the settings screen with its switches, share and about rows, a route name, a reload) every
 * request it makes goes to its own origin. Sharing and the web link are handed to the browser
 * (stubbed here, so nothing leaves the page), and the link opens with "noopener".
 */
import { expect, test } from "@playwright/test";
import { ROW_TITLES, SEL, SWITCHES, TEXT, tileName } from "./chaos/dom";
import { type Snapshot, setHash, snapshot } from "./chaos/probe";
import { DIALOG_SETTLE_MS, openWithProbe, watchErrors } from "./chaos/session";
import { FRAME_MS, memorizingMs, RESULT_MS } from "./chaos/timeline";

test("a whole session asks nothing of any other origin; share and the link go to the browser", async ({
  page,
  context,
  baseURL,
}) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  const origin = new URL(baseURL as string).origin;
  const requests: string[] = [];
  context.on("request", (request) => requests.push(request.url()));
  const errors = watchErrors(page);
  await openWithProbe(page);
  // The worker's own downloads are requests of the session too.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // A pass and a failure.
  const blinks = async () =>
    (await snapshot(page, 0, 0)).blinks.map((b: Snapshot["blinks"][number]) => b.tile);
  await page.locator(SEL.statusButton).click();
  await page.clock.runFor(memorizingMs(1) + FRAME_MS);
  const [first] = await blinks();
  await page.getByRole("button", { name: tileName(first as number), exact: true }).click();
  await expect(page.locator(SEL.levelTitle)).toHaveText("Level 2");
  await page.clock.runFor(RESULT_MS + 500 + memorizingMs(2) + FRAME_MS);
  // The first attempt's blink, the passing tap's own, then the second attempt's.
  const [, , second] = await blinks();
  await page.getByRole("button", { name: tileName(second === 1 ? 2 : 1), exact: true }).click();
  await expect(page.locator(SEL.statusText)).toHaveText(TEXT.retry);
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_SETTLE_MS + RESULT_MS);

  // The settings screen, every row of it.
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.clock.runFor(400);
  const settings = page.locator(SEL.settingsScreen);
  for (const { title } of SWITCHES) {
    await settings.getByRole("switch", { name: title, exact: true }).click();
    await page.clock.runFor(300);
  }
  await settings.getByRole("button", { name: ROW_TITLES.share, exact: true }).click();
  await settings.getByRole("button", { name: ROW_TITLES.about, exact: true }).click();
  await page.clock.runFor(300);
  const after = await snapshot(page, 0, 0);
  expect(after.shares).toEqual([
    {
      title: "Share Quibbo",
      text: expect.stringMatching(/^Check out this game: https:\/\/[a-z0-9.-]+\/quibbo$/),
    },
  ]);
  expect(after.opens).toEqual([
    [expect.stringMatching(/^https:\/\/[a-z0-9.-]+\/?$/), "_blank", "noopener"],
  ]);
  // No link of the page opens a new browsing context that could reach back into the game.
  const openers = await page
    .locator("a[target]")
    .evaluateAll(
      (links) => links.filter((a) => !/\bnoopener\b/.test(a.getAttribute("rel") ?? "")).length,
    );
  expect(openers).toBe(0);
  await page.getByRole("button", { name: "Close settings", exact: true }).click();
  await page.clock.runFor(400);

  // A route name from the platform, and the next run.
  await setHash(page, "#/x");
  await page.clock.runFor(400);
  await expect(page.locator(SEL.blueGreyPage)).toBeVisible();
  await page.reload();
  await page.clock.runFor(2000);
  await expect(page.locator(SEL.levelTitle)).toHaveText("Level 1");

  const elsewhere = requests.filter((url) => {
    const { protocol, origin: from } = new URL(url);
    return !(from === origin || protocol === "data:" || protocol === "blob:");
  });
  expect(requests.length).toBeGreaterThan(10);
  expect(elsewhere).toEqual([]);
  expect(errors).toEqual([]);
});
