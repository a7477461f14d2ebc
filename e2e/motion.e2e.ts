/**
 * The surface's page colour and a switch's slide are CSS transitions. The helpers hold each to
 * the page's fake clock from its first frame (blinks.ts); here a test sets a transition to a
 * moment of its own and reads the element's computed style there.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openGameReady } from "./helpers";
import { closeButton, openSettings, SETTINGS_IN_MS, switchRow } from "./settings-helpers";

interface Sample {
  /** The running transition's duration and easing. */
  duration: number;
  easing: string;
  /** The property's computed value at each moment asked for. */
  values: string[];
}

/** The element's running transition of `property`, read at each of `moments` (ms). */
function sample(element: Locator, property: string, moments: number[]): Promise<Sample> {
  return element.evaluate(
    (el, { property, moments }) => {
      const transition = el
        .getAnimations()
        .find((a) => (a as Partial<CSSTransition>).transitionProperty === property);
      if (!transition) throw new Error(`no transition of ${property} running`);
      const timing = transition.effect?.getComputedTiming();
      const values = moments.map((ms) => {
        transition.currentTime = ms;
        return getComputedStyle(el).getPropertyValue(property);
      });
      return { duration: Number(timing?.duration), easing: String(timing?.easing), values };
    },
    { property, moments },
  );
}

/** Sets the running transition of `property` to `ms` and leaves it there. */
function holdAt(element: Locator, property: string, ms: number): Promise<void> {
  return element.evaluate(
    (el, { property, ms }) => {
      for (const a of el.getAnimations()) {
        if ((a as Partial<CSSTransition>).transitionProperty === property) a.currentTime = ms;
      }
    },
    { property, ms },
  );
}

/** The x offset of a computed `transform` (a matrix, or none). */
const offsetX = (transform: string) => Number(transform.split(/[(,)]/)[5] ?? 0);

/** The channels of a computed colour, `rgb(r, g, b)`. */
const channels = (color: string) => (color.match(/\d+/g) ?? []).slice(0, 3).map(Number);

function expectChannelsNear(actual: string, expected: number[], what: string): void {
  const got = channels(actual);
  for (const [i, c] of expected.entries()) {
    expect(Math.abs((got[i] ?? -1) - c), `${what}: ${actual}`).toBeLessThanOrEqual(1);
  }
}

const OFF = { knob: 4, track: [0xbd, 0xbd, 0xbd] };
const ON = { knob: 20, track: [0x4c, 0xaf, 0x50] };
const mix = (a: number[], b: number[], t: number) => a.map((c, i) => c + ((b[i] ?? 0) - c) * t);

function parts(page: Page, title: string) {
  const track = switchRow(page, title).locator(".custom-switch");
  return { track, knob: track.locator("span") };
}

async function tapTo(page: Page, title: string, checked: boolean): Promise<void> {
  await switchRow(page, title).click();
  await expect(switchRow(page, title)).toHaveAttribute("aria-checked", String(checked));
}

test.describe("a switch", () => {
  test.beforeEach(async ({ page }) => {
    await openGameReady(page);
    await openSettings(page);
  });

  for (const { title, to, from, end } of [
    { title: "Dark theme", to: true, from: OFF, end: ON },
    { title: "Tap sound", to: false, from: ON, end: OFF },
  ]) {
    test(`${title} to ${to ? "on" : "off"}: the knob slides and the track recolours linearly over 250 ms`, async ({
      page,
    }) => {
      const { track, knob } = parts(page, title);
      await tapTo(page, title, to);
      const moments = [0, 125, 250];
      const slide = await sample(knob, "transform", moments);
      const fill = await sample(track, "background-color", moments);
      for (const s of [slide, fill]) expect([s.duration, s.easing]).toEqual([250, "linear"]);
      expect(slide.values.map(offsetX)).toEqual([from.knob, (from.knob + end.knob) / 2, end.knob]);
      for (const [i, t] of [0, 0.5, 1].entries()) {
        expectChannelsNear(fill.values[i] ?? "", mix(from.track, end.track, t), `track at ${t}`);
      }
    });
  }

  test("turned back mid-way, it starts from where it stands and takes the full 250 ms again", async ({
    page,
  }) => {
    const { track, knob } = parts(page, "Tap sound");
    await tapTo(page, "Tap sound", false);
    // 100 ms of 250 toward off: the knob 0.4 of the way from 20 to 4.
    await holdAt(knob, "transform", 100);
    await holdAt(track, "background-color", 100);
    const stood = { knob: 20 - 16 * 0.4, track: mix(ON.track, OFF.track, 0.4) };
    await tapTo(page, "Tap sound", true);
    const moments = [0, 125, 249, 250];
    const slide = await sample(knob, "transform", moments);
    const fill = await sample(track, "background-color", moments);
    for (const s of [slide, fill]) expect([s.duration, s.easing]).toEqual([250, "linear"]);
    const [atStart, halfWay, justBefore, atEnd] = slide.values.map(offsetX);
    expect(atStart).toBeCloseTo(stood.knob, 1);
    expect(halfWay).toBeCloseTo((stood.knob + ON.knob) / 2, 1);
    expect(justBefore).toBeLessThan(ON.knob);
    expect(atEnd).toBe(ON.knob);
    expectChannelsNear(fill.values[0] ?? "", stood.track, "track where it stood");
    expectChannelsNear(fill.values[3] ?? "", ON.track, "track at the end");
    // Nothing left inline of the moment it was held.
    for (const part of [track, knob]) {
      expect(await part.evaluate((el) => el.getAttribute("style") ?? "")).toBe("");
    }
  });
});

test("the surface moves to the new theme's page colour linearly over 200 ms", async ({ page }) => {
  await openGameReady(page);
  await openSettings(page);
  await tapTo(page, "Dark theme", true);
  await closeButton(page).click();
  const surface = page.locator("main.surface");
  // The main screen takes the theme as the settings leave: catch its transition on the way.
  for (let i = 0; i < 40 && !(await surface.evaluate((el) => el.getAnimations().length > 0)); i++) {
    await page.clock.runFor(8);
  }
  const colour = await sample(surface, "background-color", [0, 100, 200]);
  expect([colour.duration, colour.easing]).toEqual([200, "linear"]);
  expectChannelsNear(colour.values[0] ?? "", [255, 255, 255], "at the start");
  expectChannelsNear(colour.values[1] ?? "", mix([255, 255, 255], [16, 16, 16], 0.5), "half way");
  expectChannelsNear(colour.values[2] ?? "", [16, 16, 16], "at the end");
  await page.clock.runFor(SETTINGS_IN_MS);
  await expect(page.locator("main.surface.theme-dark")).toHaveCSS(
    "background-color",
    "rgb(16, 16, 16)",
  );
});
