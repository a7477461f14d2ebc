/**
 * The page side of the chaos runs: an init script that seeds the page's randomness, stubs
 * everything that would leave the page (share sheet, new windows), lets the harness hide and
 * show the page, and records what the game shows (level, status text, blinks) with the fake
 * clock's time, so the harness can hold it to the game's timeline. The blinks come from the
 * init script of ../blinks.ts, added just before this one, which also holds them to the fake
 * clock.
 *
 * `installProbe` runs inside the page: it is serialized by Playwright and may use nothing
 * from this module's scope.
 */
import type { Page } from "@playwright/test";
import { type BlinkLog, watchBlinks } from "../blinks";
import { PASSED_PHRASES, type Selectors } from "./dom";

export interface ProbeArgs {
  /** Seeds the page's `Math.random` and `crypto.getRandomValues`; null leaves them alone. */
  seed: number | null;
  sel: Selectors;
  /** Follow whether some control answers at every change of the DOM (costly; on by default). */
  watchAnswers?: boolean;
}

/** One change of what the main screen shows. */
export interface ShownEntry {
  t: number;
  /** The heading's text, null while there is none (splash, before the first render). */
  level: string | null;
  status: string | null;
  disabled: boolean | null;
  /** Whether the page was hidden then: hiding and showing it make entries of their own. */
  hidden: boolean;
  /** The pace stored then, which an attempt that starts reads (null: none stored). */
  pace: { timeLimit: string | null; blinkPace: string | null };
}

export interface BlinkEntry {
  t: number;
  tile: number;
  /** The status text when the blink started. */
  status: string | null;
}

export interface RouteInfo {
  /** Beneath an inert page, or on its way out: no longer the one on top. */
  inert: boolean;
  main: boolean;
  settings: boolean;
  blueGrey: boolean;
  dialogTitle: string | null;
}

export interface Snapshot {
  docId: string;
  url: string;
  now: number;
  hidden: boolean;
  /** When the page last came back into view, on the fake clock. */
  shownAt: number;
  log: ShownEntry[];
  blinks: BlinkEntry[];
  routes: RouteInfo[];
  /** Switch rows of a settings screen on top, by title. */
  switches: { title: string; checked: string | null }[] | null;
  /** Choices of a settings screen on top, by title, with the values of their checked radios. */
  choices: { title: string; checked: string[] }[] | null;
  /** Raw localStorage values by setting key. */
  stored: Record<string, string | null>;
  titleColor: string | null;
  /** Tile faces with an animation on them, or not drawn at full size and opacity. */
  unrested: { tile: number; transform: string; opacity: string; animated: boolean }[];
  answerable: boolean;
  /** The depth in the history entry's state: the layers open over the page, once settled. */
  depth: number | null;
  /** The longest time without a control that answers, ended or not, since the last snapshot. */
  silentMs: number;
  opens: string[][];
  shares: unknown[];
  storageBroken: boolean;
}

interface ProbeApi {
  docId: string;
  log: ShownEntry[];
  blinks: BlinkEntry[];
  opens: string[][];
  shares: unknown[];
  pendingTraversals: number;
  hashPending: boolean;
  shownAt: number;
  setHidden(hidden: boolean, alignTimersMs?: number): Promise<void>;
  setHash(hash: string): void;
  settle(): Promise<boolean>;
  snapshot(sinceLog: number, sinceBlinks: number): Snapshot;
  settledSnapshot(
    sinceLog: number,
    sinceBlinks: number,
  ): Promise<{ settled: boolean; snap: Snapshot }>;
}

/** What the page's half of the probe is handed besides the caller's arguments. */
interface PageArgs extends ProbeArgs {
  /** The starts of a pass dialog's title: such a dialog closes by itself. */
  passed: readonly string[];
}

export function installProbe({ seed, sel, watchAnswers = true, passed }: PageArgs): void {
  const w = window as unknown as { __chaos: ProbeApi };
  let loads = 0;
  try {
    loads = Number(sessionStorage.getItem("chaos-loads") ?? "0");
    sessionStorage.setItem("chaos-loads", String(loads + 1));
  } catch {
    // storage faults of a test: every load counts as the first
  }

  if (seed !== null) {
    // splitmix32 over (seed, load): each load of a run draws its own, reproducible numbers.
    let state = (Math.imul(seed, 0x9e3779b1) ^ Math.imul(loads + 1, 0x85ebca6b)) >>> 0;
    const next = () => {
      state = (state + 0x9e3779b9) | 0;
      let z = state;
      z = Math.imul(z ^ (z >>> 16), 0x21f0aaad);
      z = Math.imul(z ^ (z >>> 15), 0x735a2d97);
      return (z ^ (z >>> 15)) >>> 0;
    };
    Math.random = () => next() / 2 ** 32;
    Object.defineProperty(crypto, "getRandomValues", {
      configurable: true,
      value: <T extends ArrayBufferView | null>(array: T): T => {
        if (array) {
          const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
          for (let i = 0; i < bytes.length; i++) bytes[i] = next() & 0xff;
        }
        return array;
      },
    });
  }

  const probe: ProbeApi = {
    docId: `load-${loads}`,
    log: [],
    blinks: [],
    opens: [],
    shares: [],
    pendingTraversals: 0,
    hashPending: false,
    shownAt: Number.NEGATIVE_INFINITY,
    setHidden,
    setHash(hash: string) {
      if (location.hash !== hash) probe.hashPending = true;
      location.hash = hash;
    },
    settle,
    snapshot,
    async settledSnapshot(sinceLog: number, sinceBlinks: number) {
      const settled = await settle();
      return { settled, snap: snapshot(sinceLog, sinceBlinks) };
    },
  };
  w.__chaos = probe;

  // Nothing may leave the page: the share sheet and new windows are stubs that take notes.
  Object.defineProperty(Navigator.prototype, "share", {
    configurable: true,
    value: (data: unknown) => {
      probe.shares.push(JSON.parse(JSON.stringify(data ?? null)));
      return Promise.resolve();
    },
  });
  Object.defineProperty(Navigator.prototype, "canShare", {
    configurable: true,
    value: () => true,
  });
  window.open = (...args: unknown[]) => {
    probe.opens.push(args.map((a) => String(a)));
    return null;
  };

  // The app's own history trips land later, in a task of their own; the harness waits for them.
  for (const name of ["go", "back", "forward"] as const) {
    const original = History.prototype[name] as (this: History, ...a: unknown[]) => void;
    (History.prototype as unknown as Record<string, unknown>)[name] = function (
      this: History,
      ...a: unknown[]
    ) {
      if (!(name === "go" && (a[0] === undefined || a[0] === 0))) probe.pendingTraversals++;
      return original.apply(this, a);
    };
  }
  window.addEventListener(
    "popstate",
    () => {
      probe.pendingTraversals = Math.max(0, probe.pendingTraversals - 1);
    },
    true,
  );
  window.addEventListener(
    "hashchange",
    () => {
      probe.hashPending = false;
    },
    true,
  );

  // A hidden document gets no animation frames: frames asked for while hidden, and those
  // still pending when it hides, wait until it shows again. Timers run on; optionally, as
  // Chrome does for a hidden page that has been silent a while, a timer set while hidden fires
  // at the next whole multiple of `alignTimersMs` after it is due.
  let hidden = false;
  let alignMs = 0;
  const setTimer = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (!hidden || alignMs <= 0) return setTimer(handler, ms, ...args);
    const now = performance.now();
    const due = now + Math.max(0, ms ?? 0);
    return setTimer(handler, Math.ceil(due / alignMs) * alignMs - now, ...args);
  }) as typeof window.setTimeout;
  const raf = window.requestAnimationFrame.bind(window);
  const caf = window.cancelAnimationFrame.bind(window);
  let nextFrameId = 1;
  const waiting = new Map<number, FrameRequestCallback>();
  const scheduled = new Map<number, { inner: number; cb: FrameRequestCallback }>();
  const schedule = (id: number, cb: FrameRequestCallback) => {
    const inner = raf((t) => {
      scheduled.delete(id);
      cb(t);
    });
    scheduled.set(id, { inner, cb });
  };
  window.requestAnimationFrame = (cb: FrameRequestCallback): number => {
    const id = nextFrameId++;
    if (hidden) waiting.set(id, cb);
    else schedule(id, cb);
    return id;
  };
  window.cancelAnimationFrame = (id: number): void => {
    waiting.delete(id);
    const entry = scheduled.get(id);
    if (entry) {
      caf(entry.inner);
      scheduled.delete(id);
    }
  };
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });

  async function setHidden(next: boolean, alignTimersMs = 0): Promise<void> {
    if (next === hidden) return;
    if (next && watchAnswers) noteAnswer();
    hidden = next;
    alignMs = alignTimersMs;
    if (watchAnswers) noteAnswer();
    if (hidden) {
      for (const [id, { inner, cb }] of scheduled) {
        caf(inner);
        waiting.set(id, cb);
      }
      scheduled.clear();
    } else {
      probe.shownAt = performance.now();
      for (const [id, cb] of waiting) schedule(id, cb);
      waiting.clear();
    }
    document.dispatchEvent(new Event("visibilitychange"));
    // What the page shows once it has answered the change, renders included, is noted with
    // the page's visibility, so the log tells what ran on while nobody could see it.
    await tick();
    noteShown();
  }

  function tick(): Promise<void> {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    });
  }

  async function settle(): Promise<boolean> {
    for (let i = 0; i < 20000; i++) {
      await tick();
      if (probe.pendingTraversals === 0 && !probe.hashPending) {
        await tick();
        return true;
      }
    }
    return false;
  }

  // A layer's own elements, not those of a layer drawn inside it (the main page holds the
  // settings and the dialogs in the document).
  const own = (layer: Element, selector: string) =>
    [...layer.querySelectorAll(selector)].find((el) => el.closest(sel.layer) === layer) ?? null;
  const leavingOrInert = (layer: Element) =>
    layer.closest("[inert]") !== null ||
    layer.matches(sel.leaving) ||
    (layer.matches(sel.cue) && layer.querySelector(`:scope > :is(${sel.leaving})`) !== null);
  // Layers in the document lie beneath those in the top layer (modal dialogs), which stack in
  // the order they opened: the order the probe first saw them in.
  const firstSeen = new WeakMap<Element, number>();
  let seen = 0;
  const layers = () => {
    const all = [...document.querySelectorAll(sel.layer)];
    for (const layer of all) if (!firstSeen.has(layer)) firstSeen.set(layer, seen++);
    const modal = (layer: Element) => layer instanceof HTMLDialogElement && layer.matches(":modal");
    return [
      ...all.filter((layer) => !modal(layer)),
      ...all.filter(modal).sort((a, b) => (firstSeen.get(a) ?? 0) - (firstSeen.get(b) ?? 0)),
    ];
  };
  const topLayer = () =>
    layers()
      .filter((layer) => !leavingOrInert(layer))
      .at(-1);

  const storedText = (key: string): string | null => {
    try {
      return localStorage.getItem(`quibbo.${key}`);
    } catch {
      return null;
    }
  };
  let lastShown = "";
  const readShown = (): ShownEntry => {
    const heading = document.querySelector(sel.levelTitle);
    const status = document.querySelector(sel.statusText);
    const button = document.querySelector(sel.statusButton) as HTMLButtonElement | null;
    return {
      t: performance.now(),
      level: heading ? (heading.textContent ?? "") : null,
      status: status ? (status.textContent ?? "") : null,
      disabled: button ? button.disabled : null,
      hidden,
      pace: { timeLimit: storedText("time_limit"), blinkPace: storedText("blink_pace") },
    };
  };
  const noteShown = () => {
    const entry = readShown();
    const key = `${entry.level}|${entry.status}|${entry.disabled}|${entry.hidden}`;
    if (key !== lastShown) {
      lastShown = key;
      probe.log.push(entry);
    }
  };
  const tileOf = (el: Element) => /^Tile (\d+)$/.exec(el.getAttribute("aria-label") ?? "");
  // The blinks' own init script (blinks.ts) ran first and notes each start.
  (window as unknown as { __blinks: BlinkLog }).__blinks.listeners.push(({ tile, t }) => {
    const status = document.querySelector(sel.statusText);
    probe.blinks.push({ t, tile, status: status ? (status.textContent ?? "") : null });
  });
  // Whether a control answers changes only with the DOM, so checking at every change catches
  // every span without one, however long the clock ran between two snapshots.
  let silentSince: number | null = null;
  let recheckPending = false;
  const RECHECK_MS = 100;
  let worstSilent = 0;
  const noteAnswer = () => {
    const now = performance.now();
    if (hidden) {
      // A hidden page draws nothing and takes no taps, so its time does not count as silence:
      // the span so far is closed at the hide, and a new one opens when it shows again.
      if (silentSince !== null) worstSilent = Math.max(worstSilent, now - silentSince);
      silentSince = null;
      return;
    }
    if (answerable(topLayer())) {
      if (silentSince !== null) worstSilent = Math.max(worstSilent, now - silentSince);
      silentSince = null;
    } else {
      silentSince ??= now;
      // A layer that slides or fades in becomes answerable during its motion, which changes
      // nothing in the DOM: while nothing answers, it is checked again every 100 ms.
      if (!recheckPending) {
        recheckPending = true;
        setTimer(() => {
          recheckPending = false;
          noteAnswer();
        }, RECHECK_MS);
      }
    }
  };
  new MutationObserver(() => {
    noteShown();
    if (watchAnswers) noteAnswer();
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["style", "disabled"],
  });

  /** Whether a tap could reach a live control of the top route (or its barrier) right now. */
  function answerable(top: Element | undefined): boolean {
    if (!top) return false;
    if (top.querySelector(sel.splash)) return false;
    if (top.matches(sel.blueGreyPage)) return true; // the back action closes it
    const title = own(top, sel.dialogTitle)?.textContent;
    const candidates: { el: Element; points: [number, number][] }[] = [];
    if (title !== undefined && title !== null) {
      // These close by themselves; the player cannot close them.
      if (title === "Go!" || passed.some((p) => title.startsWith(p))) return false;
      const barrier = top.matches(sel.barrier) ? top : own(top, sel.barrier);
      if (barrier) {
        candidates.push({
          el: barrier,
          points: [
            [2, 2],
            [innerWidth - 3, innerHeight - 3],
          ],
        });
      }
    } else {
      for (const el of top.querySelectorAll('button:not([disabled]), [role="switch"]')) {
        if (el.closest(sel.layer) !== top) continue;
        const r = el.getBoundingClientRect();
        candidates.push({ el, points: [[r.x + r.width / 2, r.y + r.height / 2]] });
      }
    }
    for (const { el, points } of candidates) {
      for (const [x, y] of points) {
        if (!(x >= 0 && y >= 0 && x < innerWidth && y < innerHeight)) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && (hit === el || el.contains(hit))) return true;
      }
    }
    return false;
  }

  let storageBroken = false;
  function stored(): Record<string, string | null> {
    const out: Record<string, string | null> = {};
    for (const key of ["dark", "sound_tap", "sound_end", "time_limit", "blink_pace", "language"]) {
      try {
        out[key] = localStorage.getItem(`quibbo.${key}`);
      } catch {
        storageBroken = true;
        out[key] = null;
      }
    }
    return out;
  }

  function snapshot(sinceLog: number, sinceBlinks: number): Snapshot {
    noteShown();
    noteAnswer();
    const now = performance.now();
    const silentMs = Math.max(worstSilent, silentSince === null ? 0 : now - silentSince);
    worstSilent = 0;
    const routes = layers().map((layer) => ({
      inert: leavingOrInert(layer),
      main: own(layer, `${sel.main}, ${sel.splash}`) !== null,
      settings: own(layer, sel.settingsScreen) !== null,
      blueGrey: layer.matches(sel.blueGreyPage),
      dialogTitle: own(layer, sel.dialogTitle)?.textContent ?? null,
    }));
    const top = topLayer();
    const settings = top && own(top, sel.settingsScreen);
    const switches = settings
      ? [...settings.querySelectorAll(sel.switchRow)].map((row) => ({
          title:
            document.getElementById(row.getAttribute("aria-labelledby") ?? "")?.textContent ?? "",
          checked: row.getAttribute("aria-checked"),
        }))
      : null;
    const choices = settings
      ? [...settings.querySelectorAll(sel.choice)].map((group) => ({
          title: group.querySelector("legend")?.textContent ?? "",
          checked: [...group.querySelectorAll<HTMLInputElement>("input:checked")].map(
            (radio) => radio.value,
          ),
        }))
      : null;
    const unrested: Snapshot["unrested"] = [];
    for (const face of document.querySelectorAll<HTMLElement>(sel.tileFace)) {
      const style = getComputedStyle(face);
      const animated = face.getAnimations().length > 0;
      if (animated || style.transform !== "none" || style.opacity !== "1") {
        unrested.push({
          tile: Number(tileOf(face)?.[1] ?? 0),
          transform: style.transform,
          opacity: style.opacity,
          animated,
        });
      }
    }
    const heading = document.querySelector(sel.levelTitle);
    return {
      docId: probe.docId,
      url: location.href,
      now: performance.now(),
      hidden,
      shownAt: probe.shownAt,
      log: probe.log.slice(sinceLog),
      blinks: probe.blinks.slice(sinceBlinks),
      routes,
      switches,
      choices,
      stored: stored(),
      titleColor: heading ? getComputedStyle(heading).color : null,
      unrested,
      answerable: answerable(top),
      depth: (history.state as { navDepth?: number } | null)?.navDepth ?? null,
      silentMs,
      opens: probe.opens,
      shares: probe.shares,
      storageBroken,
    };
  }
}

/** Adds the probe to `page`; it runs in every document the page loads from then on. */
export async function addProbe(page: Page, args: ProbeArgs): Promise<void> {
  await page.addInitScript(watchBlinks);
  await page.addInitScript(installProbe, { ...args, passed: PASSED_PHRASES });
}

export function snapshot(page: Page, sinceLog: number, sinceBlinks: number): Promise<Snapshot> {
  return page.evaluate(
    ([a, b]) =>
      (
        window as unknown as { __chaos: { snapshot(a: number, b: number): Snapshot } }
      ).__chaos.snapshot(a, b),
    [sinceLog, sinceBlinks] as const,
  );
}

/** Waits until the page's own history trips and fragment changes have landed. */
export function settle(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (window as unknown as { __chaos: { settle(): Promise<boolean> } }).__chaos.settle(),
  );
}

/** `settle`, then `snapshot`, in one trip to the page. */
export function settledSnapshot(
  page: Page,
  sinceLog: number,
  sinceBlinks: number,
): Promise<{ settled: boolean; snap: Snapshot }> {
  return page.evaluate(
    ([a, b]) =>
      (
        window as unknown as {
          __chaos: {
            settledSnapshot(a: number, b: number): Promise<{ settled: boolean; snap: Snapshot }>;
          };
        }
      ).__chaos.settledSnapshot(a, b),
    [sinceLog, sinceBlinks] as const,
  );
}

/** Hides or shows the page; `alignTimersMs` throttles the timers set while it is hidden. */
export function setHidden(page: Page, hidden: boolean, alignTimersMs = 0): Promise<void> {
  return page.evaluate(
    ([h, a]) =>
      (
        window as unknown as { __chaos: { setHidden(h: boolean, a: number): Promise<void> } }
      ).__chaos.setHidden(h, a),
    [hidden, alignTimersMs] as const,
  );
}

export function setHash(page: Page, hash: string): Promise<void> {
  return page.evaluate(
    (h) => (window as unknown as { __chaos: { setHash(h: string): void } }).__chaos.setHash(h),
    hash,
  );
}
