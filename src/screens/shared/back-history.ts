/**
 * The one owner of the session history. Every layer the player may close (the settings, a
 * message dialog, the page a route name opens) holds one entry above the page's base entry
 * while it is open, so the browser's (or the OS's) back action closes the top layer and never
 * leaves the game. Layers stand in a stack: with two open, two entries stand, and each back
 * closes one, the top first. Each entry's state carries its depth (0 for the base); the entries
 * are positional, so a layer released in the middle of the stack just leaves one entry too many.
 *
 * - A layer the program closes (release) gives back its entry: we go back by the number of
 *   entries owed. While such a trip is under way (real browsers traverse asynchronously)
 *   nothing else is sent; opens and further releases are settled when it lands.
 * - Every popstate reconciles: as many layers close from the top as entries were lost beyond
 *   what we asked for. Our own trip therefore closes nothing, and a back that coincides with it
 *   still closes exactly one layer.
 * - Landing above the open layers (the forward button) is undone by going back again.
 * - A fragment navigation (`#/name`) after start makes a fresh entry without our state: it is
 *   stamped and handed to the route handler, whose layer then owns it.
 * - Nothing closes twice: a layer closed by back is out of the stack before its onBack runs,
 *   and a release after that, or a second release, does nothing.
 */

/** The part of `window` the history uses: history, the fragment, and their events. */
export type BrowserLike = Pick<Window, "addEventListener" | "removeEventListener"> & {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "go">;
  readonly location: Pick<Location, "hash">;
};

/** Given a route name sent after start; returns the onBack of the layer it opened, or nothing. */
export type RouteHandler = (name: string) => (() => void) | undefined;

/** What each of our history entries' states holds; the names stay, so old entries keep meaning. */
type EntryState = { navSession: string; navDepth: number };

interface Layer {
  readonly onBack: () => void;
}

export class BackHistory {
  readonly #session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Depth of the current history entry, as last seen or made. */
  #depth = 0;
  /** Open layers, bottom to top; each is owed one entry. */
  #layers: Layer[] = [];
  /** Where a go() of ours that has not landed yet is meant to land. */
  #destination: number | undefined;
  #browser: BrowserLike | undefined;
  #routeHandler: RouteHandler | undefined;

  /**
   * A layer opened: it gets an entry, and `onBack` is called if the back action closes it.
   * Returns the release, for when the program closes the layer itself; it gives the entry back.
   */
  open(onBack: () => void): () => void {
    const layer: Layer = { onBack };
    this.#start();
    this.#layers.push(layer);
    this.#sync();
    return () => {
      const at = this.#layers.indexOf(layer);
      if (at === -1) return;
      this.#layers.splice(at, 1);
      this.#sync();
    };
  }

  /**
   * Closes the top layer as the back action would (Escape, for layers that are no `<dialog>`):
   * its onBack runs and its entry goes. False when none is open.
   */
  closeTop(): boolean {
    const layer = this.#layers.pop();
    if (layer === undefined) return false;
    layer.onBack();
    this.#sync();
    return true;
  }

  /** Where route names sent after start (`#/name`) go; starts listening for them. */
  onRouteName(handler: RouteHandler | undefined): void {
    this.#routeHandler = handler;
    this.#start();
  }

  /** How many layers are open. */
  get size(): number {
    return this.#layers.length;
  }

  /**
   * Listens to `browser` from now on, with no layer open: for tests, which hand in a fake
   * window, and for a test's end. The current entry becomes the base.
   */
  use(browser: BrowserLike | undefined): void {
    this.#stop();
    this.#layers = [];
    this.#destination = undefined;
    this.#depth = 0;
    this.#routeHandler = undefined;
    this.#browser = browser;
    if (browser !== undefined) this.#listen(browser);
  }

  #start(): void {
    if (this.#browser !== undefined) return;
    this.#browser = window;
    this.#listen(window);
  }

  #listen(browser: BrowserLike): void {
    this.#stamp(0);
    browser.addEventListener("popstate", this.#onPopState);
    browser.addEventListener("hashchange", this.#onHashChange);
  }

  #stop(): void {
    this.#browser?.removeEventListener("popstate", this.#onPopState);
    this.#browser?.removeEventListener("hashchange", this.#onHashChange);
  }

  get #history() {
    return (this.#browser as BrowserLike).history;
  }

  readonly #onPopState = (): void => {
    const landed = this.#depthOf(this.#history.state);
    if (landed === undefined) return; // a fresh fragment entry: the hashchange handles it
    const lost = Math.min(
      Math.max(0, (this.#destination ?? this.#depth) - landed),
      this.#layers.length,
    );
    this.#destination = undefined;
    this.#depth = landed;
    // Out of the stack first: whatever the layers' onBack do, none of them closes twice.
    const closed = this.#layers.splice(this.#layers.length - lost, lost).reverse();
    for (const layer of closed) layer.onBack();
    this.#sync();
  };

  readonly #onHashChange = (): void => {
    // A traversal between our own entries also changes the hash; only a new entry is a request.
    if (this.#depthOf(this.#history.state) !== undefined) return;
    if (this.#destination !== undefined || this.#depth !== this.#layers.length) {
      // Mid-trip the new entry's place is unknown: it opens nothing and counts as where we were.
      this.#stamp(this.#depth);
      return;
    }
    this.#stamp(++this.#depth);
    const onBack = this.#routeHandler?.(routeName((this.#browser as BrowserLike).location.hash));
    if (onBack !== undefined) this.#layers.push({ onBack });
    this.#sync();
  };

  #sync(): void {
    if (this.#destination !== undefined) return;
    const owed = this.#layers.length;
    if (this.#depth > owed) {
      this.#destination = owed;
      // May land (and re-enter onPopState) before it returns, as in happy-dom.
      this.#history.go(owed - this.#depth);
      return;
    }
    while (this.#depth < owed) this.#stamp(++this.#depth, true);
  }

  /** Marks the current entry, or a new one pushed after it, as ours at `depth`. */
  #stamp(depth: number, push?: boolean): void {
    const state: EntryState = { navSession: this.#session, navDepth: depth };
    this.#history[push ? "pushState" : "replaceState"](state, "");
  }

  /** The depth an entry state stands for; undefined for an entry we did not make. */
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

/** The page's one history owner, over `window` from its first use. */
export const backHistory = new BackHistory();
