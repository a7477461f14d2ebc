/*
 * Proves that the texts from `reservedStatusTexts` leave room for the status line throughout an
 * attempt. Both suites measure text with a made-up font, take the widest reserved countdown, then
 * run the seconds from the paced start down to 0 and throw at the first status that is wider. The
 * first covers every time limit and tap count in English; the second swaps in other catalogs,
 * where the words around the number change form.
 */
import { afterEach, describe, expect, it } from "vitest";
import { statusText } from "../../game/messages";
import { pacedSeconds, TIME_LIMITS } from "../../game/pace";
import { en } from "../../i18n/en";
import { setLanguage } from "../../i18n/texts";
import { reservedStatusTexts } from "./grid-fit";

/** A face with proportional digits ("1" narrowest, "8" widest), every other character 1 wide. */
const DIGIT_WIDTH: Record<string, number> = {
  "0": 1.1,
  "1": 0.6,
  "2": 1.0,
  "3": 1.02,
  "4": 1.05,
  "5": 1.01,
  "6": 1.08,
  "7": 0.9,
  "8": 1.12,
  "9": 1.07,
};
/**
 * Sums per character, so "11" is 1.2 wide and "08" 2.22: equal length does not mean equal width.
 */
const width = (text: string) => [...text].reduce((sum, c) => sum + (DIGIT_WIDTH[c] ?? 1), 0);

describe("the texts that reserve the status area's height", () => {
  it.each(TIME_LIMITS)(
    "hold, for every level with the %s time limit, a status at least as wide as any the attempt shows",
    (timeLimit) => {
      // Up to where the standard countdown takes a third digit (level 49), the others a fourth.
      for (let level = 1; level <= 50; level++) {
        const reserved = reservedStatusTexts(level, timeLimit);
        expect(reserved.slice(0, 2)).toEqual([en.memorizing, en.paused]);
        // Leaves out the memorizing and paused texts, whose length could hide a countdown that is
        // too narrow.
        const widest = Math.max(...reserved.slice(2).map(width));
        // The reserve is built with `level - 1` taps, so smaller counts must not come out wider.
        for (let taps = 0; taps < level; taps++) {
          for (let seconds = pacedSeconds(level, timeLimit) ?? 0; seconds >= 0; seconds--) {
            const shown = statusText({
              playing: true,
              taps,
              level,
              seconds,
              timeLimit,
              startButtonText: "",
            });
            if (width(shown) > widest) throw new Error(`"${shown}" outgrows the reserve`);
          }
        }
      }
    },
  );
});

describe("the reserve in every language", () => {
  // The language is shared module state; the next test would otherwise start in this catalog.
  afterEach(() => setLanguage("en"));

  it.each(["de", "es", "fr", "pt-br", "ja", "ar"] as const)(
    "%s: a status at least as wide as any the attempt shows, whichever form the count takes",
    async (file) => {
      const texts = (await import(`../../i18n/catalogs/${file}.ts`)).default;
      setLanguage(file === "pt-br" ? "pt-BR" : file, texts);
      for (const timeLimit of ["standard", "double"] as const) {
        for (let level = 1; level <= 30; level++) {
          const reserved = reservedStatusTexts(level, timeLimit);
          expect(reserved.slice(0, 2)).toEqual([texts.memorizing, texts.paused]);
          const widest = Math.max(...reserved.slice(2).map(width));
          for (let seconds = pacedSeconds(level, timeLimit) ?? 0; seconds >= 0; seconds--) {
            const shown = statusText({
              playing: true,
              taps: level - 1,
              level,
              seconds,
              timeLimit,
              startButtonText: "",
            });
            if (width(shown) > widest) throw new Error(`"${shown}" outgrows the reserve`);
          }
        }
      }
    },
  );
});
