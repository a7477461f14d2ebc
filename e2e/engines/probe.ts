/**
 * What the engine tests learn from inside the page. Classic WebDriver has no script that runs
 * before the page's own, so the test server puts this one first in the page's head, as a file
 * of the page's own origin (which the page's script policy allows): it runs before the app in
 * both engines alike.
 */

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
}

export const PROBE_PATH = "/__engine-probe.js";

/** Runs in the page, before the app: starts the record above as `window.__probe`. */
export function engineProbe(): void {
  const record: ProbeRecord = {
    errors: [],
    firstGestureAt: null,
    contexts: [],
    sourceStarts: [],
    faceAnimations: [],
    idleCallbacks: typeof window.requestIdleCallback === "function",
  };
  (window as unknown as { __probe: ProbeRecord }).__probe = record;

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

  const gesture = () => {
    if (record.firstGestureAt === null) record.firstGestureAt = performance.now();
  };
  window.addEventListener("pointerdown", gesture, true);
  window.addEventListener("keydown", gesture, true);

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

/** The probe as the test server serves it, and the page with its script put first. */
export function probeFiles(): {
  extra: Record<string, { type: string; body: string }>;
  html: (text: string) => string;
} {
  return {
    extra: {
      [PROBE_PATH]: {
        type: "text/javascript; charset=utf-8",
        body: `(${engineProbe.toString()})();`,
      },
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
