import type { BrowserLike } from "../screens/shared/back-history";

type HistoryLike = BrowserLike["history"];

const HISTORY_EVENTS = new Set(["popstate", "hashchange"]);

interface Entry {
  state: unknown;
  hash: string;
}

/**
 * A session history that behaves like a real browser's, for tests: `go()` only queues a
 * traversal, which lands (popstate, then hashchange when the fragment differs) when the test
 * calls `settle()`, one queued traversal per task, each relative to the entry current when it
 * runs. With `traversal: "immediate"` it lands inside `go()` instead, as happy-dom does.
 *
 * Only the history's own events (popstate, hashchange) are its own; the rest (keys, pointer
 * presses) are those of `window`, where the document's events bubble to as in a browser.
 */
export class FakeBrowser extends EventTarget implements BrowserLike {
  readonly entries: Entry[] = [{ state: null, hash: "" }];
  index = 0;
  /** Every delta passed to go(), in order. */
  readonly goCalls: number[] = [];
  readonly queued: number[] = [];
  readonly history: HistoryLike = new FakeHistory(this);
  readonly location = new FakeLocation(this);

  constructor(readonly traversal: "queued" | "immediate" = "queued") {
    super();
  }

  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: AddEventListenerOptions | boolean,
  ): void {
    if (HISTORY_EVENTS.has(type)) super.addEventListener(type, listener, options);
    else if (listener !== null) window.addEventListener(type, listener, options);
  }

  override removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: EventListenerOptions | boolean,
  ): void {
    if (HISTORY_EVENTS.has(type)) super.removeEventListener(type, listener, options);
    else if (listener !== null) window.removeEventListener(type, listener, options);
  }

  override dispatchEvent(event: Event): boolean {
    return HISTORY_EVENTS.has(event.type)
      ? super.dispatchEvent(event)
      : window.dispatchEvent(event);
  }

  get current(): Entry {
    return this.entries[this.index] as Entry;
  }

  /** Lands every queued traversal, each as its own task, including ones queued meanwhile. */
  settle(): void {
    for (let delta = this.queued.shift(); delta !== undefined; delta = this.queued.shift()) {
      this.traverse(delta);
    }
  }

  /** The browser's back button (or the OS back gesture): lands at once. */
  back(steps = 1): void {
    this.traverse(-steps);
  }

  forward(steps = 1): void {
    this.traverse(steps);
  }

  /** A fragment navigation, as when the `#...` of the address is changed. */
  navigateToFragment(hash: string): void {
    const before = this.current.hash;
    this.entries.splice(this.index + 1);
    this.entries.push({ state: null, hash });
    this.index++;
    this.dispatchEvent(new Event("popstate"));
    if (hash !== before) this.dispatchEvent(new Event("hashchange"));
  }

  /** The depth stamped on each entry ("-" for none), and which one is current. */
  describe(): string {
    return this.entries
      .map((e, i) => {
        const depth = (e.state as { navDepth?: number } | null)?.navDepth;
        const text = depth === undefined ? "-" : String(depth);
        return i === this.index ? `[${text}]` : text;
      })
      .join(" ");
  }

  traverse(delta: number): void {
    const to = this.index + delta;
    if (delta === 0 || to < 0 || to >= this.entries.length) return;
    const before = this.current.hash;
    this.index = to;
    this.dispatchEvent(new Event("popstate"));
    if (this.current.hash !== before) this.dispatchEvent(new Event("hashchange"));
  }
}

class FakeHistory implements HistoryLike {
  constructor(private readonly browser: FakeBrowser) {}

  get state(): unknown {
    return this.browser.current.state;
  }

  pushState(data: unknown): void {
    const b = this.browser;
    b.entries.splice(b.index + 1);
    b.entries.push({ state: structuredClone(data), hash: b.current.hash });
    b.index++;
  }

  replaceState(data: unknown): void {
    this.browser.current.state = structuredClone(data);
  }

  go(delta: number): void {
    const b = this.browser;
    b.goCalls.push(delta);
    if (b.traversal === "immediate") b.traverse(delta);
    else b.queued.push(delta);
  }
}

class FakeLocation {
  constructor(private readonly browser: FakeBrowser) {}

  get hash(): string {
    return this.browser.current.hash;
  }
}
