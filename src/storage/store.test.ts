// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { parseBestLevel, readBestLevel, writeBestLevel } from "./best-level";
import { readSetting, SETTING_DEFAULTS, type SettingKey } from "./keys";
import { PreferencesStore, type StorageLike } from "./store";

/** A Storage over a Map, with switches that make its operations fail the way browsers do. */
class FakeStorage implements StorageLike {
  readonly items = new Map<string, string>();
  failGet = false;
  failSet: (() => Error) | undefined;
  failList = false;

  constructor(entries: Record<string, string> = {}) {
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
    if (this.failSet) throw this.failSet();
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

function load(storage: StorageLike | (() => StorageLike | undefined)) {
  const openStorage = typeof storage === "function" ? storage : () => storage;
  return PreferencesStore.load({ openStorage });
}

describe("PreferencesStore reading", () => {
  it("reads booleans stored under its prefix and ignores other apps' keys", async () => {
    const storage = new FakeStorage({
      "quibbo.dark": "true",
      "quibbo.sound_tap": "false",
      dark: "false",
      "other.sound_end": "false",
    });
    const store = await load(storage);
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
  ])("reads the corrupt value %j as nothing, so the default applies", async (raw) => {
    const store = await load(new FakeStorage({ "quibbo.dark": raw, "quibbo.sound_end": raw }));
    expect(store.getBool("dark")).toBeUndefined();
    expect(readSetting(store, "dark")).toBe(false);
    expect(readSetting(store, "sound_end")).toBe(true);
  });

  it("applies each key's default to an empty store", async () => {
    const store = await load(new FakeStorage());
    const read = Object.fromEntries(
      (Object.keys(SETTING_DEFAULTS) as SettingKey[]).map((key) => [key, readSetting(store, key)]),
    );
    expect(read).toEqual({ dark: false, sound_tap: true, sound_end: true });
  });

  it("takes its copy once: later changes to storage by others are not seen", async () => {
    const storage = new FakeStorage({ "quibbo.dark": "true" });
    const store = await load(storage);
    storage.items.set("quibbo.dark", "false");
    expect(store.getBool("dark")).toBe(true);
  });
});

describe("PreferencesStore writing", () => {
  it("returns a written value at once, before the flag arrives, and stores it as text", async () => {
    const storage = new FakeStorage();
    const store = await load(storage);
    let flag: boolean | undefined;
    const write = store.setBool("sound_tap", false).then((ok) => {
      flag = ok;
    });
    expect(store.getBool("sound_tap")).toBe(false);
    expect(flag).toBeUndefined();
    await write;
    expect(flag).toBe(true);
    expect(storage.items.get("quibbo.sound_tap")).toBe("false");
    const reopened = await load(storage);
    expect(reopened.getBool("sound_tap")).toBe(false);
  });

  it.each([["QuotaExceededError"], ["SecurityError"]])(
    "resolves false on %s and reads fall back to the value before the write",
    async (name) => {
      const storage = new FakeStorage({ "quibbo.dark": "false" });
      const store = await load(storage);
      storage.failSet = () => domError(name);
      await expect(store.setBool("dark", true)).resolves.toBe(false);
      await expect(store.setBool("sound_end", false)).resolves.toBe(false);
      expect(store.getBool("dark")).toBe(false);
      expect(store.getBool("sound_end")).toBeUndefined();
      expect(storage.items.get("quibbo.dark")).toBe("false");

      storage.failSet = undefined;
      await expect(store.setBool("dark", true)).resolves.toBe(true);
      expect(store.getBool("dark")).toBe(true);
    },
  );

  it("keeps the last successful value when a later write of the same key fails", async () => {
    const storage = new FakeStorage();
    const store = await load(storage);
    const first = store.setBool("dark", true);
    storage.failSet = () => domError("QuotaExceededError");
    const second = store.setBool("dark", false);
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(store.getBool("dark")).toBe(true);
  });
});

describe("PreferencesStore over storage that cannot be used", () => {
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
        const storage = new FakeStorage({ "quibbo.dark": "true" });
        storage.failList = true;
        storage.failGet = true;
        storage.failSet = () => domError("SecurityError");
        return storage;
      },
    ],
  ];

  it.each(cases)("%s: keeps values in memory for this run", async (_name, open) => {
    const store = await load(open);
    expect(store.persistent).toBe(false);
    expect(store.getBool("dark")).toBeUndefined();
    await expect(store.setBool("dark", true)).resolves.toBe(true);
    expect(store.getBool("dark")).toBe(true);
  });

  it("still reads what was stored before when storage has become read-only", async () => {
    const storage = new FakeStorage({ "quibbo.dark": "true" });
    storage.failSet = () => domError("QuotaExceededError");
    const store = await load(storage);
    expect(store.persistent).toBe(false);
    expect(store.getBool("dark")).toBe(true);
  });

  it("skips a key whose read throws and keeps the others", async () => {
    const storage = new FakeStorage({ "quibbo.dark": "true", "quibbo.sound_tap": "false" });
    const getItem = storage.getItem.bind(storage);
    storage.getItem = (key) => {
      if (key === "quibbo.dark") throw domError("SecurityError");
      return getItem(key);
    };
    const store = await load(storage);
    expect(store.getBool("dark")).toBeUndefined();
    expect(store.getBool("sound_tap")).toBe(false);
  });

  it("leaves no probe key behind", async () => {
    const storage = new FakeStorage();
    await load(storage);
    expect([...storage.items.keys()]).toEqual([]);
  });
});

describe("the best level", () => {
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

  it("is kept as text under quibbo.best_level, read back by the next visit; the settings stay", async () => {
    const storage = new FakeStorage({ "quibbo.dark": "true", "quibbo.best_level": "garbage" });
    const store = await load(storage);
    expect(readBestLevel(store)).toBeUndefined();
    await expect(writeBestLevel(store, 7)).resolves.toBe(true);
    expect(storage.items.get("quibbo.best_level")).toBe("7");
    const next = await load(storage);
    expect([readBestLevel(next), next.getBool("dark"), next.getBool("best_level")]).toEqual([
      7,
      true,
      undefined,
    ]);
  });

  it("a refused write resolves false and leaves what was kept", async () => {
    const storage = new FakeStorage({ "quibbo.best_level": "4" });
    const store = await load(storage);
    storage.failSet = () => domError("QuotaExceededError");
    await expect(writeBestLevel(store, 5)).resolves.toBe(false);
    expect(readBestLevel(store)).toBe(4);
    expect(storage.items.get("quibbo.best_level")).toBe("4");
  });
});

describe("PreferencesStore.load without options", () => {
  it("opens localStorage once per run and files keys under its prefix", async () => {
    localStorage.setItem("quibbo.sound_end", "false");
    const [a, b] = await Promise.all([PreferencesStore.load(), PreferencesStore.load()]);
    expect(a).toBe(b);
    expect(a.persistent).toBe(true);
    expect(a.getBool("sound_end")).toBe(false);
    await a.setBool("dark", true);
    expect(localStorage.getItem("quibbo.dark")).toBe("true");
    expect(localStorage.getItem("dark")).toBeNull();
  });
});
