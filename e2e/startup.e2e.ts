/*
 * Checks what the player meets from page load to the first attempt: the splash, the game view's
 * measures, how-to-play, and the dialogs that could get in each other's way. The page's time
 * stands until a test runs the clock, so moments are pinned to the millisecond and whole stretches
 * can be watched frame by frame. Layout tests compare measured boxes with figures worked out from
 * the window size. The collision tests collect the dialog panels found after each frame and judge
 * the collection at the end.
 */
import { expect, test } from "@playwright/test";
import { en } from "../src/i18n/en";
import {
  DIALOG_GONE_MS,
  DIALOG_IN_MS,
  FRAME_MS,
  HOW_TO_PLAY_MS,
  levelHeading,
  openGame,
  statusButton,
  tile,
} from "./helpers";
import { box } from "./png";

test("start-up: nothing before the store, the splash, the game at 1 s, how-to-play at 1.5 s", async ({
  page,
}) => {
  // Notes, in order, the first read of the browser's storage and the first content of the page.
  await page.addInitScript(() => {
    // Shared by the storage getter and the observer below, so the order of the entries is the
    // order of the two events. It hangs on window so that the test can fetch it later.
    const events: string[] = [];
    (window as unknown as { __startEvents: string[] }).__startEvents = events;
    let owner: object | null = window;
    let descriptor: PropertyDescriptor | undefined;
    // The accessor may sit on window itself or further up its prototype chain, so the walk goes up
    // until one is found.
    while (owner && !descriptor) {
      descriptor = Object.getOwnPropertyDescriptor(owner, "localStorage");
      if (!descriptor) owner = Object.getPrototypeOf(owner);
    }
    const read = descriptor?.get;
    if (read) {
      // An own property on window shadows the original accessor. The original is still called with
      // window as its receiver, so the game gets its real storage.
      Object.defineProperty(window, "localStorage", {
        configurable: true,
        get() {
          if (!events.includes("storage")) events.push("storage");
          return read.call(window);
        },
      });
    }
    // Watches the whole document because the script runs before the app element exists. Only the
    // first content is noted, with its text, so later screens add no entries.
    new MutationObserver(() => {
      const app = document.getElementById("app");
      if (app && app.childNodes.length > 0 && !events.some((e) => e.startsWith("app:"))) {
        events.push(`app:${app.textContent}`);
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await openGame(page);
  const events = await page.evaluate(
    () => (window as unknown as { __startEvents: string[] }).__startEvents,
  );
  // Storage comes first, and the first content is the splash, so nothing was drawn while the
  // settings were still unread.
  expect(events).toEqual(["storage", "app:ZORVI APPS"]);
  await expect(page).toHaveTitle("Quibbo");
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");

  // The splash alone: no heading, nothing to press.
  await expect(page.getByText("ZORVI APPS", { exact: true })).toBeVisible();
  await expect(page.getByRole("button")).toHaveCount(0);
  // Together with the single millisecond run further down, this pins the change to exactly 1000
  // ms: the splash still stands at 999.
  await page.clock.runFor(999);
  await expect(page.getByText("ZORVI APPS", { exact: true })).toBeVisible();
  await expect(page.getByRole("heading")).toHaveCount(0);

  await page.clock.runFor(1);
  await expect(page.getByText("ZORVI APPS", { exact: true })).toHaveCount(0);
  await expect(levelHeading(page, 1)).toBeVisible();
  await expect(page.getByRole("button", { name: "Settings" })).toBeVisible();
  await expect(statusButton(page)).toHaveText("START");
  await expect(statusButton(page)).toBeEnabled();
  await expect(page.getByRole("button", { name: /^Tile \d+$/ })).toHaveCount(9);
  await expect(tile(page, 9)).toBeVisible();

  // Brings the time to 1000 + 499 = 1499 ms, the last moment without a dialog. The next run adds
  // the missing millisecond and the dialog's way in.
  await page.clock.runFor(499);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.clock.runFor(1 + DIALOG_IN_MS);
  const howTo = page.getByRole("dialog", { name: "How to play" });
  await expect(howTo).toBeVisible();
  const message = (await howTo.locator(".dialog-message").textContent()) ?? "";
  // Any of the tips may be shown, so the text has to equal the introduction joined with one of
  // them. The message goes into the assertion so that a failure prints it.
  const tip = en.tips.find((t) => message === `${en.howToPlayIntro}\n\nTip: ${t}`);
  expect(tip, message).toBeDefined();
});

test("the splash: a 200 box of four 72 squares in the middle, the maker's name at 0.8", async ({
  page,
}) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await openGame(page);
  // The 200 box starts at (100, 300). The first square is at 100 + 16 + 6 = 122 across and 300 +
  // 16 + 6 = 322 down; the next cell adds 84, giving 206 and 406. Each side is 84 - 12 = 72.
  const squares = await page.locator(".splash-square").evaluateAll((all) =>
    all.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        x: r.x,
        y: r.y,
        w: r.width,
        h: r.height,
        color: getComputedStyle(el).backgroundColor,
      };
    }),
  );
  // 200 box centred at (200, 400), inset 16, 84 cells, each square 6 in from its cell.
  expect(squares).toEqual([
    { x: 122, y: 322, w: 72, h: 72, color: "rgb(244, 67, 54)" },
    { x: 206, y: 322, w: 72, h: 72, color: "rgb(63, 81, 181)" },
    { x: 122, y: 406, w: 72, h: 72, color: "rgb(233, 30, 99)" },
    { x: 206, y: 406, w: 72, h: 72, color: "rgb(156, 39, 176)" },
  ]);
  const maker = page.getByText("ZORVI APPS", { exact: true });
  const text = await box(maker);
  const free = 800 - text.height;
  expect(text.y).toBeCloseTo(0.9 * free, 0);
  expect(text.x + text.width / 2).toBeCloseTo(200, 0);
  await expect(maker).toHaveCSS("font-family", /^Montserrat/);
  await expect(maker).toHaveCSS("font-weight", "700");
  await expect(maker).toHaveCSS("font-size", "20px");
  await expect(maker).toHaveCSS("color", "rgb(0, 0, 0)");
});

test("the game view's layout on a wide window: full-width header, grid and button at most 480", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1000, height: 900 });
  await openGame(page);
  await page.clock.runFor(1000);
  const header = await page.locator("header").boundingBox();
  expect(header).toMatchObject({ x: 0, width: 1000 });
  // Grid: 480 wide at most, centred, an inset of 20, three cells of 146.67, faces 8 inside.
  const first = await tile(page, 1).boundingBox();
  const last = await tile(page, 9).boundingBox();
  if (!first || !last || !header) throw new Error("missing boxes");
  // The 480 grid is centred in 1000, so it starts at (1000 - 480) / 2 = 260, and the first face at
  // 288. With zero digits, toBeCloseTo allows less than half a pixel of difference.
  expect(first.x).toBeCloseTo(260 + 20 + 8, 0);
  // 480 less two insets of 20 leaves 440 for three cells. Each is 146.67 wide, and its face 16
  // less, 130.67.
  expect(first.width).toBeCloseTo(440 / 3 - 16, 0);
  expect(first.height).toBeCloseTo(first.width, 1);
  expect(first.y).toBeCloseTo(header.y + header.height + 20 + 8, 0);
  expect(last.x + last.width).toBeCloseTo(740 - 20 - 8, 0);
  await expect(tile(page, 1)).toHaveCSS("border-radius", "16px");

  // Status button: 456 face inside a margin of 12, 40 above the bottom edge.
  const face = await statusButton(page).boundingBox();
  if (!face) throw new Error("no status button");
  // The button's column is also 480 wide from x = 260, so the margin of 12 puts the face at 272
  // and makes it 480 - 24 = 456 wide.
  expect(face.x).toBeCloseTo(272, 0);
  expect(face.width).toBeCloseTo(456, 0);
  expect(face.y + face.height).toBeCloseTo(900 - 40 - 12, 0);
  await expect(statusButton(page)).toHaveCSS("border-radius", "18px");
  // The settings button: a round 48 × 48 target, its 24 glyph in the middle.
  const settings = page.getByRole("button", { name: "Settings", exact: true });
  const target = await box(settings);
  const glyph = await box(settings.locator("svg"));
  expect(target).toMatchObject({ width: 48, height: 48 });
  // The glyph's offset is (48 - 24) / 2 = 12 on both axes.
  expect(glyph).toEqual({ x: target.x + 12, y: target.y + 12, width: 24, height: 24 });
  await expect(settings).toHaveCSS("border-radius", "50%");
  await expect(page.locator(".status-text")).toHaveCSS("font-family", /^Montserrat/);
  await expect(page.locator(".status-text")).toHaveCSS("font-size", "20px");
  const title = page.getByRole("heading", { name: "Level 1" });
  await expect(title).toHaveCSS("font-size", "30px");
  await expect(title).toHaveCSS("font-weight", "700");
  await expect(page.locator("header")).toHaveCSS(
    "box-shadow",
    "rgba(0, 0, 0, 0.125) 0px 0px 1px 2px",
  );
});

test("a grid too tall for the window shrinks to fit, is not scrolled, and its tiles react", async ({
  page,
}) => {
  await page.setViewportSize({ width: 480, height: 420 });
  await openGame(page);
  await page.clock.runFor(1000);
  const area = await page.locator(".grid-area").boundingBox();
  const bottomRow = await tile(page, 7).boundingBox();
  if (!area || !bottomRow) throw new Error("missing boxes");
  // Tile 7 begins the bottom row, so if it ends inside the area the whole grid fits its height.
  expect(bottomRow.y + bottomRow.height).toBeLessThanOrEqual(area.y + area.height);
  // Measured before the wheel turns: an equal box afterwards means that nothing scrolled.
  const before = await tile(page, 1).boundingBox();
  await page.mouse.move(240, area.y + 50);
  await page.mouse.wheel(0, 400);
  await page.clock.runFor(100);
  expect(await tile(page, 1).boundingBox()).toEqual(before);
  await tile(page, 1).click();
  // Only attachment is asked for, because no clock time has run since the click for the dialog to
  // come in.
  await expect(page.getByRole("dialog", { name: /^Click the START button/ })).toBeAttached();
});

test("a route name sent after start opens the blue-grey page; the initial one is ignored", async ({
  page,
}) => {
  // Sets up the clock itself instead of calling openGame, since this test must load an address
  // that already carries a route. The clock is stopped before the load, so start-up begins at a
  // known time.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto("/#/somewhere");
  await page.clock.runFor(1000);
  await expect(levelHeading(page, 1)).toBeVisible();
  await expect(page.locator(".blue-grey-page")).toHaveCount(0);

  // Changing the hash doesn't reload the page, so the running game receives this as a new route.
  await page.evaluate(() => {
    location.hash = "#/anything";
  });
  await page.clock.runFor(300 + 32);
  // Asks which element is topmost in the middle of the window; being in the document wouldn't
  // prove that the page covers the game.
  const covering = await page.evaluate(() => {
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2) as HTMLElement;
    return { cls: el.className, color: getComputedStyle(el).backgroundColor };
  });
  expect(covering).toEqual({ cls: "blue-grey-page", color: "rgb(96, 125, 139)" });
});

test.describe("start-up without collisions", () => {
  const HINT = "Click the START button to start playing.";
  /** Each dialog panel on the page: its title and the scale it is drawn at (1 is whole). */
  const panelsDrawn = (page: import("@playwright/test").Page) =>
    page.locator(".dialog-panel").evaluateAll((all) =>
      all.map((el) => ({
        title: el.querySelector(".dialog-title")?.textContent ?? "",
        scale:
          (el as HTMLElement).offsetWidth === 0
            ? 0
            : Math.round(
                (el.getBoundingClientRect().width / (el as HTMLElement).offsetWidth) * 100,
              ) / 100,
      })),
    );

  test("a hint still open at 1.5 s leaves before how-to-play, and closing how-to-play leaves no panel unseen", async ({
    page,
  }) => {
    await openGame(page);
    // 1200 ms lies between the game's appearance at 1000 and how-to-play at 1500, so the hint is
    // open when how-to-play falls due.
    await page.clock.runFor(1200);
    await tile(page, 1).click();
    await expect(page.getByRole("dialog", { name: HINT })).toBeAttached();
    // Frame by frame through how-to-play's coming: never two dialogs on the page.
    let most = 0;
    // Runs on past how-to-play's moment by two dialog exits, which leaves time for the hint to go
    // and its successor to arrive.
    for (let t = 1200; t < HOW_TO_PLAY_MS + 2 * DIALOG_GONE_MS; t += FRAME_MS) {
      await page.clock.runFor(FRAME_MS);
      most = Math.max(most, (await panelsDrawn(page)).length);
    }
    // Exactly 1 says two things: the sampling did see a panel, and it never saw two at once.
    expect(most).toBe(1);
    await expect(page.getByRole("dialog", { name: "How to play" })).toBeVisible();
    await page.keyboard.press("Escape");
    await page.clock.runFor(DIALOG_GONE_MS);
    // Whatever is left is whole; here nothing is.
    const left = await panelsDrawn(page);
    // Checked before the empty list so that a panel stuck part-way through its exit is reported
    // with its title and scale.
    expect(left.filter((p) => p.scale !== 1)).toEqual([]);
    expect(left).toEqual([]);
  });

  test("START pressed between 1 s and 1.5 s: no how-to-play over the attempt", async ({ page }) => {
    await openGame(page);
    await page.clock.runFor(1200);
    await statusButton(page).click();
    // Collects titles over the whole run, so a dialog that came and went between the start and
    // Playing would still be found at the end.
    const titles = new Set<string>();
    // Through the blink, the cue and into Playing.
    for (let t = 1200; t < 1200 + 2000 + DIALOG_GONE_MS; t += FRAME_MS) {
      await page.clock.runFor(FRAME_MS);
      for (const p of await panelsDrawn(page)) titles.add(p.title);
    }
    // The cue's own panel is the only title allowed; how-to-play, due 300 ms after the press,
    // would add a second.
    expect([...titles]).toEqual(["Go!"]);
    await expect(statusButton(page)).toHaveText("0/1 tile, 5 seconds left");
  });

  test("taps that keep coming through the cue leave no hint when Playing starts", async ({
    page,
  }) => {
    await openGame(page);
    // How-to-play is let in and dismissed first, so that a panel found at the end can't be a
    // remnant of it.
    await page.clock.runFor(HOW_TO_PLAY_MS + DIALOG_IN_MS);
    await page.keyboard.press("Escape");
    await page.clock.runFor(DIALOG_GONE_MS);
    // Measured once up front because the loop clicks bare coordinates: a locator's click would
    // wait for the tile to be reachable, while these taps must land whatever covers it.
    const face = await tile(page, 1).boundingBox();
    if (face === null) throw new Error("no tile");
    await statusButton(page).click();
    // A finger on tile 1 every 50 ms from the start until just before Playing, at 2000 ms.
    for (let t = 0; t < 2000 - 50; t += 50) {
      await page.clock.runFor(50);
      await page.mouse.click(face.x + face.width / 2, face.y + face.height / 2);
    }
    // The loop's last click falls at 1950 ms, so these 50 ms reach Playing at 2000 and the extra
    // frame lets it be drawn.
    await page.clock.runFor(50 + FRAME_MS);
    await expect(statusButton(page)).toHaveText("0/1 tile, 5 seconds left");
    // The cue may still be popping out; no hint stands over the grid.
    expect((await panelsDrawn(page)).filter((p) => p.title !== "Go!")).toEqual([]);
  });
});
