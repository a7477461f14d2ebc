// @vitest-environment happy-dom
import { h, render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { useTestRoot } from "../../testing/test-dom";
import { AnnouncementLog, Announcer, announcementText } from "./announcer";

const root = useTestRoot();

describe("announcementText", () => {
  // `as const` keeps each `kind` a literal type, which the union that announcementText takes needs
  // to accept a row.
  it.each([
    [{ kind: "blink", tile: 0 }, "Tile 1"],
    [{ kind: "blink", tile: 15 }, "Tile 16"],
    [{ kind: "play", tiles: 1, seconds: 5 }, "Your turn: 1 tile in 5 seconds"],
    [{ kind: "play", tiles: 7, seconds: 16 }, "Your turn: 7 tiles in 16 seconds"],
    [{ kind: "playUntimed", tiles: 1 }, "Your turn: 1 tile, no time limit"],
    [{ kind: "paused" }, "Paused"],
    [{ kind: "go", shown: true }, "Go!"],
    // Behind the settings screen nothing shows; the start clip and the turn say it.
    [{ kind: "go", shown: false }, undefined],
    [{ kind: "rightTap", taps: 2, of: 3 }, "2 of 3"],
    [{ kind: "rightTap", taps: 1, of: 1 }, "1 of 1"],
    [{ kind: "bestLevel", level: 12 }, "New best: level 12"],
    [{ kind: "secondsLeft", seconds: 2 }, "2 seconds left"],
    [{ kind: "secondsLeft", seconds: 1 }, "1 second left"],
    [{ kind: "result", text: "Good job 😀", shown: false }, "Good job 😀"],
    // The dialog that shows it takes focus and is read out: the log stays quiet.
    [{ kind: "result", text: "Good job 😀", shown: true }, undefined],
    [{ kind: "attemptStarted" }, undefined],
  ] as const)("%j → %s", (announcement, text) => {
    // A silent row has to give undefined itself: Announcer drops an entry on undefined alone, so
    // an empty string would still add a line to the log.
    expect(announcementText(announcement)).toBe(text);
  });
});

describe("Announcer", () => {
  it("keeps the attempt's entries in order, drops the silent ones, and starts afresh", () => {
    const announcer = new Announcer();
    let heard = 0;
    // Counts the calls, not the entries, so a call made without an entry is counted too.
    announcer.listen(() => heard++);
    announcer.announce({ kind: "blink", tile: 2 });
    announcer.announce({ kind: "result", text: "Nope", shown: true });
    announcer.announce({ kind: "blink", tile: 2 });
    expect(announcer.current.map((e) => e.text)).toEqual(["Tile 3", "Tile 3"]);
    // Two entries of the same text are still two entries.
    expect(announcer.current[0]).not.toBe(announcer.current[1]);
    announcer.announce({ kind: "attemptStarted" });
    expect(announcer.current).toEqual([]);
    // Two blinks and the fresh start make three: the silent result returns before the listeners
    // are reached, while attemptStarted calls them with no entry.
    expect(heard).toBe(3);
  });
});

describe("AnnouncementLog", () => {
  it("shows each attempt's entries in order, one line each, and starts empty with each attempt", () => {
    const announcer = new Announcer();
    // Announced before the log is mounted, so no listener hears it; componentDidMount has to write
    // it from `announcer.current`.
    announcer.announce({ kind: "blink", tile: 4 });
    act(() => render(h(AnnouncementLog, { announcer }), root()));
    // Queried afresh at each call, because the component adds and removes the lines itself,
    // outside Preact's rendering.
    const lines = () =>
      [...root().querySelectorAll('[role="log"] > div')].map((line) => line.textContent);
    expect(lines()).toEqual(["Tile 5"]);

    // No act() is needed from here on: the listener writes to the element before announce()
    // returns, and the component never re-renders.
    announcer.announce({ kind: "blink", tile: 4 });
    announcer.announce({ kind: "play", tiles: 2, seconds: 5 });
    expect(lines()).toEqual(["Tile 5", "Tile 5", "Your turn: 2 tiles in 5 seconds"]);

    announcer.announce({ kind: "attemptStarted" });
    expect(lines()).toEqual([]);
    announcer.announce({ kind: "blink", tile: 0 });
    expect(lines()).toEqual(["Tile 1"]);

    // Unmounting ends the listening, so the announcement after it reaches the announcer's entries
    // but no element.
    act(() => render(null, root()));
    announcer.announce({ kind: "blink", tile: 1 });
    expect(root().querySelector('[role="log"]')).toBeNull();
  });
});
