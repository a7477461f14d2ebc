/**
 * The page's Content-Security-Policy: a whole session of play breaks none of it, and what it is
 * there to stop is stopped.
 */
import { expect, type Page, test } from "@playwright/test";
import { levelHeading, openGameReady, startAttempt, tapSequence } from "./helpers";
import {
  clipsReady,
  closeButton,
  openSettings,
  recordClips,
  settingsGone,
  switchRow,
} from "./settings-helpers";

/** Notes every violation the page reports, from before its first script on. */
async function watchViolations(page: Page): Promise<{ console: string[] }> {
  // An init script touches only pages loaded after it is added, so this must be called before the
  // page is opened. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      // The directive comes first, before a space, so that a test can split it off and compare it
      // alone. The sample stands in when the blocked URI is empty.
      seen.push(`${event.effectiveDirective} ${event.blockedURI || event.sample}`);
    });
  });
  // Returned while still empty and filled by the listener below, so read it at the end of a
  // session.
  const messages = { console: [] as string[] };
  page.on("console", (message) => {
    if (/Content.Security.Policy/i.test(message.text())) messages.console.push(message.text());
  });
  return messages;
}

function violations(page: Page): Promise<string[]> {
  // Throws if `watchViolations` was not called before the page loaded, since the list would be
  // undefined.
  return page.evaluate(() => [...(window as unknown as { __violations: string[] }).__violations]);
}

test("a session of play, settings and a theme switch breaks nothing in the policy", async ({
  page,
  context,
}) => {
  const reported = await watchViolations(page);
  await page.addInitScript(recordClips);
  await openGameReady(page);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  expect(policy).toContain("default-src 'self'");

  // The sound clips are fetched and decoded, the offline worker installs, the manifest loads.
  await clipsReady(page);
  // `ready` never rejects: if no worker becomes active it stays pending, and the test fails by
  // timing out here.
  expect(
    await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active !== null)),
  ).toBe(true);
  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send("Page.getAppManifest");
  expect(manifest.errors).toEqual([]);
  // Matches the manifest's raw text, so the space after the colon counts.
  expect(manifest.data).toContain('"name": "Quibbo"');

  const sequence = await startAttempt(page, 1);
  await tapSequence(page, sequence);
  await expect(page.getByRole("dialog")).toBeVisible();
  // Covers the 1500 ms until the pass dialog closes and the 500 ms before the next level, with 500
  // ms to spare.
  await page.clock.runFor(2500);
  await expect(levelHeading(page, 2)).toBeVisible();

  await openSettings(page);
  await switchRow(page, "Dark theme").click();
  await expect(switchRow(page, "Dark theme")).toHaveAttribute("aria-checked", "true");
  await page.clock.runFor(300);
  await closeButton(page).click();
  await settingsGone(page);

  expect(await violations(page)).toEqual([]);
  expect(reported.console).toEqual([]);
});

test("the policy stops inline scripts, style attributes and requests off the origin", async ({
  page,
}) => {
  await watchViolations(page);
  await openGameReady(page);
  const outcome = await page.evaluate(async () => {
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = true";
    document.body.append(script);
    const styled = document.createElement("div");
    // Set as an attribute because the policy governs that route; assigning `styled.style.color`
    // from script would not be blocked.
    styled.setAttribute("style", "color: red");
    document.body.append(styled);
    // A rejection alone could also come from CORS or a dead network; the `connect-src` violation
    // expected below ties it to the policy.
    const fetched = await fetch("https://example.com/").then(
      () => "fetched",
      () => "refused",
    );
    return {
      ran: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
      styled: styled.style.color,
      fetched,
    };
  });
  expect(outcome).toEqual({ ran: false, styled: "", fetched: "refused" });
  // Violation events arrive as tasks of their own.
  await expect
    .poll(async () => (await violations(page)).map((v) => v.split(" ")[0]).sort())
    .toEqual(["connect-src", "script-src-elem", "style-src-attr"]);
});
