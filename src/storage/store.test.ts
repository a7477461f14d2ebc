// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { parseBestLevel, readBestLevel, writeBestLevel } from "./best-level";
import { readSetting, SETTING_DEFAULTS, type SettingKey } from "./keys";
import { PreferencesStore, type StorageLike } from "./store";

/** A Storage over a Map, with switches that make its operations fail the way browsers do. */
class FakeStorage implements StorageLike {
  readonly items = new Map<string, string>();
  failGet = false;
  /**
   * A function rather than an error, so each test picks the error's name and each failing write
   * throws a new one.
   */
  failSet: (() => Error) | undefined;
  /**
   * Affects `length` alone; `key` and `getItem` go on working unless `failGet` is set too.
   */
  failList = false;

  constructor(entries: Record<string, string> = {}) {
    // Field initialisers run before the constructor body, so `items` exists here.
    for (const [k, v] of Object.entries(entries)) this.items.set(k, v);
  }
  get length(): number {
    if (this.failList) throw domError("SecurityError");
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    if (this.failGet) throw domError("SecurityError");
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Thrown before the map changes, so the old value stays, as the tests of refused writes check.
    if (this.failSet) throw this.failSet();
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * A plain Error carrying the browser's error name, not a DOMException, so code under test can tell
 * these failures apart by `name` but not by class.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * A storage object is wrapped in an opener that returns that same object, so opening it twice acts
 * as two visits to one browser. A function is passed on as it is, which lets a case throw or
 * return undefined.
 */
function open(storage: StorageLike | (() => StorageLike | undefined)): PreferencesStore {
  const openStorage = typeof storage === "function" ? storage : () => storage;
  return PreferencesStore.open({ openStorage });
}

describe("PreferencesStore reading", () => {
  it("reads booleans stored under its prefix and ignores other apps' keys", () => {
    const storage = new FakeStorage({
      "quibbo.dark": "true",
      "quibbo.sound_tap": "false",
      dark: "false",
      "other.sound_end": "false",
    });
    // The bare "dark" holds the opposite of the prefixed one, so true can come only from
    // "quibbo.dark".
    const store = open(storage);
    expect(store.persistent).toBe(true);
    expect(store.getBool("dark")).toBe(true);
    expect(store.getBool("sound_tap")).toBe(false);
    expect(store.getBool("sound_end")).toBeUndefined();
  });

  it.each([
    ["1"],
    ["0"],
    ["yes"],
    ["TRUE"],
    ["False"],
    [""],
    [" true"],
    ['{"value":true'],
    ["[true]"],
    ["null"],
  ])("reads the corrupt value %j as nothing, so the default applies", (raw) => {
    // The two keys have opposite defaults, false and true, so a corrupt value wrongly taken for
    // either boolean would fail one of the checks below.
    const store = open(new FakeStorage({ "quibbo.dark": raw, "quibbo.sound_end": raw }));
    expect(store.getBool("dark")).toBeUndefined();
    expect(readSetting(store, "dark")).toBe(false);
    expect(readSetting(store, "sound_end")).toBe(true);
  });

  it("applies each key's default to an empty store", () => {
    const store = open(new FakeStorage());
    // Walks the keys of the defaults table, so a setting added there fails this test until it is
    // listed below. The cast is needed because Object.keys returns plain strings.
    const read = Object.fromEntries(
      (Object.keys(SETTING_DEFAULTS) as SettingKey[]).map((key) => [key, readSetting(store, key)]),
    );
    expect(read).toEqual({ dark: false, sound_tap: true, sound_end: true });
  });

  it("takes its copy once: later changes to storage by others are not seen", () => {
    const storage = new FakeStorage({ "quibbo.dark": "true" });
    const store = open(storage);
    // Changes the map behind the store's back, as another tab would.
    storage.items.set("quibbo.dark", "false");
    expect(store.getBool("dark")).toBe(true);
  });
});

describe("PreferencesStore writing", () => {
  it("says a write was kept, reads it back at once, and stores it as text for the next visit", () => {
    const storage = new FakeStorage();
    const store = open(storage);
    expect(store.setBool("sound_tap", false)).toBe(true);
    expect(store.getBool("sound_tap")).toBe(false);
    expect(storage.items.get("quibbo.sound_tap")).toBe("false");
    // A second store over the same storage takes a new copy, so this value comes from the stored
    // text and not from the first store's memory.
    const reopened = open(storage);
    expect(reopened.getBool("sound_tap")).toBe(false);
  });

  it.each([["QuotaExceededError"], ["SecurityError"]])(
    "returns false on %s and reads keep the value from before the write",
    (name) => {
      const storage = new FakeStorage({ "quibbo.dark": "false" });
      const store = open(storage);
      // Set after opening, when the store already counts as persistent. Were it set before, the
      // store would work from memory and `setBool` would return true.
      storage.failSet = () => domError(name);
      expect(store.setBool("dark", true)).toBe(false);
      expect(store.setBool("sound_end", false)).toBe(false);
      expect(store.getBool("dark")).toBe(false);
      // Nothing was stored for this key, so after the refused write it reads as undefined, not as
      // the false that was tried.
      expect(store.getBool("sound_end")).toBeUndefined();
      expect(storage.items.get("quibbo.dark")).toBe("false");

      // One refusal does not put the store out of use: once storage accepts writes again, the same
      // call succeeds.
      storage.failSet = undefined;
      expect(store.setBool("dark", true)).toBe(true);
      expect(store.getBool("dark")).toBe(true);
    },
  );

  it("keeps the last successful value when a later write of the same key fails", () => {
    const storage = new FakeStorage();
    const store = open(storage);
    const first = store.setBool("dark", true);
    storage.failSet = () => domError("QuotaExceededError");
    const second = store.setBool("dark", false);
    expect([first, second]).toEqual([true, false]);
    expect(store.getBool("dark")).toBe(true);
    expect(storage.items.get("quibbo.dark")).toBe("true");
  });
});

describe("PreferencesStore over storage that cannot be used", () => {
  // Openers rather than storages, since the first two cases fail before there is any storage to
  // hand over.
  const cases: [string, () => StorageLike | undefined][] = [
    ["no localStorage at all", () => undefined],
    [
      "access throws SecurityError",
      () => {
        throw domError("SecurityError");
      },
    ],
    [
      "the probe write fails",
      () => {
        const storage = new FakeStorage();
        storage.failSet = () => domError("QuotaExceededError");
        return storage;
      },
    ],
    [
      "listing and reading throw",
      () => {
        // Holds a value that cannot be reached, so `dark` reads as undefined here just as in the
        // cases with nothing stored.
        const storage = new FakeStorage({ "quibbo.dark": "true" });
        storage.failList = true;
        storage.failGet = true;
        storage.failSet = () => domError("SecurityError");
        return storage;
      },
    ],
  ];

  it.each(cases)("%s: keeps values in memory for this run", (_name, openStorage) => {
    const store = open(openStorage);
    expect(store.persistent).toBe(false);
    expect(store.getBool("dark")).toBeUndefined();
    // True although nothing reaches the disk: in memory mode it means kept for this run, and
    // `persistent` is what tells the two apart.
    expect(store.setBool("dark", true)).toBe(true);
    expect(store.getBool("dark")).toBe(true);
  });

  it("still reads what was stored before when storage has become read-only", () => {
    const storage = new FakeStorage({ "quibbo.dark": "true" });
    storage.failSet = () => domError("QuotaExceededError");
    const store = open(storage);
    // Refused writes alone make the store non-persistent, yet the copy taken at opening still
    // holds the old values.
    expect(store.persistent).toBe(false);
    expect(store.getBool("dark")).toBe(true);
  });

  it("skips a key whose read throws and keeps the others", () => {
    const storage = new FakeStorage({ "quibbo.dark": "true", "quibbo.sound_tap": "false" });
    // Bound before the replacement below: called unbound it would lose `this`, and looked up later
    // it would find the replacement and call itself without end.
    const getItem = storage.getItem.bind(storage);
    storage.getItem = (key) => {
      if (key === "quibbo.dark") throw domError("SecurityError");
      return getItem(key);
    };
    const store = open(storage);
    expect(store.getBool("dark")).toBeUndefined();
    expect(store.getBool("sound_tap")).toBe(false);
  });

  it("leaves no probe key behind", () => {
    const storage = new FakeStorage();
    open(storage);
    // Opening tries a write to find out whether storage works, and must remove that key again.
    expect([...storage.items.keys()]).toEqual([]);
  });
});

describe("the best level", () => {
  // 9007199254740991 is 2^53 - 1, the largest integer a number holds safely. 9007199254740993 has
  // no exact number and would round to ...992, so it reads as none rather than as a different
  // level.
  it.each([
    ["12", 12],
    ["1", 1],
    ["9007199254740991", 9007199254740991],
    // Anything but a positive integer in plain decimal is none.
    ["0", undefined],
    ["-3", undefined],
    ["+3", undefined],
    ["007", undefined],
    ["2.5", undefined],
    ["1e3", undefined],
    [" 12", undefined],
    ["12 ", undefined],
    ["twelve", undefined],
    ["", undefined],
    ["true", undefined],
    ["9007199254740993", undefined],
    [undefined, undefined],
  ] as const)("%j reads as %j", (text, level) => {
    expect(parseBestLevel(text)).toBe(level);
  });

  it("is kept as text under quibbo.best_level, read back by the next visit; the settings stay", () => {
    // The unreadable old value counts as no level and does not stand in the way of the write that
    // replaces it.
    const storage = new FakeStorage({ "quibbo.dark": "true", "quibbo.best_level": "garbage" });
    const store = open(storage);
    expect(readBestLevel(store)).toBeUndefined();
    expect(writeBestLevel(store, 7)).toBe(true);
    expect(storage.items.get("quibbo.best_level")).toBe("7");
    const next = open(storage);
    // Levels and settings share one store of texts: "7" is a level, but as a boolean it is
    // nothing.
    expect([readBestLevel(next), next.getBool("dark"), next.getBool("best_level")]).toEqual([
      7,
      true,
      undefined,
    ]);
  });

  it("a refused write returns false and leaves what was kept", () => {
    const storage = new FakeStorage({ "quibbo.best_level": "4" });
    const store = open(storage);
    storage.failSet = () => domError("QuotaExceededError");
    expect(writeBestLevel(store, 5)).toBe(false);
    expect(readBestLevel(store)).toBe(4);
    expect(storage.items.get("quibbo.best_level")).toBe("4");
  });
});

describe("PreferencesStore.open without options", () => {
  it("opens localStorage once per run and files keys under its prefix", () => {
    // Must come before the first open() without options, since that store takes its copy then and
    // is reused for the rest of the run.
    localStorage.setItem("quibbo.sound_end", "false");
    const [a, b] = [PreferencesStore.open(), PreferencesStore.open()];
    // The same object, so a value set through one caller is seen by the other.
    expect(a).toBe(b);
    expect(a.persistent).toBe(true);
    expect(a.getBool("sound_end")).toBe(false);
    expect(a.setBool("dark", true)).toBe(true);
    expect(localStorage.getItem("quibbo.dark")).toBe("true");
    expect(localStorage.getItem("dark")).toBeNull();
  });
});
