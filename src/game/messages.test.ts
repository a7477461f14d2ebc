import { describe, expect, it } from "vitest";
import { en } from "../i18n/en";
import {
  failedEmojis,
  howToPlayMessage,
  idleTapHint,
  passedEmojis,
  resultText,
  type StatusFields,
  statusText,
  turnAnnouncement,
} from "./messages";
import type { RandomSource } from "./random";

const codePoints = (text: string): number[] => [...text].map((c) => c.codePointAt(0) ?? -1);

/** Answers the given indices in order and records the table sizes it was asked for. */
function scripted(...answers: number[]): RandomSource & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    nextInt(n: number): number {
      asked.push(n);
      const answer = answers.shift();
      if (answer === undefined) throw new Error("unexpected draw");
      return answer;
    },
  };
}

/** Every pair of indices over tables of these sizes, first index outer. */
const pairs = (first: number, second: number): [number, number][] =>
  Array.from({ length: first * second }, (_, k) => [Math.floor(k / second), k % second]);

/** Printable ASCII: a typographic apostrophe or a stray non-breaking blank is another text. */
const PLAIN = /^[ -~]+$/;

describe("result texts", () => {
  it.each([
    { result: true, phrases: en.passed, emojis: passedEmojis, sizes: [7, 7], repeats: 1 },
    { result: false, phrases: en.failed, emojis: failedEmojis, sizes: [5, 6], repeats: 3 },
  ])(
    "result $result: a phrase, one blank, then $repeats emoji, each index its own text",
    ({ result, phrases, emojis, sizes, repeats }) => {
      const [phraseCount = 0, emojiCount = 0] = sizes;
      const texts = new Set<string>();
      const openings = new Set<string>();
      const endings = new Set<string>();
      for (const [i, j] of pairs(phraseCount, emojiCount)) {
        const random = scripted(i, j);
        const text = resultText(result, random);
        // One draw over the phrases, then one over the emoji: each index equally likely.
        expect(random.asked).toEqual(sizes);
        texts.add(text);

        const points = [...text];
        const emoji = points.slice(-repeats);
        const phrase = points.slice(0, -repeats).join("");
        expect(phrase).toBe(phrases[i]);
        expect(emoji.join("")).toBe(emojis[j]);
        // The phrase carries exactly one blank, the emoji none.
        expect(phrase).toMatch(/[^ ] $/);
        expect(phrase).toMatch(PLAIN);
        expect(new Set(emoji).size).toBe(1);
        expect(emoji[0]?.codePointAt(0)).toBeGreaterThan(0xffff);
        openings.add(phrase);
        endings.add(emoji.join(""));
      }
      // No two indices give the same text, so a uniform index is a uniform text.
      expect([texts.size, openings.size, endings.size]).toEqual([
        phraseCount * emojiCount,
        phraseCount,
        emojiCount,
      ]);
    },
  );

  it("times out with the same words every time, drawing nothing", () => {
    const random = scripted();
    expect(codePoints(resultText(undefined, random))).toEqual([
      ...codePoints("Ooops, time out! "),
      0x231b,
      0x231b,
      0x231b,
    ]);
    expect(random.asked).toEqual([]);
  });
});

describe("how-to-play message", () => {
  it("is the intro, one empty line and one of eight tips, each index its own tip", () => {
    const tipsSeen = new Set<string>();
    for (let k = 0; k < 8; k++) {
      const random = scripted(k);
      const [intro, empty, tipLine, ...more] = howToPlayMessage(random).split("\n");
      expect(random.asked).toEqual([8]);
      expect([intro, empty, more]).toEqual([en.howToPlayIntro, "", []]);
      expect(tipLine).toMatch(/^Tip: [^ ]/);
      const tip = tipLine?.slice("Tip: ".length) ?? "";
      expect(tip).toMatch(PLAIN);
      expect(tip).not.toMatch(/ $/);
      tipsSeen.add(tip);
    }
    expect(tipsSeen.size).toBe(8);
  });

  it("reads, for tip 4", () => {
    const random = scripted(4);
    expect(howToPlayMessage(random)).toBe(
      "Memorize the blinking tiles then tap them in their orders to pass a level.\n\n" +
        "Tip: Don't smash your device! It's innocent.",
    );
    expect(random.asked).toEqual([8]);
  });

  it("comes under its title; the cue before the taps is its own fixed word", () => {
    expect([en.howToPlayTitle, en.go]).toEqual(["How to play", "Go!"]);
  });
});

describe("result, hint and status texts, word for word", () => {
  it.each([
    { result: true, answers: [3, 5], text: "You made it \u{1F44D}", asked: [7, 7] },
    { result: true, answers: [6, 0], text: "You nailed it \u{1F643}", asked: [7, 7] },
    {
      result: false,
      answers: [4, 5],
      text: `${en.failed[4]}\u{1F4A3}\u{1F4A3}\u{1F4A3}`,
      asked: [5, 6],
    },
    {
      result: false,
      answers: [0, 2],
      text: "Sorry mate, better luck next time \u{1F976}\u{1F976}\u{1F976}",
      asked: [5, 6],
    },
    { result: undefined, answers: [], text: "Ooops, time out! \u231B\u231B\u231B", asked: [] },
  ])(
    "result $result draws phrase, then emoji (answers $answers)",
    ({ result, answers, text, asked }) => {
      const random = scripted(...answers);
      expect(resultText(result, random)).toBe(text);
      expect(random.asked).toEqual(asked);
    },
  );

  it("rejects an index outside the table rather than showing 'undefined'", () => {
    expect(() => resultText(true, scripted(7, 0))).toThrow(RangeError);
  });

  it.each([
    { button: "START", hint: "Click the START button to start playing." },
    { button: "RETRY", hint: "Click the RETRY button to give it another shot." },
    { button: "", hint: "Click the  button to give it another shot." },
    { button: "start", hint: "Click the start button to give it another shot." },
    { button: "START ", hint: "Click the START  button to give it another shot." },
  ])("idle-tap hint for '$button'", ({ button, hint }) => {
    expect(idleTapHint(button)).toBe(hint);
  });

  it.each([
    { playing: undefined, startButtonText: "START", taps: 0, level: 1, text: "START" },
    { playing: undefined, startButtonText: "", taps: 0, level: 4, text: "" },
    { playing: false, startButtonText: "RETRY", level: 3, text: "Memorize the blinking tiles..." },
    { playing: true, taps: 2, level: 3, seconds: 1, text: "2/3 tiles, 1 second left" },
    { playing: true, taps: 0, level: 1, seconds: 5, text: "0/1 tile, 5 seconds left" },
    { playing: true, taps: 0, level: 2, seconds: 0, text: "0/2 tiles, 0 second left" },
    { playing: true, taps: 1, level: 2, seconds: 2, text: "1/2 tiles, 2 seconds left" },
    { playing: true, taps: 12, level: 15, seconds: 32, text: "12/15 tiles, 32 seconds left" },
  ])("status text $text", ({ text, ...fields }) => {
    const seconds = fields.seconds;
    const game = {
      startButtonText: "START",
      taps: 0,
      ...fields,
      // Outside Playing the countdown may not be set yet, as in a fresh game.
      get seconds(): number {
        if (seconds === undefined) throw new Error("seconds read outside Playing");
        return seconds;
      },
    };
    expect(statusText(game)).toBe(text);
  });
});

describe("texts of the player's own pace", () => {
  const playing = { playing: true, startButtonText: "", taps: 0 } as const;
  it.each([
    { fields: { ...playing, level: 1, timeLimit: "off" }, text: "0/1 tile" },
    { fields: { ...playing, level: 3, taps: 2, timeLimit: "off" }, text: "2/3 tiles" },
    {
      fields: { ...playing, level: 3, seconds: 90, timeLimit: "ten" },
      text: "0/3 tiles, 90 seconds left",
    },
    { fields: { ...playing, level: 3, seconds: 4, paused: true }, text: "Paused: tap to go on" },
    {
      fields: { ...playing, playing: false, level: 3, paused: true },
      text: "Paused: tap to go on",
    },
    {
      fields: { ...playing, playing: undefined, startButtonText: "RETRY", level: 3, paused: false },
      text: "RETRY",
    },
  ] as { fields: Omit<StatusFields, "seconds"> & { seconds?: number }; text: string }[])(
    "status text $text",
    ({ fields, text }) => {
      const { seconds } = fields;
      const game = {
        ...fields,
        // With no time limit, or paused, the seconds are never read.
        get seconds(): number {
          if (seconds === undefined) throw new Error("seconds read");
          return seconds;
        },
      };
      expect(statusText(game)).toBe(text);
    },
  );

  it.each([
    [turnAnnouncement(1, undefined), "Your turn: 1 tile, no time limit"],
    [turnAnnouncement(3, undefined), "Your turn: 3 tiles, no time limit"],
    [turnAnnouncement(3, 18), "Your turn: 3 tiles in 18 seconds"],
    [turnAnnouncement(1, 1), "Your turn: 1 tile in 1 second"],
  ])("the log reads %j", (text, expected) => {
    expect(text).toBe(expected);
  });
});
