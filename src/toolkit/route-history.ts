/**
 * Keeps the session history in step with the navigator's open routes, so that the browser's
 * (or the OS's) back action closes the top route. Every open route owns one entry above the
 * page's base entry, whose state carries its depth (0 for the base). The entries are
 * positional: closing a route in the middle of the stack just leaves one entry too many.
 *
 * - A route the program closes gives back its entry: we go back by the number of entries owed.
 *   While such a trip is under way (real browsers traverse asynchronously) nothing else is
 *   sent; pushes and further closes are settled when it lands.
 * - Every popstate reconciles: as many routes close from the top as entries were lost beyond
 *   what we asked for. Our own trip therefore closes nothing, and a back that coincides with
 *   it still closes exactly one route.
 * - Landing above the open routes (the forward button) is undone by going back again.
 * - A fragment navigation (`#/name`) after start makes a fresh entry without our state: it is
 *   stamped and handed over as a route request.
 */

/** The part of `window` the navigator uses: history, the fragment, and its events. */
export type BrowserLike = Pick<Window, "addEventListener" | "removeEventListener"> & {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "go">;
  readonly location: Pick<Location, "hash">;
};

export interface RouteHistoryCallbacks {
  /** The user went back past `count` routes: close that many from the top. */
  onBack(count: number): void;
  /** A route name arrived after start; returns true when a route was opened for it. */
  onRouteName(name: string): boolean;
}

/** What the navigator writes into each history entry's state. */
type EntryState = { navSession: string; navDepth: number };

export class RouteHistory {
  readonly #session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Depth of the current history entry, as last seen or made. */
  #depth = 0;
  /** Open routes; each is owed one entry. */
  #routes = 0;
  /** Where a go() of ours that has not landed yet is meant to land. */
  #destination: number | undefined;
  readonly #browser: BrowserLike;
  readonly #callbacks: RouteHistoryCallbacks;

  constructor(browser: BrowserLike, callbacks: RouteHistoryCallbacks) {
    this.#browser = browser;
    this.#callbacks = callbacks;
    this.#stamp(0);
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
    this.#browser.removeEventListener("popstate", this.#onPopState);
    this.#browser.removeEventListener("hashchange", this.#onHashChange);
  }

  readonly #onPopState = (): void => {
    const landed = this.#depthOf(this.#browser.history.state);
    if (landed === undefined) return; // a fresh fragment entry: the hashchange handles it
    const lost = Math.min(Math.max(0, (this.#destination ?? this.#depth) - landed), this.#routes);
    this.#destination = undefined;
    this.#depth = landed;
    if (lost > 0) {
      this.#routes -= lost;
      this.#callbacks.onBack(lost);
    }
    this.#sync();
  };

  readonly #onHashChange = (): void => {
    // A traversal between our own entries also changes the hash; only a new entry is a request.
    if (this.#depthOf(this.#browser.history.state) !== undefined) return;
    if (this.#destination !== undefined || this.#depth !== this.#routes) {
      // Mid-trip the new entry's place is unknown: it opens nothing and counts as where we were.
      this.#stamp(this.#depth);
      return;
    }
    this.#stamp(++this.#depth);
    this.#routes++;
    if (!this.#callbacks.onRouteName(routeName(this.#browser.location.hash))) {
      this.#routes--;
      this.#sync();
    }
  };

  #sync(): void {
    if (this.#destination !== undefined) return;
    if (this.#depth > this.#routes) {
      this.#destination = this.#routes;
      // May land (and re-enter onPopState) before it returns, as in happy-dom.
      this.#browser.history.go(this.#routes - this.#depth);
      return;
    }
    while (this.#depth < this.#routes) this.#stamp(++this.#depth, true);
  }

  /** Marks the current entry, or a new one pushed after it, as ours at `depth`. */
  #stamp(depth: number, push?: boolean): void {
    const state: EntryState = { navSession: this.#session, navDepth: depth };
    this.#browser.history[push ? "pushState" : "replaceState"](state, "");
  }

  /** The depth an entry state stands for; undefined for an entry not made by the navigator. */
  #depthOf(state: unknown): number | undefined {
    const { navSession, navDepth } = (state ?? {}) as Partial<EntryState>;
    if (navDepth === undefined || !Number.isInteger(navDepth) || navDepth < 0) return undefined;
    if (navSession === this.#session) return navDepth;
    // An entry left by an earlier load of the page lies behind our base: treat it as a base.
    this.#stamp(0);
    return 0;
  }
}

/** "#/settings" → "/settings"; a malformed escape is passed on as written. */
function routeName(hash: string): string {
  try {
    return decodeURIComponent(hash.slice(1));
  } catch {
    return hash.slice(1);
  }
}
