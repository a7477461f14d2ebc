// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { FakeBrowser } from "../../testing/fake-browser";
import { BackHistory, backHistory } from "./back-history";

/**
 * A stack of named layers over a BackHistory, opened and released the way the screens do:
 * open() when a layer shows, its release when the program closes it, onBack when back does.
 */
function setup(traversal: "queued" | "immediate" = "queued", acceptNames = true) {
  const browser = new FakeBrowser(traversal);
  const history = new BackHistory();
  // Must come before onRouteName: use() forgets the route handler along with the open layers, and
  // stamps the current entry with depth 0.
  history.use(browser);
  const backs: string[] = [];
  const names: string[] = [];
  const releases = new Map<string, () => void>();
  // With acceptNames false the handler returns undefined, as for a name that opens no layer; the
  // history then holds one entry more than it has layers.
  history.onRouteName((name) => {
    names.push(name);
    return acceptNames ? () => backs.push(name) : undefined;
  });
  return {
    browser,
    backs,
    names,
    history,
    open(name: string) {
      releases.set(
        name,
        history.open(() => backs.push(name)),
      );
    },
    // The release stays in the map after its use, so a test can call it a second time, or after
    // back has closed the layer.
    release(name: string) {
      releases.get(name)?.();
    },
  };
}

describe.each(["queued", "immediate"] as const)("BackHistory, traversals %s", (traversal) => {
  it("gives each open layer an entry; back closes the top one, at the base nothing", () => {
    const t = setup(traversal);
    t.open("settings");
    t.open("hint");
    // The brackets mark the entry the browser stands on; those to the right of it are reached by
    // going forward.
    expect(t.browser.describe()).toBe("0 1 [2]");
    t.browser.back();
    expect(t.backs).toEqual(["hint"]);
    // Lands on depth 0 coming from depth 1 with no trip of our own under way, so one entry is lost
    // and one layer closes.
    t.browser.back();
    expect(t.backs).toEqual(["hint", "settings"]);
    expect(t.history.size).toBe(0);
    // A popstate that lands on the base entry itself (nothing above it) closes nothing.
    t.browser.dispatchEvent(new Event("popstate"));
    expect(t.backs).toEqual(["hint", "settings"]);
  });

  it("takes the entry of a layer the program releases, and that trip closes nothing else", () => {
    const t = setup(traversal);
    t.open("a");
    t.open("b");
    t.release("a"); // e.g. a timed close of a dialog that is not on top
    // With one layer left at depth 2, the release asked for go(-1) with destination 1. Landing on
    // 1 is what was asked for, so the loss is 1 - 1 = 0 and b stays open. b now relies on the
    // entry at depth 1, and the one at 2 is left over ahead.
    t.browser.settle();
    expect(t.browser.describe()).toBe("0 [1] 2");
    expect(t.backs).toEqual([]);
    expect(t.history.size).toBe(1);
    t.browser.back();
    expect(t.backs).toEqual(["b"]);
  });

  it("closes nothing twice: a release after back, or a second release, does nothing", () => {
    const t = setup(traversal);
    t.open("a");
    t.browser.back();
    // Back took the layer out of the stack before its onBack ran, so the release no longer finds
    // it and returns without a go().
    t.release("a");
    t.release("a");
    t.browser.settle();
    expect(t.backs).toEqual(["a"]);
    expect(t.browser.goCalls).toEqual([]);
    expect(t.browser.index).toBe(0);
  });

  it("settles two releases in the same frame with one trip at a time", () => {
    const t = setup(traversal);
    t.open("a");
    t.open("b");
    t.open("c");
    t.release("c");
    t.release("b");
    // The first release sends go(-1) towards depth 2. The second only shortens the stack, because
    // #sync returns while a destination is set; its own go(-1) follows when the first trip lands
    // and depth 2 still exceeds the one layer left.
    if (traversal === "queued") expect(t.browser.queued).toHaveLength(1);
    t.browser.settle();
    expect(t.browser.index).toBe(1);
    // The sum holds for both kinds of traversal, however the two steps are split over calls.
    expect(t.browser.goCalls.reduce((a, b) => a + b, 0)).toBe(-2);
    expect(t.backs).toEqual([]);
  });

  it("pushes a layer opened during a trip only after the trip has landed", () => {
    const t = setup(traversal);
    t.open("a");
    t.release("a");
    // When traversals are queued, the destination is still 0 here, so the layer joins the stack
    // without an entry. The landing on 0 closes nothing, since 0 was asked for, and its #sync then
    // pushes the entry for b. Pushed now, that entry would be the one the waiting go(-1) steps
    // back from.
    t.open("b"); // the next dialog opens before the browser has gone back
    t.browser.settle();
    expect(t.browser.describe()).toBe("0 [1]");
    expect(t.backs).toEqual([]);
    t.browser.back();
    expect(t.backs).toEqual(["b"]);
    expect(t.history.size).toBe(0);
  });

  it("undoes a forward step onto an entry whose layer has closed", () => {
    const t = setup(traversal);
    t.open("a");
    t.browser.back();
    // Lands on depth 1 with no layer open. The loss is held at 0 rather than going negative, so
    // nothing closes, and #sync sends go(-1) because the depth exceeds the layers.
    t.browser.forward();
    t.browser.settle();
    expect(t.browser.index).toBe(0);
    expect(t.backs).toEqual(["a"]);
  });

  it("hands a fragment navigated to after start to the route handler; back closes its layer", () => {
    const t = setup(traversal);
    t.open("settings");
    // The new entry has no state, so a popstate for it is ignored and the hashchange handles it:
    // depth 1 matches the one open layer, the entry is stamped 2, and the handler's onBack becomes
    // the second layer.
    t.browser.navigateToFragment("#/anything");
    expect(t.names).toEqual(["/anything"]);
    expect(t.browser.describe()).toBe("0 1 [2]");
    t.browser.back(); // the hash changes back too: no second request
    expect(t.names).toEqual(["/anything"]);
    expect(t.backs).toEqual(["/anything"]);
    // Only settings is still open at depth 1, so hint gets depth 2 again, in place of the
    // fragment's entry.
    t.open("hint");
    expect(t.browser.describe()).toBe("0 1 [2]");
  });

  it("steps off a fragment entry that opened no layer", () => {
    const t = setup(traversal, false);
    // The entry is stamped with depth 1 while the stack stays empty, so #sync goes back by one,
    // and that landing closes nothing.
    t.browser.navigateToFragment("#/x");
    t.browser.settle();
    expect(t.browser.index).toBe(0);
    expect(t.backs).toEqual([]);
  });
});

describe("BackHistory, a back pressed while the page's own trip is under way", () => {
  it.each([
    ["the trip lands first", false],
    ["the back lands first", true],
  ])("%s: exactly one more layer closes", (_name, backFirst) => {
    const t = setup("queued");
    t.open("a");
    t.open("b");
    t.open("c");
    // Two layers are left at depth 3, so the destination is 2. If the trip lands first, 2 was
    // asked for and closes nothing, and the back to 1 then loses one entry. If the back lands
    // first, it arrives at 2 and is taken for the trip; the queued go(-1) then lands on 1, one
    // below the depth last seen, and closes b. Both orders end the same.
    t.release("c"); // the program closes the top layer: a trip of -1 is queued
    if (backFirst) {
      t.browser.back();
      t.browser.settle();
    } else {
      t.browser.settle();
      t.browser.back();
    }
    expect(t.backs).toEqual(["b"]);
    expect(t.history.size).toBe(1);
    expect(t.browser.index).toBe(1);
  });
});

describe("BackHistory, a layer's onBack that changes the stack", () => {
  it("opens the next layer from inside onBack with an entry of its own", () => {
    const t = setup("queued");
    const history = t.history;
    // By the time this onBack runs, its own layer is out of the stack and the depth is already 0,
    // so the nested open() pushes an entry of depth 1 at once. The #sync at the end of the
    // popstate then finds depth and layers equal.
    history.open(() => {
      history.open(() => t.backs.push("next"));
    });
    t.browser.back();
    expect(t.browser.describe()).toBe("0 [1]");
    t.browser.back();
    expect(t.backs).toEqual(["next"]);
  });
});

describe("BackHistory, entries it did not make", () => {
  it("treats an entry left by an earlier load of the page as a base", () => {
    const browser = new FakeBrowser();
    // A whole depth under another session's name: the session alone tells that this 2 does not
    // count in the present stack.
    browser.entries[0] = { state: { navSession: "old", navDepth: 2 }, hash: "" };
    browser.history.pushState(null, ""); // the page reloaded onto a new entry
    const history = new BackHistory();
    history.use(browser);
    const backs: string[] = [];
    // Would leave a trace only if the old entry were taken for a route request and its layer then
    // closed.
    history.onRouteName(() => () => backs.push("named"));
    // The foreign state is stamped anew with depth 0 and counts as 0, so no entry is lost and
    // there is nothing to go back from.
    browser.back();
    browser.settle();
    expect(backs).toEqual([]);
    expect(browser.goCalls).toEqual([]);
  });

  it("ignores the fragment of the address it starts on", () => {
    const browser = new FakeBrowser();
    browser.entries[0] = { state: null, hash: "#/start" };
    // use() stamps the entry it finds without looking at the hash; a name is read only in a
    // hashchange, and only on an entry without a depth.
    const history = new BackHistory();
    history.use(browser);
    const names: string[] = [];
    history.onRouteName((n) => {
      names.push(n);
      return () => {};
    });
    expect(names).toEqual([]);
    expect(browser.describe()).toBe("[0]");
  });
});

describe("backHistory, the page's own", () => {
  // This object outlives each test: use(undefined) takes its listeners off the window and empties
  // the stack, so the next open() starts on the window again.
  afterEach(() => backHistory.use(undefined));

  it("works on the real window history from its first use (happy-dom lands traversals at once)", () => {
    const start = window.history.length;
    let backs = 0;
    // The first open() stamps the current entry with replaceState, which adds none, and then
    // pushes one for the layer: the length grows by exactly one.
    backHistory.open(() => backs++);
    expect(window.history.length).toBe(start + 1);
    window.history.back();
    expect(backs).toBe(1);
    // Opened and released in one expression: the go(-1) is the history's own, so the count stays
    // at 1 and the page is back on depth 0.
    backHistory.open(() => backs++)();
    expect(backs).toBe(1);
    expect((window.history.state as { navDepth: number }).navDepth).toBe(0);
  });
});

describe("BackHistory.closeTop, as Escape uses it", () => {
  it.each(["queued", "immediate"] as const)(
    "traversals %s: closes the top layer once and gives its entry back",
    (traversal) => {
      const t = setup(traversal);
      t.open("a");
      t.open("b");
      // closeTop() takes the layer out before its onBack runs, so the release that a closing layer
      // also calls finds nothing to do. One go(-1) is sent, and its landing closes no further
      // layer.
      expect(t.history.closeTop()).toBe(true);
      t.release("b");
      t.browser.settle();
      expect(t.backs).toEqual(["b"]);
      expect(t.browser.describe()).toBe("0 [1] 2");
      t.browser.back();
      expect(t.backs).toEqual(["b", "a"]);
      // With the stack empty it returns before any onBack or go().
      expect(t.history.closeTop()).toBe(false);
    },
  );
});
