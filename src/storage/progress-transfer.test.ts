// The settings' code, which the game loads before the progress screen's, brings the screens' texts.
import "../i18n/screens";
import { describe, expect, it } from "vitest";
import { FakeIndexedDB } from "../testing/fake-indexeddb";
import type { AttemptRecord } from "./attempt";
import { type History, IMPORT_FAILED_TEXT, openHistory } from "./history";
import { progressStats } from "./progress-stats";
import {
  BEST_LEVEL_NOT_KEPT_TEXT,
  exportProgress,
  importProgress,
  storedBestLevels,
} from "./progress-transfer";
import { PreferencesStore, type StorageLike } from "./store";

/**
 * Months count from 0 in Date.UTC, so this is noon UTC on 10 May 2026.
 */
const NOW = Date.UTC(2026, 4, 10, 12);
const DAY = 86_400_000;

/**
 * Start times lie whole multiples of 24 hours before NOW, so two calls with the same `daysAgo`
 * share a start time to the millisecond; the merge test builds its duplicates that way. `fields`
 * is spread last and overrides the defaults.
 */
function attempt(daysAgo: number, fields: Partial<AttemptRecord> = {}): AttemptRecord {
  return {
    startedAt: NOW - daysAgo * DAY,
    mode: "game",
    level: 3,
    result: "passed",
    rightTaps: 3,
    timeUsedMs: 4000,
    timeLimit: "standard",
    blinkPace: "standard",
    ...fields,
  };
}

/** localStorage over a Map; `refuse` makes every later write throw, as a full one does. */
class MapStorage implements StorageLike {
  /**
   * Open to the tests, which seed and inspect the raw text here without passing through `setItem`,
   * so `refuse` does not affect them.
   */
  readonly items = new Map<string, string>();
  refuse = false;
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Thrown before the map is touched, so a refused write leaves the previous value in place.
    if (this.refuse) throw new DOMException("full", "QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** A browser profile: its localStorage, its IndexedDB, the store and history opened on them. */
async function profile(stored: Record<string, string> = {}, attempts: AttemptRecord[] = []) {
  const storage = new MapStorage();
  // Seeded before the store is opened, because the store copies the storage at opening and would
  // not see later additions.
  for (const [key, value] of Object.entries(stored)) storage.items.set(`quibbo.${key}`, value);
  const idb = new FakeIndexedDB();
  const store = PreferencesStore.open({ openStorage: () => storage });
  const history = await openHistory({ indexedDB: () => idb.factory });
  for (const record of attempts) await history.add(record);
  return { storage, idb, store, history };
}

/**
 * The size is counted in UTF-8 bytes, as a Blob's is, not in string length.
 */
function file(text: string): Pick<Blob, "size" | "text"> {
  return { size: new TextEncoder().encode(text).length, text: async () => text };
}

/**
 * Leaves the mode at its default, "game", so attempts of other modes count here towards the totals
 * and streaks but not towards the best levels or the chart.
 */
async function screenFigures(history: History) {
  return progressStats(await history.all(), NOW);
}

describe("exportProgress", () => {
  it("writes the settings, the best level for each time limit and every attempt", async () => {
    const { store, history } = await profile(
      { dark: "true", best_level: "7", "best_level.off": "12", persist_asked: "true" },
      [attempt(1), attempt(0)],
    );
    const exported = await exportProgress(store, history, NOW);
    // Noon UTC on 10 May is already 11 May in zones 12 or more hours ahead, so either date passes,
    // whatever zone the tests run in.
    expect(exported.name).toMatch(/^quibbo-progress-2026-05-1[01]\.json$/);
    const content = JSON.parse(exported.text);
    // The two best-level keys are filtered out of the settings and come back below as numbers
    // under their time limits.
    expect(content.settings).toEqual({ dark: "true", persist_asked: "true" });
    expect(content.bestLevels).toEqual({ standard: 7, off: 12 });
    expect(content.attempts).toEqual([attempt(1), attempt(0)]);
  });

  it("leaves out a stored best level that is not a level", async () => {
    // A leading zero and a minus sign both make `parseBestLevel` return undefined, so neither
    // limit gets an entry.
    const { store } = await profile({ best_level: "07", "best_level.ten": "-2" });
    expect(storedBestLevels(store)).toEqual({});
  });
});

describe("importProgress", () => {
  it("into a fresh profile gives the same figures, and applies none of the settings", async () => {
    const played = [
      attempt(9, { level: 2, result: "failed" }),
      attempt(3, { level: 5, result: "timedOut", timeLimit: "double", blinkPace: "slow" }),
      attempt(1, { level: 6 }),
      attempt(0, { mode: "span", level: 9, span: 8, rightTrials: 12 }),
    ];
    // The stored best, 7, is above the level 6 of the attempts, so the 7 found after the import
    // must come from the file's best levels and not from its attempts.
    const old = await profile({ dark: "true", best_level: "7" }, played);
    const exported = await exportProgress(old.store, old.history, NOW);

    const fresh = await profile();
    const result = await importProgress(file(exported.text), fresh.store, fresh.history, NOW);
    expect(result).toEqual({
      ok: true,
      message: "Imported 4 attempts",
      added: 4,
      bestLevels: { standard: 7 },
    });
    // These figures are worked out from attempts alone. Today's span attempt matters to them: with
    // yesterday's game it makes a current streak of 2, though it adds nothing to the game chart.
    expect(await screenFigures(fresh.history)).toEqual(await screenFigures(old.history));
    expect(storedBestLevels(fresh.store)).toEqual({ standard: 7 });
    expect(fresh.storage.items.get("quibbo.best_level")).toBe("7");
    expect(fresh.store.getText("dark")).toBeUndefined();

    // The same file again adds nothing.
    const again = await importProgress(file(exported.text), fresh.store, fresh.history, NOW);
    // `again.ok &&` narrows the union to the successful result; a refused import would yield false
    // and fail the comparison.
    expect(again.ok && again.message).toBe("Imported 0 attempts");
    expect(await fresh.history.all()).toHaveLength(4);
  });

  it("merges by start time and mode, and keeps the higher best level of each limit", async () => {
    const source = await profile({ best_level: "4", "best_level.off": "9" }, [
      attempt(2),
      attempt(1),
      attempt(1, { mode: "daily", date: "2026-05-09" }),
    ]);
    const exported = await exportProgress(source.store, source.history, NOW);
    // The level 8 attempt has the start time and mode of one in the file, so the file's copy is
    // skipped. The daily attempt shares the start time but not the mode, and counts as new.
    const target = await profile({ best_level: "6", "best_level.off": "3" }, [
      attempt(1, { level: 8 }),
      attempt(0),
    ]);
    const result = await importProgress(file(exported.text), target.store, target.history, NOW);
    expect(result.ok && result.added).toBe(2);
    // The higher of 4 and 6 is the target's own, the higher of 9 and 3 is the file's, so just the
    // "off" level has to be written.
    expect(result.ok && result.bestLevels).toEqual({ standard: 6, off: 9 });
    expect(storedBestLevels(target.store)).toEqual({ standard: 6, off: 9 });
    // Level 8 surviving shows that the record already kept wins over the imported one.
    expect(await target.history.all()).toEqual([
      attempt(2),
      attempt(1, { mode: "daily", date: "2026-05-09" }),
      attempt(1, { level: 8 }),
      attempt(0),
    ]);
  });

  // The last row puts two good attempts and a best level of 20 ahead of the bad field, so anything
  // applied before the whole file had been checked would show up. Its message counts attempts from
  // 1: the third is at index 2.
  it.each<[name: string, text: string, message: string]>([
    ["not JSON", "{ nope", "The file is not a Quibbo progress file: it is not JSON."],
    [
      "the wrong version",
      '{"app":"quibbo","format":3}',
      "The file is in format 3, from a newer version of Quibbo; this one reads formats 1 and 2.",
    ],
    [
      "a field out of range, after good attempts",
      JSON.stringify({
        app: "quibbo",
        format: 1,
        exportedAt: NOW,
        settings: {},
        bestLevels: { standard: 20 },
        attempts: [attempt(5), attempt(4), { ...attempt(3), rightTaps: -4 }],
      }),
      'The "rightTaps" of attempt 3 is -4, which is not a whole number from 0 up.',
    ],
  ])("a bad file (%s) changes nothing and says what is wrong", async (_name, text, message) => {
    const target = await profile({ best_level: "3", dark: "false" }, [attempt(0)]);
    // A copy, because `items` is live and comparing it with itself would pass whatever the import
    // did.
    const before = new Map(target.storage.items);
    const result = await importProgress(file(text), target.store, target.history, NOW);
    expect(result).toEqual({ ok: false, message });
    expect(target.storage.items).toEqual(before);
    // Read from the database itself, not through `history`, so the check covers what is really
    // stored.
    expect(target.idb.records("quibbo", "attempts")).toEqual([attempt(0)]);
  });

  it("a file too large is refused unread", async () => {
    const target = await profile({ best_level: "3" });
    const result = await importProgress(
      {
        size: 10 * 1024 * 1024 + 1,
        // Rejects if called, so the size message expected below shows that the size was checked
        // first.
        text: () => Promise.reject(new Error("read")),
      },
      target.store,
      target.history,
      NOW,
    );
    expect(result).toEqual({
      ok: false,
      message: "The file is larger than 10 MB, so it was not read.",
    });
  });

  it("where attempts cannot be stored, the best level is not raised either", async () => {
    const source = await profile({ best_level: "9" }, [attempt(1)]);
    const exported = await exportProgress(source.store, source.history, NOW);
    const target = await profile({ best_level: "3" });
    // Set once the history is open, so the failure meets the import and not the preparation.
    target.idb.failCommit = "QuotaExceededError";
    const result = await importProgress(file(exported.text), target.store, target.history, NOW);
    expect(result).toEqual({ ok: false, message: IMPORT_FAILED_TEXT });
    // `importProgress` stores the attempts before it touches the best levels; in the opposite
    // order this would already read "9".
    expect(target.storage.items.get("quibbo.best_level")).toBe("3");
  });

  it("where the best level cannot be kept, it says so beside the attempts it kept", async () => {
    const source = await profile({ best_level: "9" }, [attempt(1), attempt(0)]);
    const exported = await exportProgress(source.store, source.history, NOW);
    const target = await profile({ best_level: "3" });
    // Switched on after the store has opened: a store whose storage refuses writes at opening
    // falls back to memory and would accept the new level.
    target.storage.refuse = true;
    const result = await importProgress(file(exported.text), target.store, target.history, NOW);
    // The attempts are already in, so the result is still ok, but the level reported goes back
    // from 9 to the stored 3, matching what the store holds.
    expect(result).toEqual({
      ok: true,
      message: `Imported 2 attempts. ${BEST_LEVEL_NOT_KEPT_TEXT}`,
      added: 2,
      bestLevels: { standard: 3 },
    });
    expect(target.store.getText("best_level")).toBe("3");
  });
});
