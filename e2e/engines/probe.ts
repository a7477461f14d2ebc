/**
 * What the engine tests learn from inside the page. Classic WebDriver has no script that runs
 * before the page's own, so the test server puts this one first in the page's head, as a file
 * of the page's own origin (which the page's script policy allows): it runs before the app in
 * both engines alike.
 *
 * Every time it records is the page's own (performance.now(), from the start of the page's
 * navigation), taken as the thing happens: the cases judge the game's timing from these, never
 * from the driver's side, whose round trips a busy machine stretches.
 */
import {
  dialogsInPage,
  dialogTitleInPage,
  focusedNameInPage,
  SEL,
  type Selectors,
} from "../chaos/dom";

/** A press as it reached the page. */
export interface InputSeen {
  type: "pointerdown" | "keydown" | "click";
  /** The key, for a keydown. */
  key: string | null;
  t: number;
  /** The title of the dialog standing on top when it came, or "". */
  dialog: string;
}

/**
 * What the player sees, each read anew whenever the document or the focus changes, on every
 * frame, and just after each press:
 * - view: "page-splash" (the page shell's, painted before any script), "splash" (the app's,
 *   which takes over from it as the app starts), "main", or several (space-separated);
 * - level: the level's title; status: the status text;
 * - dialog: the title of the dialog standing on top, "" when none stands;
 * - dialogs: the titles of the dialogs on screen, those leaving too, joined by " | ";
 * - settings: "shown" while the settings screen is in the page, else "";
 * - focus: the focused element's name (see `focusedNameInPage`).
 */
export type Fact = "view" | "level" | "status" | "dialog" | "dialogs" | "settings" | "focus";

export interface Change {
  t: number;
  fact: Fact;
  value: string;
}

export interface ProbeRecord {
  /** Page errors, unhandled rejections, policy violations and console errors, as text. */
  errors: string[];
  /** When the first pointer or key press reached the page (performance.now()), or null. */
  firstGestureAt: number | null;
  /** Each audio context made, and whether a gesture had come before it. */
  contexts: { afterGesture: boolean }[];
  /** Each sound source started, at performance.now(). */
  sourceStarts: number[];
  /** Each animation started on a tile's face: the tile's name and performance.now(). */
  faceAnimations: { tile: string; t: number }[];
  /** Whether the engine offers idle callbacks. */
  idleCallbacks: boolean;
  /** Each press, in order. */
  inputs: InputSeen[];
  /** Each fact's value from the start, then each change of it, in order. */
  changes: Change[];
  /** Each watch that has seen its check hold: when first, and what the check returned. */
  watches: Record<string, { t: number; value: unknown }>;
  /**
   * When the page's splash was removed, which the app's splash does in the task that starts
   * the app's clock, before its first timer is set; null until then.
   */
  pageSplashGoneAt: number | null;
  /** When a service worker first controlled the page (0 if one did from the start), or null. */
  workerControlAt: number | null;
}

/** The page's own helpers the probe leaves beside its record, for checks run in the page. */
export interface ProbeDom {
  dialogs(): { shown: Element[]; top: Element | null };
  title(dialog: Element): string;
  /**
   * Runs `check(...args)` now, on every change of the document and on every frame, until it
   * returns something other than null, false or undefined; then records that and the time
   * under `id` in `watches`.
   */
  watch(id: string, check: (...args: unknown[]) => unknown, args: unknown[]): void;
}

export const PROBE_PATH = "/__engine-probe.js";

/**
 * Runs in the page, before the app: starts the record above as `window.__probe` and its
 * helpers as `window.__probeDom`. Sent as source text, so what it needs comes as arguments.
 */
export function engineProbe(
  s: Selectors,
  dialogs: typeof dialogsInPage,
  title: typeof dialogTitleInPage,
  focusedName: typeof focusedNameInPage,
): void {
  const record: ProbeRecord = {
    errors: [],
    firstGestureAt: null,
    contexts: [],
    sourceStarts: [],
    faceAnimations: [],
    idleCallbacks: typeof window.requestIdleCallback === "function",
    inputs: [],
    changes: [],
    watches: {},
    pageSplashGoneAt: null,
    workerControlAt: null,
  };
  (window as unknown as { __probe: ProbeRecord }).__probe = record;
  const dom: ProbeDom = {
    dialogs: () => dialogs(s),
    title: (dialog) => title(dialog, s),
    watch(id, check, args) {
      let done = false;
      const observer = new MutationObserver(() => look());
      const look = () => {
        if (done) return;
        const value = check(...args);
        if (value === null || value === false || value === undefined) return;
        done = true;
        record.watches[id] = { t: performance.now(), value };
        observer.disconnect();
      };
      const frame = () => {
        look();
        if (!done) requestAnimationFrame(frame);
      };
      observer.observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      frame();
    },
  };
  (window as unknown as { __probeDom: ProbeDom }).__probeDom = dom;

  window.addEventListener("error", (event) => {
    if (event instanceof ErrorEvent) record.errors.push(`error: ${event.message}`);
  });
  window.addEventListener("unhandledrejection", (event) => {
    record.errors.push(`unhandled rejection: ${String(event.reason)}`);
  });
  document.addEventListener("securitypolicyviolation", (event) => {
    record.errors.push(`policy: ${event.violatedDirective} ${event.blockedURI}`);
  });
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    record.errors.push(`console.error: ${args.map(String).join(" ")}`);
    consoleError(...args);
  };

  const text = (selector: string) => document.querySelector(selector)?.textContent ?? "";
  const readers: Record<Fact, () => string> = {
    view: () =>
      [
        document.querySelector(s.pageSplash) ? "page-splash" : "",
        document.querySelector(`${s.splash}:not(${s.pageSplash})`) ? "splash" : "",
        document.querySelector(s.main) ? "main" : "",
      ]
        .filter(Boolean)
        .join(" "),
    level: () => text(s.levelTitle),
    status: () => text(s.statusText),
    dialog: () => {
      const top = dialogs(s).top;
      return top ? title(top, s) : "";
    },
    dialogs: () =>
      dialogs(s)
        .shown.map((dialog) => title(dialog, s))
        .join(" | "),
    settings: () => (document.querySelector(s.settingsScreen) ? "shown" : ""),
    focus: focusedName,
  };
  const facts = Object.keys(readers) as Fact[];
  const last = new Map<Fact, string>();
  const look = () => {
    const t = performance.now();
    for (const fact of facts) {
      const value = readers[fact]();
      if (last.get(fact) === value) continue;
      last.set(fact, value);
      record.changes.push({ t, fact, value });
    }
  };
  look();
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  // A headless Firefox moves the focus without firing focus events (its window has none of
  // the system's focus), so the facts are read on every frame as well, and just after each
  // press, once its default action (a Tab's move) has run.
  document.addEventListener("focusin", look, true);
  document.addEventListener("focusout", look, true);
  const frame = () => {
    look();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  const input = (event: Event) => {
    const t = performance.now();
    if (event.type !== "click" && record.firstGestureAt === null) record.firstGestureAt = t;
    // The facts as they stand when the press arrives, whatever has not been looked at yet.
    look();
    record.inputs.push({
      type: event.type as InputSeen["type"],
      key: event instanceof KeyboardEvent ? event.key : null,
      t,
      dialog: last.get("dialog") ?? "",
    });
    setTimeout(look, 0);
  };
  for (const type of ["pointerdown", "keydown", "click"]) {
    window.addEventListener(type, input, true);
  }

  const Native = window.AudioContext;
  if (typeof Native === "function") {
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        record.contexts.push({ afterGesture: record.firstGestureAt !== null });
      }
    };
  }
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    record.sourceStarts.push(performance.now());
    return start.apply(this, args);
  };

  // Dated in the call itself: the change it makes is seen by the observer only once the task
  // that made it is through, after the app's first timers are set.
  const remove = Element.prototype.remove;
  Element.prototype.remove = function (this: Element) {
    if (record.pageSplashGoneAt === null && this.matches(s.pageSplash)) {
      record.pageSplashGoneAt = performance.now();
    }
    remove.call(this);
  };

  const worker = navigator.serviceWorker;
  if (worker) {
    if (worker.controller) record.workerControlAt = 0;
    worker.addEventListener("controllerchange", () => {
      record.workerControlAt ??= performance.now();
    });
  }

  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args) {
    if (this.matches("button.tile")) {
      record.faceAnimations.push({
        tile: this.getAttribute("aria-label") ?? "",
        t: performance.now(),
      });
    }
    return animate.apply(this, args);
  };
}

/** The probe as a script: its function, called with what it needs. */
export function probeScript(): string {
  const helpers = [dialogsInPage, dialogTitleInPage, focusedNameInPage].map(String).join(", ");
  return `(${engineProbe.toString()})(${JSON.stringify(SEL)}, ${helpers});`;
}

/** The probe as the test server serves it, and the page with its script put first. */
export function probeFiles(): {
  extra: Record<string, { type: string; body: string }>;
  html: (text: string) => string;
} {
  return {
    extra: {
      [PROBE_PATH]: { type: "text/javascript; charset=utf-8", body: probeScript() },
    },
    // After the policy's meta, so that the policy holds for the probe as for the app.
    html: (text) => {
      const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(text);
      if (!policy) throw new Error("the built page has no Content-Security-Policy");
      const at = policy.index + policy[0].length;
      return `${text.slice(0, at)}<script src="${PROBE_PATH}"></script>${text.slice(at)}`;
    },
  };
}
