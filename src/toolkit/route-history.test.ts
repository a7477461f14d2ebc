/*
 * Checks that the browser's entries and the count of open routes stay in step, whichever side
 * moves first. A fake browser stands in for `window`, and `setup` plays the navigator: its pushes
 * and closes go into RouteHistory, while backs and route names come out through the callbacks.
 * Queued traversals land only later, which opens a gap between `go` and its popstate; `settle`
 * lets them land before the entries are compared.
 */
import { describe, expect, it } from "vitest";
import { FakeBrowser } from "../testing/fake-browser";
import { RouteHistory } from "./route-history";

/**
 * A navigator reduced to a count of open routes, driven through RouteHistory the way the real
 * one is: program pushes and closes call pushed()/removed(); back closes come from onBack.
 */
function setup(traversal: "queued" | "immediate" = "queued", acceptNames = true) {
  const browser = new FakeBrowser(traversal);
  const backs: number[] = [];
  const names: string[] = [];
  let open = 0;
  const history = new RouteHistory(browser, {
    // RouteHistory has already lowered its own count when this runs, so the callback must not call
    // removed() as well.
    onBack(count) {
      backs.push(count);
      open -= count;
    },
    // The route is already counted before this call and taken off again on false; calling pushed()
    // here would count it twice.
    onRouteName(name) {
      names.push(name);
      if (acceptNames) open++;
      return acceptNames;
    },
  });
  return {
    browser,
    backs,
    names,
    history,
    // A getter, so that a test reads the present count and not the one at setup.
    get open() {
      return open;
    },
    push() {
      open++;
      history.pushed();
    },
    close() {
      open--;
      history.removed();
    },
  };
}

// Immediate traversals fire popstate inside `go` itself, so the handler is re-entered before the
// close that caused it has returned.
describe.each(["queued", "immediate"] as const)("RouteHistory, traversals %s", (traversal) => {
  it("gives each pushed route an entry; back closes the top one, at the base nothing", () => {
    const t = setup(traversal);
    t.push();
    t.push();
    expect(t.browser.describe()).toBe("0 1 [2]");
    t.browser.back();
    expect(t.backs).toEqual([1]);
    t.browser.back();
    expect(t.backs).toEqual([1, 1]);
    expect(t.open).toBe(0);
    // A popstate that lands on the base entry itself (nothing above it) closes nothing.
    t.browser.dispatchEvent(new Event("popstate"));
    expect(t.backs).toEqual([1, 1]);
  });

  it("takes the entry of a route the program closes, and that trip closes nothing else", () => {
    const t = setup(traversal);
    t.push();
    t.push();
    // Depth 2 against one open route sends go(-1) with 1 as its destination; landing on 1
    // therefore counts as nothing lost.
    t.close(); // e.g. a timed close of a dialog that is not on top
    t.browser.settle();
    expect(t.browser.describe()).toBe("0 [1] 2");
    expect(t.backs).toEqual([]);
    expect(t.open).toBe(1);
  });

  it("settles two closes in the same frame with one trip at a time", () => {
    const t = setup(traversal);
    t.push();
    t.push();
    t.push();
    t.close();
    t.close();
    // The second close finds a trip under way and sends nothing; its own step back goes out once
    // the first has landed.
    if (traversal === "queued") expect(t.browser.queued).toHaveLength(1);
    t.browser.settle();
    expect(t.browser.index).toBe(1);
    // Only the sum is checked: three entries less two closes leave the browser at index 1.
    expect(t.browser.goCalls.reduce((a, b) => a + b, 0)).toBe(-2);
    expect(t.backs).toEqual([]);
  });

  it("pushes a route opened during a trip only after the trip has landed", () => {
    const t = setup(traversal);
    t.push();
    t.close();
    t.push(); // the next dialog opens before the browser has gone back
    t.browser.settle();
    expect(t.browser.describe()).toBe("0 [1]");
    expect(t.backs).toEqual([]);
    t.browser.back();
    expect(t.backs).toEqual([1]);
    expect(t.open).toBe(0);
  });

  it("undoes a forward step onto an entry whose route has closed", () => {
    const t = setup(traversal);
    t.push();
    t.browser.back();
    // Lands on depth 1 with no route open, so sync sends go(-1) again; no route is left for that
    // trip to close.
    t.browser.forward();
    t.browser.settle();
    expect(t.browser.index).toBe(0);
    expect(t.backs).toEqual([1]);
    expect(t.open).toBe(0);
  });

  it("opens a route for a fragment navigated to after start; back closes it", () => {
    const t = setup(traversal);
    t.push();
    // The new entry carries no state of ours, which is what marks it as a request; it is stamped
    // with depth 2.
    t.browser.navigateToFragment("#/anything");
    expect(t.names).toEqual(["/anything"]);
    expect(t.browser.describe()).toBe("0 1 [2]");
    t.browser.back(); // the hash changes back too: no second request
    expect(t.names).toEqual(["/anything"]);
    expect(t.backs).toEqual([1]);
    t.push();
    expect(t.browser.describe()).toBe("0 1 [2]");
  });

  it("steps off a fragment entry that opened no route", () => {
    // With names refused, the entry is stamped as depth 1, its route is uncounted, and the surplus
    // entry is left with go(-1).
    const t = setup(traversal, false);
    t.browser.navigateToFragment("#/x");
    t.browser.settle();
    expect(t.browser.index).toBe(0);
    expect(t.backs).toEqual([]);
  });
});

// In either order the browser passes depth 2 and then 1. The first landing meets the trip's
// destination and closes nothing, the second is one lower and closes one route.
describe("RouteHistory, a back pressed while the page's own trip is under way", () => {
  it.each([
    ["the trip lands first", false],
    ["the back lands first", true],
  ])("%s: exactly one more route closes", (_name, backFirst) => {
    const t = setup("queued");
    t.push();
    t.push();
    t.push();
    t.close(); // the program closes the top route: a trip of -1 is queued
    if (backFirst) {
      t.browser.back();
      t.browser.settle();
    } else {
      t.browser.settle();
      t.browser.back();
    }
    expect(t.backs).toEqual([1]);
    expect(t.open).toBe(1);
    expect(t.browser.index).toBe(1);
  });
});

describe("RouteHistory, entries it did not make", () => {
  it("treats an entry left by an earlier load of the page as a base", () => {
    const browser = new FakeBrowser();
    // The foreign session is what matters: taken at its word, depth 2 with no open routes would
    // send go(-2) on landing.
    browser.entries[0] = { state: { navSession: "old", navDepth: 2 }, hash: "" };
    browser.history.pushState(null, ""); // the page reloaded onto a new entry
    const backs: number[] = [];
    new RouteHistory(browser, { onBack: (n) => backs.push(n), onRouteName: () => false });
    browser.back();
    browser.settle();
    expect(backs).toEqual([]);
    expect(browser.goCalls).toEqual([]);
  });

  it("ignores the fragment of the address it starts on", () => {
    const browser = new FakeBrowser();
    browser.entries[0] = { state: null, hash: "#/start" };
    const names: string[] = [];
    // `push` returns the new length, so `!!` makes the callback answer true, as if a route had
    // been opened.
    new RouteHistory(browser, { onBack: () => {}, onRouteName: (n) => !!names.push(n) });
    expect(names).toEqual([]);
    expect(browser.describe()).toBe("[0]");
  });
});
