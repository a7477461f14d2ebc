/**
 * The player's stored choices and best level, kept in `localStorage` under a prefix of our own
 * so that other apps served from the same origin cannot collide with them.
 *
 * `localStorage` answers at once, and so does the store: reads return the value, writes return
 * whether it was kept. Values are read from an in-memory copy taken when the store opens, so
 * reads never throw; writes go through to storage at once.
 *
 * The build's page shell imports this module under Node for the prefix, so nothing here may
 * reach for the browser before a store is opened.
 */

/** What every key the game stores starts with; the page's start-up script reads under it too. */
export const STORAGE_PREFIX = "quibbo.";

/** The part of the Web Storage interface the store uses. */
export type StorageLike = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

export interface PreferencesStoreOptions {
  /** Opens the backing storage; may throw or return nothing where the browser offers none. */
  openStorage?: () => StorageLike | null | undefined;
}

/** Written and removed at opening to learn whether storage accepts writes at all. */
const PROBE_KEY = `${STORAGE_PREFIX}__probe__`;

let shared: PreferencesStore | undefined;

export class PreferencesStore {
  /**
   * Opens the store. Without options it opens `localStorage`, once per run: every call gets the
   * same store, so no two in-memory copies can drift apart. Never throws: storage that cannot
   * be opened gives a store that keeps values in memory for this run only.
   */
  static open(options?: PreferencesStoreOptions): PreferencesStore {
    if (options) return PreferencesStore.#open(options.openStorage ?? defaultStorage);
    shared ??= PreferencesStore.#open(defaultStorage);
    return shared;
  }

  static #open(open: () => StorageLike | null | undefined): PreferencesStore {
    const storage = tryOpen(open);
    const values = storage ? readPrefixed(storage) : new Map<string, string>();
    const writable = storage !== undefined && probeWrite(storage);
    return new PreferencesStore(writable ? storage : undefined, values);
  }

  /** False when values live only in memory and are lost when the run ends. */
  readonly persistent: boolean;

  readonly #values: Map<string, string>;

  readonly #storage: StorageLike | undefined;

  private constructor(storage: StorageLike | undefined, values: Map<string, string>) {
    this.#values = values;
    this.#storage = storage;
    this.persistent = storage !== undefined;
  }

  /** The stored boolean under `key`; nothing when it was never written or holds something else. */
  getBool(key: string): boolean | undefined {
    return parseStoredBool(this.#values.get(key));
  }

  /** Stores `value` under `key` as "true" or "false"; see `setText`. */
  setBool(key: string, value: boolean): boolean {
    return this.setText(key, String(value));
  }

  /** The text stored under `key`, as stored; nothing when it was never written. */
  getText(key: string): string | undefined {
    return this.#values.get(key);
  }

  /** Every stored value as text, by key (without the prefix). */
  entries(): Array<[string, string]> {
    return [...this.#values];
  }

  /**
   * Stores `value` under `key` and says whether it was kept (in memory only, for a store that
   * is not persistent). When the browser refuses the write (storage full, or forbidden since
   * the store opened), the store keeps what it held before and returns false, so the screens
   * go on showing what is really stored.
   */
  setText(key: string, value: string): boolean {
    try {
      this.#storage?.setItem(STORAGE_PREFIX + key, value);
    } catch {
      return false;
    }
    this.#values.set(key, value);
    return true;
  }
}

function defaultStorage(): StorageLike | undefined {
  return globalThis.localStorage;
}

/** Reaching `localStorage` itself throws where the browser forbids it (blocked cookies). */
function tryOpen(open: () => StorageLike | null | undefined): StorageLike | undefined {
  try {
    return open() ?? undefined;
  } catch {
    return undefined;
  }
}

function probeWrite(storage: StorageLike): boolean {
  try {
    storage.setItem(PROBE_KEY, "1");
    storage.removeItem(PROBE_KEY);
    return true;
  } catch {
    return false;
  }
}

/**
 * Every value stored under our prefix, as text. What a value means is for its reader: a
 * setting that holds anything but "true" or "false" (written by hand, by an old version or by
 * another program) reads as nothing, so it falls back to its default.
 */
function readPrefixed(storage: StorageLike): Map<string, string> {
  const values = new Map<string, string>();
  let names: string[];
  try {
    names = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(STORAGE_PREFIX)) names.push(name);
    }
  } catch {
    return values;
  }
  for (const name of names) {
    let raw: string | null;
    try {
      raw = storage.getItem(name);
    } catch {
      continue;
    }
    if (raw !== null) values.set(name.slice(STORAGE_PREFIX.length), raw);
  }
  return values;
}

function parseStoredBool(raw: string | undefined): boolean | undefined {
  if (raw === "true") return true;
  if (raw === "false") return false;
  return undefined;
}
