/**
 * Keeps the browser's session history in step with the navigator's open routes, so that the
 * browser's (or the OS's) back action closes the top route.
 *
 * Every open route owns one history entry above the page's base entry; entry states carry their
 * depth (0 for the base). The entries are positional: closing a route in the middle of the
 * stack just leaves one entry too many, whichever route it was made for.
 *
 * - A route the program closes gives back its entry: we go back by the number of entries owed.
 *   While such a trip is under way (real browsers traverse asynchronously) nothing else is
 *   sent; pushes and further closes are settled when it lands.
 * - Every popstate reconciles: it tells how many entries were lost beyond what we asked for,
 *   and that many routes are closed from the top. Our own trip therefore closes nothing, and a
 *   user's back that coincides with it still closes exactly one route.
 * - Landing above the open routes (the forward button) is undone by going back again.
 * - A fragment navigation (`#/name`) after start makes a fresh entry without our state: it is
 *   stamped and handed over as a route request.
 */

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** The part of `window` the navigator uses: history, the fragment, and its events. */
export interface BrowserLike {
  readonly history: HistoryLike;
  readonly location: { readonly hash: string };
  addEventListener(
    type: string,
    listener: (event: Event) => void,
    options?: { capture?: boolean },
  ): void;
  removeEventListener(
    type: string,
    listener: (event: Event) => void,
    options?: { capture?: boolean },
  ): void;
}

export interface RouteHistoryCallbacks {
  /** The user went back past `count` routes: close that many from the top. */
  onBack(count: number): void;
  /** A route name arrived after start; returns true when a route was opened for it. */
  onRouteName(name: string): boolean;
}

interface EntryState {
  navSession: string;
  navDepth: number;
}

export class RouteHistory {
  readonly #session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Depth of the current history entry, as last seen or made. */
  #depth = 0;
  /** Open routes; each is owed one entry. */
  #routes = 0;
  /** A go() of ours has not landed yet. */
  #travelling = false;
  /** The depth our trip is meant to land on. */
  #destination = 0;
  #disposed = false;

  readonly #callbacks: RouteHistoryCallbacks;

  readonly #browser: BrowserLike;

  constructor(browser: BrowserLike, callbacks: RouteHistoryCallbacks) {
    this.#callbacks = callbacks;
    this.#browser = browser;
    browser.history.replaceState(this.#stamp(0), "");
    browser.addEventListener("popstate", this.#onPopState);
    browser.addEventListener("hashchange", this.#onHashChange);
  }

  /** A route was opened by the program: it gets an entry. */
  pushed(): void {
    this.#routes++;
    this.#sync();
  }

  /** A route was closed by the program: its entry goes. */
  removed(): void {
    if (this.#routes === 0) return;
    this.#routes--;
    this.#sync();
  }

  dispose(): void {
    this.#disposed = true;
    this.#browser.removeEventListener("popstate", this.#onPopState);
    this.#browser.removeEventListener("hashchange", this.#onHashChange);
  }

  readonly #onPopState = (): void => {
    if (this.#disposed) return;
    const landed = this.#depthOf(this.#browser.history.state);
    if (landed === undefined) return; // a fresh fragment entry: the hashchange handles it
    const expected = this.#travelling ? this.#destination : this.#depth;
    this.#travelling = false;
    this.#depth = landed;
    const lost = Math.min(Math.max(0, expected - landed), this.#routes);
    if (lost > 0) {
      this.#routes -= lost;
      this.#callbacks.onBack(lost);
    }
    this.#sync();
  };

  readonly #onHashChange = (): void => {
    if (this.#disposed) return;
    // A traversal between our own entries also changes the hash; only a new entry is a request.
    if (this.#depthOf(this.#browser.history.state) !== undefined) return;
    const name = routeName(this.#browser.location.hash);
    if (!this.#travelling && this.#depth === this.#routes) {
      this.#depth++;
      this.#browser.history.replaceState(this.#stamp(this.#depth), "");
      this.#routes++;
      if (this.#callbacks.onRouteName(name)) return;
      this.#routes--;
      this.#sync();
      return;
    }
    // Mid-trip the new entry's place is unknown: it opens nothing and counts as where we were.
    this.#browser.history.replaceState(this.#stamp(this.#depth), "");
  };

  #sync(): void {
    if (this.#travelling || this.#disposed) return;
    if (this.#depth > this.#routes) {
      this.#travelling = true;
      this.#destination = this.#routes;
      // May land (and re-enter onPopState) before it returns, as in happy-dom.
      this.#browser.history.go(this.#routes - this.#depth);
      return;
    }
    while (this.#depth < this.#routes) {
      this.#depth++;
      this.#browser.history.pushState(this.#stamp(this.#depth), "");
    }
  }

  #stamp(depth: number): EntryState {
    return { navSession: this.#session, navDepth: depth };
  }

  /** The depth an entry state stands for; undefined for an entry not made by the navigator. */
  #depthOf(state: unknown): number | undefined {
    if (typeof state !== "object" || state === null) return undefined;
    const { navSession, navDepth } = state as Partial<EntryState>;
    if (typeof navDepth !== "number" || !Number.isInteger(navDepth) || navDepth < 0) {
      return undefined;
    }
    if (navSession === this.#session) return navDepth;
    // An entry left by an earlier load of the page lies behind our base: treat it as a base.
    this.#browser.history.replaceState(this.#stamp(0), "");
    return 0;
  }
}

/** "#/settings" → "/settings"; a malformed escape is passed on as written. */
function routeName(hash: string): string {
  const raw = hash.startsWith("#") ? hash.slice(1) : hash;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
