/**
 * The player's stored choices and best level, kept in `localStorage` under a prefix of our own
 * so that other apps served from the same origin cannot collide with them.
 *
 * Values are read from an in-memory copy taken at load, so reads never wait and never throw.
 * Writes go through to storage at once; their outcome is still delivered asynchronously, as
 * callers must not rely on learning it in the same turn.
 */

/** The part of the Web Storage interface the store uses. */
export type StorageLike = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

export interface PreferencesStoreOptions {
  /** Opens the backing storage; may throw or return nothing where the browser offers none. */
  openStorage?: () => StorageLike | null | undefined;
  /** Prefix of every stored key. */
  namespace?: string;
}

const DEFAULT_NAMESPACE = "quibbo.";
/** Written and removed at load to learn whether storage accepts writes at all. */
const PROBE_KEY = "__probe__";

let sharedLoad: Promise<PreferencesStore> | undefined;

export class PreferencesStore {
  /**
   * Opens the store. Without options it opens `localStorage`, once per run: every call gets the
   * same store, so no two in-memory copies can drift apart. Never rejects: storage that cannot
   * be opened gives a store that keeps values in memory for this run only.
   */
  static load(options?: PreferencesStoreOptions): Promise<PreferencesStore> {
    if (options) return Promise.resolve(PreferencesStore.#open(options));
    sharedLoad ??= Promise.resolve().then(() => PreferencesStore.#open({}));
    return sharedLoad;
  }

  static #open(options: PreferencesStoreOptions): PreferencesStore {
    const namespace = options.namespace ?? DEFAULT_NAMESPACE;
    const storage = tryOpen(options.openStorage ?? defaultStorage);
    const values = storage ? readNamespace(storage, namespace) : new Map<string, string>();
    const writable = storage !== undefined && probeWrite(storage, namespace + PROBE_KEY);
    return new PreferencesStore(writable ? storage : undefined, namespace, values);
  }

  /** False when values live only in memory and are lost when the run ends. */
  readonly persistent: boolean;

  readonly #values: Map<string, string>;

  readonly #namespace: string;

  readonly #storage: StorageLike | undefined;

  private constructor(
    storage: StorageLike | undefined,
    namespace: string,
    values: Map<string, string>,
  ) {
    this.#values = values;
    this.#namespace = namespace;
    this.#storage = storage;
    this.persistent = storage !== undefined;
  }

  /** The stored boolean under `key`; nothing when it was never written or holds something else. */
  getBool(key: string): boolean | undefined {
    return parseStoredBool(this.#values.get(key));
  }

  /** Stores `value` under `key`; see `setText`. */
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setText(key, String(value));
  }

  /** The text stored under `key`, as stored; nothing when it was never written. */
  getText(key: string): string | undefined {
    return this.#values.get(key);
  }

  /**
   * Stores `value` under `key`. Later reads return it at once. Resolves true once stored (in
   * memory only, for a store that is not persistent). When the browser refuses the write it
   * resolves false and reads go back to the value from before the write, so the screens keep
   * showing what is really stored.
   */
  setText(key: string, value: string): Promise<boolean> {
    const previous = this.#values.get(key);
    this.#values.set(key, value);
    let stored = true;
    if (this.#storage) {
      try {
        this.#storage.setItem(this.#namespace + key, value);
      } catch {
        stored = false;
        if (previous === undefined) this.#values.delete(key);
        else this.#values.set(key, previous);
      }
    }
    return Promise.resolve(stored);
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

function probeWrite(storage: StorageLike, probeKey: string): boolean {
  try {
    storage.setItem(probeKey, "1");
    storage.removeItem(probeKey);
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
function readNamespace(storage: StorageLike, namespace: string): Map<string, string> {
  const values = new Map<string, string>();
  let names: string[];
  try {
    names = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(namespace)) names.push(name);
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
    if (raw !== null) values.set(name.slice(namespace.length), raw);
  }
  return values;
}

function parseStoredBool(raw: string | undefined): boolean | undefined {
  if (raw === "true") return true;
  if (raw === "false") return false;
  return undefined;
}
