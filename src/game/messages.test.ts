import { describe, expect, it } from "vitest";
import {
  failedEmojis,
  failedText,
  GO_TEXT,
  HOW_TO_PLAY_TITLE,
  howToPlayMessage,
  idleTapHint,
  passedEmojis,
  passedText,
  resultText,
  statusText,
  TIME_OUT_TEXT,
  tips,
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

describe("text tables", () => {
  it("hold the phrases and tips, letter for letter", () => {
    expect(passedText).toEqual([
      "Good job ",
      "Awesomely awesome ",
      "Nicely done ",
      "You made it ",
      "Unstoppable ",
      "Unbelievable ",
      "You nailed it ",
    ]);
    expect(failedText).toEqual([
      "Sorry mate, better luck next time ",
      "Err, you hit a wrong tile, buddy ",
      "Nope, not that tile. Give it another shot. ",
      "Oh oh, not the right one. ",
      "Hmmm... Why don't you take a screenshot then share it with your friends to challenge them? ",
    ]);
    expect(tips).toEqual([
      "Hit the Main button to pause the game then you can return later.",
      "Sometimes, a short break will give you a super boost!",
      "Once you fail, take a screenshot, then share your result to challenge your friends!",
      "If this dialog suddenly appears, just tap anywhere outside to close it and resume your game.",
      "Don't smash your device! It's innocent.",
      "Everybody can, you can.",
      "The quick brown fox jumps over the lazy dog. Oooh what? Never mind. Good luck!",
      "Don't think, just knock it down.",
    ]);
    for (const phrase of [...passedText, ...failedText]) expect(phrase).toMatch(/[^ ] $/);
    for (const tip of tips) expect(tip).not.toMatch(/ $/);
    // Plain ASCII throughout: a typographic apostrophe would be a different text.
    for (const text of [...passedText, ...failedText, ...tips]) expect(text).toMatch(/^[ -~]+$/);
  });

  it("hold the emoji as single code points outside the BMP", () => {
    expect(passedEmojis.map(codePoints)).toEqual([
      [0x1f643],
      [0x1f600],
      [0x1f61a],
      [0x1f60a],
      [0x1f60e],
      [0x1f44d],
      [0x1f44f],
    ]);
    expect(failedEmojis.map(codePoints)).toEqual(
      [0x1f616, 0x1f61e, 0x1f976, 0x1f615, 0x1f610, 0x1f4a3].map((cp) => [cp, cp, cp]),
    );
    expect(passedEmojis.every((emoji) => emoji.length === 2)).toBe(true);
  });

  it("hold the fixed texts", () => {
    expect(HOW_TO_PLAY_TITLE).toBe("How to play");
    expect(GO_TEXT).toBe("Go!");
    expect(codePoints(TIME_OUT_TEXT)).toEqual([
      ...codePoints("Ooops, time out! "),
      0x231b,
      0x231b,
      0x231b,
    ]);
  });
});

describe("composed texts", () => {
  it("builds the how-to-play message from one tip draw, with one empty line", () => {
    const random = scripted(4);
    expect(howToPlayMessage(random)).toBe(
      "Memorize the blinking tiles then tap them in their orders to pass a level.\n\n" +
        "Tip: Don't smash your device! It's innocent.",
    );
    expect(random.asked).toEqual([8]);
  });

  it.each([
    { result: true, answers: [3, 5], text: "You made it \u{1F44D}", asked: [7, 7] },
    { result: true, answers: [6, 0], text: "You nailed it \u{1F643}", asked: [7, 7] },
    {
      result: false,
      answers: [4, 5],
      text: `${failedText[4]}\u{1F4A3}\u{1F4A3}\u{1F4A3}`,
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
