/**
 * An init script that counts what the page leaves live: event listeners on the window, the
 * document and nodes in the document; pending timeouts and intervals; requested animation
 * frames. It must be added after Playwright's clock, whose functions it wraps. It holds
 * targets and listeners weakly, so it keeps nothing alive that the page let go.
 *
 * `installCounters` runs inside the page and may use nothing from this module's scope.
 */
import type { Page } from "@playwright/test";

export interface LiveCounts {
  /** Listeners on the window, the document, or a node in the document, by event type. */
  listeners: Record<string, number>;
  listenerTotal: number;
  timeouts: number;
  intervals: number;
  frames: number;
}

export function installCounters(): void {
  interface Entry {
    target: WeakRef<EventTarget>;
    type: string;
    listener: WeakRef<object>;
    capture: boolean;
  }
  const entries = new Set<Entry>();
  const captureOf = (options: unknown) =>
    typeof options === "boolean" ? options : Boolean((options as { capture?: boolean })?.capture);
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const find = (target: EventTarget, type: string, listener: object, capture: boolean) => {
    for (const entry of entries) {
      if (
        entry.type === type &&
        entry.capture === capture &&
        entry.target.deref() === target &&
        entry.listener.deref() === listener
      ) {
        return entry;
      }
    }
    return undefined;
  };
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    const capture = captureOf(options);
    const once = typeof options === "object" && options?.once;
    if (listener && !once && !find(this, type, listener, capture)) {
      entries.add({ target: new WeakRef(this), type, listener: new WeakRef(listener), capture });
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    const entry = listener ? find(this, type, listener, captureOf(options)) : undefined;
    if (entry) entries.delete(entry);
    return remove.call(this, type, listener, options);
  };

  const timeouts = new Set<unknown>();
  const intervals = new Set<unknown>();
  const frames = new Set<number>();
  const setTimer = window.setTimeout.bind(window);
  const clearTimer = window.clearTimeout.bind(window);
  const setRepeat = window.setInterval.bind(window);
  const clearRepeat = window.clearInterval.bind(window);
  const raf = window.requestAnimationFrame.bind(window);
  const caf = window.cancelAnimationFrame.bind(window);
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setTimer(
      (...a: unknown[]) => {
        timeouts.delete(id);
        if (typeof handler === "function") handler(...a);
      },
      ms,
      ...args,
    );
    timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    timeouts.delete(id);
    clearTimer(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setRepeat(handler, ms, ...args);
    intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    intervals.delete(id);
    clearRepeat(id);
  }) as typeof window.clearInterval;
  window.requestAnimationFrame = (cb: FrameRequestCallback) => {
    const id = raf((t) => {
      frames.delete(id);
      cb(t);
    });
    frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id: number) => {
    frames.delete(id);
    caf(id);
  };

  const live = (): LiveCounts => {
    const listeners: Record<string, number> = {};
    let listenerTotal = 0;
    for (const entry of [...entries]) {
      const target = entry.target.deref();
      if (!target || !entry.listener.deref()) {
        entries.delete(entry);
        continue;
      }
      const attached =
        target === window || target === document || (target instanceof Node && target.isConnected);
      if (!attached) continue;
      listeners[entry.type] = (listeners[entry.type] ?? 0) + 1;
      listenerTotal++;
    }
    return {
      listeners,
      listenerTotal,
      timeouts: timeouts.size,
      intervals: intervals.size,
      frames: frames.size,
    };
  };
  (window as unknown as { __live: () => LiveCounts }).__live = live;
}

export function liveCounts(page: Page): Promise<LiveCounts> {
  return page.evaluate(() => (window as unknown as { __live: () => LiveCounts }).__live());
}
