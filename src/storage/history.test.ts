/*
 * Runs the attempt history against a fake IndexedDB and compares two views of it: what the history
 * answers through its results, its state and all(), and what the database itself holds. Failures
 * are switched on in the fake, before the open or between two writes, to see which attempts stay
 * in memory and which get stored. The last group tries the one-time request for persistent storage
 * with a small store backed by a map.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeIndexedDB } from "../testing/fake-indexeddb";
import type { AttemptRecord } from "./attempt";
import type { TextStore } from "./best-level";
import {
  askPersistenceOnce,
  type History,
  IMPORT_FAILED_TEXT,
  openHistory,
  PERSIST_ASKED_KEY,
} from "./history";

const T0 = Date.UTC(2026, 4, 10, 12);

/**
 * The minute sets the start, the level and the right taps together, so attempts of different
 * minutes have different keys and are easy to tell apart: attempt(2) starts 120,000 ms after T0 at
 * level 3 with 3 right taps. The given fields are spread last and win over these.
 */
function attempt(minute: number, fields: Partial<AttemptRecord> = {}): AttemptRecord {
  return {
    startedAt: T0 + minute * 60_000,
    mode: "game",
    level: 1 + minute,
    result: "passed",
    rightTaps: 1 + minute,
    timeUsedMs: 2500,
    timeLimit: "standard",
    blinkPace: "standard",
    ...fields,
  };
}

/**
 * Opening a second time on the same fake plays the part of a reload: the stored records are still
 * there.
 */
function openOn(idb: FakeIndexedDB): Promise<History> {
  return openHistory({ indexedDB: () => idb.factory });
}

/**
 * Reads the database directly, not through the history, so an attempt held only in memory does not
 * show up here.
 */
const kept = (idb: FakeIndexedDB) => idb.records("quibbo", "attempts");

describe("History in a working database", () => {
  it("keeps each attempt and reads every one back oldest first, after a reload too", async () => {
    const idb = new FakeIndexedDB();
    const history = await openOn(idb);
    expect(history.state).toBe("kept");
    // Added out of order, with two that start at the same ms. They differ in mode, so both are
    // kept, and "game" sorts before "span" although the span test was added first.
    const records = [
      attempt(2),
      attempt(0),
      attempt(1, { mode: "span", span: 4, rightTrials: 5 }),
      attempt(1),
    ];
    const writes = records.map((record) => history.add(record));
    expect(await Promise.all(writes)).toEqual([true, true, true, true]);
    const inOrder = [
      attempt(0),
      attempt(1),
      attempt(1, { mode: "span", span: 4, rightTrials: 5 }),
      attempt(2),
    ];
    expect(await history.all()).toEqual(inOrder);

    const reloaded = await openOn(idb);
    expect(await reloaded.all()).toEqual(inOrder);
    expect(reloaded.state).toBe("kept");
  });

  it("reads an attempt added just before, in the same turn", async () => {
    const history = await openOn(new FakeIndexedDB());
    // Deliberately not awaited: the read must take in a write that was asked for before it, even
    // if that write has not been confirmed yet.
    void history.add(attempt(0));
    expect(await history.all()).toEqual([attempt(0)]);
  });

  it("keeps the record's own fields alone, and an attempt with a key kept already once", async () => {
    const idb = new FakeIndexedDB();
    const history = await openOn(idb);
    const carrying = { ...attempt(0), extra: "not ours" };
    expect(await history.add(carrying)).toBe(true);
    // The same start and mode make the same key. The answer is true because an attempt with that
    // key is kept, but the first one stands: level 9 is not stored.
    expect(await history.add(attempt(0, { level: 9 }))).toBe(true);
    expect(kept(idb)).toEqual([attempt(0)]);
    expect(history.state).toBe("kept");
  });

  it("refuses a record no game could make, and keeps the ones after it", async () => {
    const idb = new FakeIndexedDB();
    const history = await openOn(idb);
    // NaN is no safe integer and level 0 is below 1, so the record itself is refused. That says
    // nothing about the database, hence the state is still "kept" at the end.
    expect(await history.add(attempt(0, { startedAt: Number.NaN }))).toBe(false);
    expect(await history.add(attempt(1, { level: 0 }))).toBe(false);
    expect(await history.add(attempt(2))).toBe(true);
    expect(kept(idb)).toEqual([attempt(2)]);
    expect(history.state).toBe("kept");
  });

  it("passes over records that are not whole attempts, and leaves them stored", async () => {
    const idb = new FakeIndexedDB();
    await openOn(idb);
    // The first three each break a rule: a level in text, missing fields, an unknown result. The
    // fourth is a whole attempt with one field too many, so it is read back, but without that
    // field.
    const damaged = [
      { ...attempt(1), level: "3" },
      { startedAt: attempt(2).startedAt, mode: "game" },
      { ...attempt(3), result: "won" },
      { ...attempt(4), extra: true },
    ];
    damaged.forEach((value, i) => {
      idb.putRaw("quibbo", "attempts", [value.startedAt as number, `game${i}`], value);
    });
    idb.putRaw("quibbo", "attempts", [0, "x"], null);
    const history = await openOn(idb);
    await history.add(attempt(0));
    expect(await history.all()).toEqual([attempt(0), attempt(4)]);
    // Four records from the list, the null and the attempt added last: passing over a record must
    // not delete it.
    expect(kept(idb)).toHaveLength(6);
  });
});

describe("History importRecords", () => {
  it("adds the attempts whose key is new and says how many", async () => {
    const idb = new FakeIndexedDB();
    const history = await openOn(idb);
    await history.add(attempt(1));
    // Of these four, attempt(1) has a key already stored and attempt(2) comes twice, so 2 are
    // added. The stored attempt(1) keeps its level 2 and does not take the 7.
    const added = await history.importRecords([
      attempt(0),
      attempt(1, { level: 7 }),
      attempt(2),
      attempt(2),
    ]);
    expect(added).toBe(2);
    expect(kept(idb)).toEqual([attempt(0), attempt(1), attempt(2)]);
  });

  it("keeps none of them when the database refuses the write", async () => {
    const idb = new FakeIndexedDB();
    const history = await openOn(idb);
    await history.add(attempt(0));
    idb.failCommit = "QuotaExceededError";
    await expect(history.importRecords([attempt(1), attempt(2)])).rejects.toThrow(
      IMPORT_FAILED_TEXT,
    );
    idb.failCommit = undefined;
    expect(kept(idb)).toEqual([attempt(0)]);
    // Unlike a single add that fails, a failed import leaves nothing in memory either: it is all
    // or nothing, and the caller learns of it from the rejection.
    expect(await history.all()).toEqual([attempt(0)]);
  });
});

describe("History when the database cannot be used", () => {
  /** The factory as a browser gives it once `setUp` has made it fail. */
  const failing =
    (setUp: (idb: FakeIndexedDB) => void) =>
    (idb: FakeIndexedDB): (() => IDBFactory) => {
      // Runs when the test calls it with its own fake, not while the table is built, so no failure
      // carries over from one row to the next.
      setUp(idb);
      return () => idb.factory;
    };
  it.each<[name: string, setUp: (idb: FakeIndexedDB) => () => IDBFactory | undefined]>([
    ["the browser has no IndexedDB", () => () => undefined],
    [
      "reaching IndexedDB throws",
      () => () => {
        throw new DOMException("denied", "SecurityError");
      },
    ],
    ["opening throws (storage turned off)", failing((idb) => (idb.failOpen = "throw"))],
    ["the open fails (a damaged database)", failing((idb) => (idb.failOpen = "error"))],
    ["the open is blocked by another tab", failing((idb) => (idb.failOpen = "blocked"))],
    [
      "a newer version of the game made the database",
      failing((idb) => idb.makeDatabase("quibbo", 5)),
    ],
    [
      "a database of that name holds no attempts store",
      failing((idb) => idb.makeDatabase("quibbo", 1, { other: ["id"] })),
    ],
  ])("%s: the visit's attempts are kept in memory and read back", async (_name, setUp) => {
    const idb = new FakeIndexedDB();
    const history = await openHistory({ indexedDB: setUp(idb) });
    expect(history.state).toBe("unavailable");
    // False means "not stored", not "lost": both attempts still come back from all(), sorted by
    // start although the later one was added first.
    expect(await history.add(attempt(1))).toBe(false);
    expect(await history.add(attempt(0))).toBe(false);
    expect(history.state).toBe("unavailable");
    expect(await history.all()).toEqual([attempt(0), attempt(1)]);
    await expect(history.importRecords([attempt(5)])).rejects.toThrow(IMPORT_FAILED_TEXT);
    // A blocked open that went through after all, or a database of another's, is let go.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // A connection left open could hold up another tab that wants to upgrade or delete the
    // database.
    expect(idb.openConnections).toBe(0);
  });

  it("a full disk: the attempt stays in memory and is stored with the next write taken", async () => {
    const idb = new FakeIndexedDB();
    const history = await openOn(idb);
    // Set after the open, so the history starts out as "kept" and loses that state only through
    // the failed write.
    idb.failCommit = "QuotaExceededError";
    expect(await history.add(attempt(0))).toBe(false);
    expect(history.state).toBe("unavailable");
    expect(await history.all()).toEqual([attempt(0)]);
    expect(kept(idb)).toEqual([]);

    idb.failCommit = undefined;
    // One add stores two attempts: the one held since the failed write goes in along with the new
    // one, and the state returns to "kept".
    expect(await history.add(attempt(1))).toBe(true);
    expect(history.state).toBe("kept");
    expect(kept(idb)).toEqual([attempt(0), attempt(1)]);
    expect(await history.all()).toEqual([attempt(0), attempt(1)]);
  });

  it.each<[name: string, lose: (idb: FakeIndexedDB) => void]>([
    ["the browser closes the database", (idb) => idb.closeByBrowser()],
    ["another tab's newer version asks for it", (idb) => idb.askToUpgrade()],
  ])("%s: it is let go, and what was kept still reads back", async (_name, lose) => {
    const idb = new FakeIndexedDB();
    const history = await openOn(idb);
    await history.add(attempt(0));
    lose(idb);
    // Checked with no await after the loss, so the connection has to be closed within the event
    // itself.
    expect(idb.openConnections).toBe(0);
    expect(history.state).toBe("unavailable");
    expect(await history.add(attempt(1))).toBe(false);
    // Without a connection, all() answers with the attempt held in memory alone. The earlier one
    // is still in the database, as the next check shows.
    expect(await history.all()).toEqual([attempt(1)]);
    expect(kept(idb)).toEqual([attempt(0)]);
  });

  it("opens the browser's own database once per run when given no options", async () => {
    const idb = new FakeIndexedDB();
    vi.stubGlobal("indexedDB", idb.factory);
    try {
      // Both calls are made before either has finished, so they have to share the open under way,
      // not just its finished result.
      const [a, b] = await Promise.all([openHistory(), openHistory()]);
      expect(a).toBe(b);
      expect(idb.opens).toBe(1);
    } finally {
      // In a finally block, so that a failed check does not leave the fake in place as the global
      // for later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe("askPersistenceOnce", () => {
  // With keeps set to false it acts like a browser that refuses storage: setText stores nothing
  // and says so by returning false.
  class MemoryStore implements TextStore {
    readonly values = new Map<string, string>();
    keeps = true;
    getText(key: string): string | undefined {
      return this.values.get(key);
    }
    setText(key: string, value: string): boolean {
      if (this.keeps) this.values.set(key, value);
      return this.keeps;
    }
  }

  it("asks the browser once, and never again once the store noted it", async () => {
    const store = new MemoryStore();
    const storage = { persist: vi.fn(async () => true) };
    await askPersistenceOnce(store, storage);
    await askPersistenceOnce(store, storage);
    expect(storage.persist).toHaveBeenCalledTimes(1);
    expect(store.getText(PERSIST_ASKED_KEY)).toBe("true");

    // A different store that holds just the note, as a later visit would find it. The count stays
    // at the 1 from the calls above.
    const nextVisit = new MemoryStore();
    nextVisit.values.set(PERSIST_ASKED_KEY, "true");
    await askPersistenceOnce(nextVisit, storage);
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it("asks once in a visit whose store keeps nothing, and a refusal is no failure", async () => {
    const store = new MemoryStore();
    // The note cannot be stored, so the second call has to know by other means that the browser
    // was already asked.
    store.keeps = false;
    const storage = {
      persist: vi.fn(async (): Promise<boolean> => {
        // If this rejection got through, the awaits below would throw and fail the test.
        throw new DOMException("no", "NotAllowedError");
      }),
    };
    await askPersistenceOnce(store, storage);
    await askPersistenceOnce(store, storage);
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it("does nothing where the browser cannot be asked", async () => {
    const store = new MemoryStore();
    await askPersistenceOnce(store, undefined);
    // No note is left when nothing was asked, so the store does not claim a request that never
    // took place.
    expect(store.getText(PERSIST_ASKED_KEY)).toBeUndefined();
  });
});
