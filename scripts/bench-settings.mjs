// Benchmark probe: from a tap on the settings button to the first frame that draws the settings
// screen, for its first and its second opening in one run.
//
//   const figures = await settingsOpenTimes(page);
//
// `page` is a fresh Playwright page that has just been sent to the game's address, running in
// real time (no fake clock). The probe waits for the game view, closes the how-to-play dialog,
// opens and closes the settings screen twice and answers, per opening:
//   toFrameMs      tap (the release that opens it, by its event's time stamp) to the start of
//                  the frame that draws it
//   toNextFrameMs  tap to the frame after it, by which that frame is on screen
//   codeWasHere    whether the settings screen's code had arrived before the tap

const SETTINGS_CODE = /\/settings-[^/]*\.js$/;

/** In the page: times the next opening of the settings screen from the release of the tap. */
function armProbe(settingsCode) {
  const probe = { tapAt: null, toFrameMs: null, toNextFrameMs: null, codeWasHere: null };
  window.__benchSettingsOpen = probe;
  const isDrawn = () => document.querySelector('[role="dialog"][aria-label="Settings"]') !== null;
  document.addEventListener(
    "pointerup",
    (event) => {
      probe.tapAt = event.timeStamp;
      probe.codeWasHere = performance
        .getEntriesByType("resource")
        .some((e) => new RegExp(settingsCode).test(e.name) && e.responseEnd <= event.timeStamp);
      // The first frame due after the tap whose callbacks find the screen in the DOM draws it.
      // A frame due before the tap (the tap was handled while it waited to run) is passed
      // over: timed by when it was due, it would come out before the tap.
      const tick = (now) => {
        if (probe.toFrameMs === null) {
          if (now >= probe.tapAt && isDrawn()) probe.toFrameMs = now - probe.tapAt;
          requestAnimationFrame(tick);
        } else {
          probe.toNextFrameMs = now - probe.tapAt;
        }
      };
      requestAnimationFrame(tick);
    },
    { capture: true, once: true },
  );
}

/** Found by its label alone: while a dialog is open the page beneath has no roles. */
const settingsButton = (page) => page.locator('button[aria-label="Settings"]');

async function timeOneOpening(page) {
  const button = settingsButton(page);
  const box = await button.boundingBox({ timeout: 5000 });
  if (!box) throw new Error("the settings button is not on screen");
  await page.evaluate(armProbe, SETTINGS_CODE.source);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => window.__benchSettingsOpen?.toNextFrameMs != null, null, {
    timeout: 10_000,
  });
  const { toFrameMs, toNextFrameMs, codeWasHere } = await page.evaluate(
    () => window.__benchSettingsOpen,
  );
  // Closed again, and its exit played, before the next opening.
  await page.keyboard.press("Escape");
  await page
    .getByRole("dialog", { name: "Settings", exact: true })
    .waitFor({ state: "detached", timeout: 5000 });
  return { toFrameMs, toNextFrameMs, codeWasHere };
}

export async function settingsOpenTimes(page) {
  await settingsButton(page).waitFor({ state: "visible", timeout: 10_000 });
  // The how-to-play dialog opens half a second after the game view; out of the way first.
  const dialog = page.getByRole("dialog");
  const shown = await dialog.waitFor({ timeout: 3000 }).then(
    () => true,
    () => false,
  );
  if (shown) {
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached", timeout: 3000 });
  }
  const first = await timeOneOpening(page);
  const second = await timeOneOpening(page);
  return { first, second };
}
