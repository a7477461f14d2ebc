/**
 * The chaos runs' events: drawn from a seed alone, never from what the page shows, so the
 * first K events of a seed are the same in every run and a failing run replays from its seed
 * and length. Where an event needs a choice among what is on screen (which tile), it carries a
 * number in [0, 1) that picks one when it runs.
 */
import { seededUint32 } from "../../src/game/random";

/** What a tap aims at. */
export type TapTarget =
  | "tile"
  | "tileMargin"
  | "status"
  | "settingsButton"
  | "barrier"
  | "panel"
  | "switch"
  | "row"
  | "closeSettings"
  | "balance"
  | "header"
  | "anywhere";

export type Pointer = "mouse" | "touch" | "drag" | "hold";

export type ChaosEvent =
  | { kind: "advance"; ms: number }
  | { kind: "tap"; target: TapTarget; pick: number; fx: number; fy: number; via: Pointer }
  /**
   * The next `count` right tiles of the running attempt, if the harness saw its sequence;
   * after the `pauseAfter`th of them (if any) the status button pauses the attempt.
   */
  | { kind: "play"; via: Pointer; pick: number; count: number; pauseAfter: number | null }
  | { kind: "key"; key: string }
  /** The browser's back; "twice" and "escape" add a second back action before the first lands. */
  | { kind: "back"; follow: "none" | "twice" | "escape" }
  | { kind: "resize"; width: number; height: number }
  | { kind: "route"; name: string }
  /** Hidden for `ms` of game time, then shown again. */
  | { kind: "hide"; ms: number }
  | { kind: "reload" };

/** Uniform in [0, 1), the same on every platform for a seed: the game's own generator. */
export function seededRandom(seed: number): () => number {
  const next = seededUint32(seed);
  return () => next() / 2 ** 32;
}

/** Window sizes around the layout's edges: 600 and 480 wide, and a short landscape. */
export const SIZES: readonly { width: number; height: number }[] = [
  { width: 600, height: 800 },
  { width: 601, height: 800 },
  { width: 480, height: 800 },
  { width: 481, height: 700 },
  { width: 740, height: 360 },
  { width: 360, height: 640 },
  { width: 1280, height: 720 },
];

const KEYS = [
  "Tab",
  "Shift+Tab",
  "Enter",
  " ",
  "Escape",
  "ArrowUp",
  "ArrowDown",
  "ArrowLeft",
  "ArrowRight",
  "Home",
  "End",
];

const ROUTE_NAMES = ["/x", "/settings", "/a%20b", "/", "/%E0%A4"];

const TARGETS: readonly [TapTarget, number][] = [
  ["tile", 30],
  ["tileMargin", 4],
  ["status", 12],
  ["settingsButton", 5],
  ["barrier", 8],
  ["panel", 2],
  ["switch", 8],
  ["row", 3],
  ["closeSettings", 4],
  ["balance", 1],
  ["header", 1],
  ["anywhere", 4],
];

const KINDS: readonly [ChaosEvent["kind"], number][] = [
  ["advance", 30],
  ["tap", 40],
  ["play", 12],
  ["key", 8],
  ["back", 3],
  ["resize", 1.5],
  ["route", 0.6],
  ["hide", 1.2],
  ["reload", 0.25],
];

/** How often a "play" event pauses the attempt between its taps. */
const PAUSE_SHARE = 0.2;

function weighted<T>(random: () => number, table: readonly [T, number][]): T {
  const total = table.reduce((sum, [, w]) => sum + w, 0);
  let r = random() * total;
  for (const [value, w] of table) {
    r -= w;
    if (r < 0) return value;
  }
  return (table.at(-1) as [T, number])[0];
}

function pointer(random: () => number): Pointer {
  const r = random();
  return r < 0.55 ? "mouse" : r < 0.85 ? "touch" : r < 0.93 ? "drag" : "hold";
}

/** Game time to let pass: mostly frames, often a blink or two, sometimes whole phases. */
function duration(random: () => number): number {
  const r = random();
  if (r < 0.55) return 16 + Math.floor(random() * 300);
  if (r < 0.9) return 300 + Math.floor(random() * 1700);
  return 2000 + Math.floor(random() * 6000);
}

function event(random: () => number): ChaosEvent {
  const kind = weighted(random, KINDS);
  switch (kind) {
    case "advance":
      return { kind, ms: duration(random) };
    case "tap":
      return {
        kind,
        target: weighted(random, TARGETS),
        pick: random(),
        fx: random(),
        fy: random(),
        via: pointer(random),
      };
    case "play": {
      const via = pointer(random);
      const pick = random();
      const count = 1 + Math.floor(random() * 6);
      const r = random();
      const pauseAfter = r < PAUSE_SHARE ? 1 + Math.floor((r / PAUSE_SHARE) * count) : null;
      return { kind, via, pick, count, pauseAfter };
    }
    case "key":
      return { kind, key: KEYS[Math.floor(random() * KEYS.length)] as string };
    case "back": {
      const r = random();
      return { kind, follow: r < 0.7 ? "none" : r < 0.85 ? "twice" : "escape" };
    }
    case "resize": {
      const size = SIZES[Math.floor(random() * SIZES.length)] as { width: number; height: number };
      return { kind, ...size };
    }
    case "route":
      return { kind, name: ROUTE_NAMES[Math.floor(random() * ROUTE_NAMES.length)] as string };
    case "hide":
      return { kind, ms: duration(random) };
    case "reload":
      return { kind };
  }
}

/** The first `count` events of `seed`. */
export function chaosEvents(seed: number, count: number): ChaosEvent[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => event(random));
}

export function describeEvent(e: ChaosEvent): string {
  switch (e.kind) {
    case "advance":
      return `advance ${e.ms} ms`;
    case "tap":
      return `${e.via} on ${e.target} (pick ${e.pick.toFixed(3)}, at ${e.fx.toFixed(2)},${e.fy.toFixed(2)})`;
    case "play":
      return `${e.via} on the next ${e.count} right tile(s)${e.pauseAfter === null ? "" : `, pausing after ${e.pauseAfter}`}`;
    case "key":
      return `key ${JSON.stringify(e.key)}`;
    case "back":
      return e.follow === "none"
        ? "back"
        : e.follow === "twice"
          ? "back twice"
          : "Escape, then back at once";
    case "resize":
      return `resize to ${e.width}×${e.height}`;
    case "route":
      return `route name #${e.name}`;
    case "hide":
      return `hidden for ${e.ms} ms`;
    case "reload":
      return "reload";
  }
}
