/**
 * An IndexedDB in memory: the parts of IDBFactory, IDBDatabase, IDBTransaction, IDBObjectStore
 * and IDBRequest that the history uses, with switches that make them fail the way browsers do.
 *
 * What it keeps of the real thing: an open that upgrades, succeeds, errors, throws or is
 * blocked; keys taken from an array key path and ordered as IndexedDB orders them; values
 * stored as structured clones; transactions that start after the task that made them, run one
 * at a time in the order they were made, fire their requests' events in order, abort on a
 * request error nobody prevented (undoing every write) and complete only then; a database the
 * browser closes (`onclose`) or another tab's upgrade asks to close (`onversionchange`).
 */

type Key = number | string | Key[];

interface StoreData {
  readonly keyPath: string | string[];
  /** Entries by the key's JSON; each holds its key and its value. */
  records: Map<string, { key: Key; value: unknown }>;
}

interface DatabaseData {
  version: number;
  stores: Map<string, StoreData>;
}

export type OpenFailure =
  /** `open()` throws, as a private mode or a blocked storage does in some browsers. */
  | "throw"
  /** The request fails (a corrupt or unreadable database). */
  | "error"
  /** The open is blocked by a connection held elsewhere; it succeeds one task later. */
  | "blocked";

function domError(name: string, message = name): DOMException {
  return new DOMException(message, name);
}

function compareKeys(a: Key, b: Key): number {
  const rank = (k: Key) => (Array.isArray(k) ? 2 : typeof k === "string" ? 1 : 0);
  if (rank(a) !== rank(b)) return rank(a) - rank(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const order = compareKeys(a[i] as Key, b[i] as Key);
      if (order !== 0) return order;
    }
    return a.length - b.length;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

function validKey(value: unknown): value is Key {
  if (typeof value === "number") return !Number.isNaN(value);
  if (typeof value === "string") return true;
  return Array.isArray(value) && value.every(validKey);
}

function keyOf(value: unknown, keyPath: string | string[]): Key {
  const pick = (path: string) =>
    typeof value === "object" && value !== null
      ? (value as Record<string, unknown>)[path]
      : undefined;
  const key = Array.isArray(keyPath) ? keyPath.map(pick) : pick(keyPath);
  if (!validKey(key)) throw domError("DataError", "no valid key at the key path");
  return key;
}

function sortedValues(store: StoreData): unknown[] {
  return [...store.records.values()]
    .sort((a, b) => compareKeys(a.key, b.key))
    .map((entry) => structuredClone(entry.value));
}

type Handler = ((event: Event) => void) | null;

class FakeRequest {
  result: unknown;
  error: DOMException | null = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
  readyState: "pending" | "done" = "pending";
}

class FakeOpenRequest extends FakeRequest {
  onupgradeneeded: Handler = null;
  onblocked: Handler = null;
  transaction: FakeTransaction | null = null;
}

/** A request's operation, run against the transaction's copy of the stores. */
type Operation = (stores: Map<string, StoreData>) => unknown;

class FakeTransaction {
  oncomplete: Handler = null;
  onabort: Handler = null;
  onerror: Handler = null;
  error: DOMException | null = null;
  readonly db: FakeDatabase;
  readonly #names: string[];
  readonly mode: IDBTransactionMode;
  readonly #pending: Array<[FakeRequest, Operation]> = [];
  /** The stores as this transaction sees them; written back when it completes. */
  #copy: Map<string, StoreData> | undefined;
  #state: "queued" | "running" | "done" = "queued";
  #abortedWith: DOMException | null | undefined;
  #wrote = false;

  constructor(db: FakeDatabase, names: string[], mode: IDBTransactionMode) {
    this.db = db;
    this.#names = names;
    this.mode = mode;
  }

  objectStore(name: string): FakeObjectStore {
    if (!this.#names.includes(name)) throw domError("NotFoundError");
    return new FakeObjectStore(this, name);
  }

  abort(): void {
    if (this.#state === "done") throw domError("InvalidStateError");
    this.#abortedWith ??= null;
  }

  /** Queues a request; throws as the real one does when the transaction can take none. */
  request(operation: Operation, writes: boolean): FakeRequest {
    if (this.#state === "done" || this.#abortedWith !== undefined) {
      throw domError("TransactionInactiveError");
    }
    if (writes && this.mode === "readonly") throw domError("ReadOnlyError");
    if (writes) this.#wrote = true;
    const request = new FakeRequest();
    this.#pending.push([request, operation]);
    return request;
  }

  /** Runs the requests, then completes or aborts; the database calls it in its turn. */
  async run(): Promise<void> {
    this.#state = "running";
    const data = this.db.data;
    this.#copy = new Map(
      [...data.stores].map(([name, store]) => [
        name,
        { keyPath: store.keyPath, records: new Map(store.records) },
      ]),
    );
    while (this.#pending.length > 0 && this.#abortedWith === undefined) {
      await Promise.resolve();
      const [request, operation] = this.#pending.shift() as [FakeRequest, Operation];
      request.readyState = "done";
      try {
        request.result = operation(this.#copy);
      } catch (error) {
        request.error = error as DOMException;
        const event = new Event("error", { cancelable: true });
        request.onerror?.(event);
        if (!event.defaultPrevented) this.#abortedWith ??= request.error;
        continue;
      }
      request.onsuccess?.(new Event("success"));
    }
    await Promise.resolve();
    if (this.#abortedWith === undefined && this.#wrote && this.db.factory.failCommit) {
      this.#abortedWith = domError(this.db.factory.failCommit);
    }
    this.#state = "done";
    if (this.#abortedWith !== undefined) {
      this.error = this.#abortedWith;
      this.onabort?.(new Event("abort"));
      return;
    }
    for (const [name, store] of this.#copy) {
      const kept = data.stores.get(name);
      if (kept) kept.records = store.records;
    }
    this.oncomplete?.(new Event("complete"));
  }
}

class FakeObjectStore {
  readonly #transaction: FakeTransaction;
  readonly #name: string;

  constructor(transaction: FakeTransaction, name: string) {
    this.#transaction = transaction;
    this.#name = name;
  }

  add(value: unknown): FakeRequest {
    // The key and the clone are taken at once: a bad one throws here, not in the request.
    const key = keyOf(value, this.#store(undefined).keyPath);
    const clone = structuredClone(value);
    return this.#transaction.request((copy) => {
      const store = this.#store(copy);
      const id = JSON.stringify(key);
      if (store.records.has(id)) throw domError("ConstraintError");
      store.records.set(id, { key, value: clone });
      return key;
    }, true);
  }

  getAll(): FakeRequest {
    return this.#transaction.request((copy) => sortedValues(this.#store(copy)), false);
  }

  #store(copy: Map<string, StoreData> | undefined): StoreData {
    const store = copy?.get(this.#name) ?? this.#transaction.db.data.stores.get(this.#name);
    if (!store) throw domError("NotFoundError");
    return store;
  }
}

class FakeDatabase {
  onversionchange: Handler = null;
  onclose: Handler = null;
  onabort: Handler = null;
  onerror: Handler = null;
  readonly factory: FakeIndexedDB;
  readonly name: string;
  readonly data: DatabaseData;
  closed = false;
  /** The transaction now running; the others wait their turn. */
  #queue: Promise<void> = Promise.resolve();
  /** Set while an upgrade runs: stores may be made then, and only then. */
  upgrading = false;

  constructor(factory: FakeIndexedDB, name: string, data: DatabaseData) {
    this.factory = factory;
    this.name = name;
    this.data = data;
  }

  get version(): number {
    return this.data.version;
  }

  get objectStoreNames(): { contains(name: string): boolean; readonly length: number } {
    const names = [...this.data.stores.keys()];
    return { contains: (name) => names.includes(name), length: names.length };
  }

  createObjectStore(name: string, options: { keyPath: string | string[] }): void {
    if (!this.upgrading) throw domError("InvalidStateError");
    if (this.data.stores.has(name)) throw domError("ConstraintError");
    this.data.stores.set(name, { keyPath: options.keyPath, records: new Map() });
  }

  transaction(names: string | string[], mode: IDBTransactionMode = "readonly"): FakeTransaction {
    if (this.closed) throw domError("InvalidStateError");
    const list = typeof names === "string" ? [names] : names;
    for (const name of list) if (!this.data.stores.has(name)) throw domError("NotFoundError");
    const transaction = new FakeTransaction(this, list, mode);
    // It starts after the task that made it, once every transaction made before it is done.
    this.#queue = this.#queue.then(
      () => new Promise<void>((resolve) => setTimeout(() => transaction.run().then(resolve), 0)),
    );
    return transaction;
  }

  close(): void {
    this.closed = true;
    this.factory.connections.delete(this);
  }
}

export class FakeIndexedDB {
  readonly databases = new Map<string, DatabaseData>();
  readonly connections = new Set<FakeDatabase>();
  /** How the next opens fail; none when unset. */
  failOpen: OpenFailure | undefined;
  /** The error name that aborts every transaction that writes, as a full disk does. */
  failCommit: string | undefined;
  /** How many times `open` was called. */
  opens = 0;

  /** The factory as the code under test takes it. */
  get factory(): IDBFactory {
    return this as unknown as IDBFactory;
  }

  open(name: string, version = 1): FakeOpenRequest {
    this.opens++;
    if (this.failOpen === "throw") throw domError("InvalidStateError", "IndexedDB is off");
    const request = new FakeOpenRequest();
    const failure = this.failOpen;
    setTimeout(() => {
      if (failure === "blocked") request.onblocked?.(new Event("blocked"));
      setTimeout(() => this.#finishOpen(request, name, version, failure), 0);
    }, 0);
    return request;
  }

  #finishOpen(
    request: FakeOpenRequest,
    name: string,
    version: number,
    failure: OpenFailure | undefined,
  ): void {
    request.readyState = "done";
    const kept = this.databases.get(name);
    if (failure === "error" || (kept && kept.version > version)) {
      request.error = domError(failure === "error" ? "UnknownError" : "VersionError");
      const event = new Event("error", { cancelable: true });
      request.onerror?.(event);
      return;
    }
    const data = kept ?? { version: 0, stores: new Map() };
    this.databases.set(name, data);
    const db = new FakeDatabase(this, name, data);
    request.result = db;
    if (data.version < version) {
      data.version = version;
      db.upgrading = true;
      request.onupgradeneeded?.(new Event("upgradeneeded"));
      db.upgrading = false;
    }
    this.connections.add(db);
    request.onsuccess?.(new Event("success"));
  }

  /** The values kept in a store, in key order. */
  records(name: string, store: string): unknown[] {
    const data = this.databases.get(name)?.stores.get(store);
    return data ? sortedValues(data) : [];
  }

  /** Puts `value` into a store under `key` as is, past every check, as a damaged file might. */
  putRaw(name: string, store: string, key: Key, value: unknown): void {
    const data = this.databases.get(name)?.stores.get(store);
    if (!data) throw new Error(`no store ${store} in ${name}`);
    data.records.set(JSON.stringify(key), { key, value });
  }

  /** Makes a database with the given stores, as another program sharing the origin might. */
  makeDatabase(name: string, version: number, stores: Record<string, string[]> = {}): void {
    this.databases.set(name, {
      version,
      stores: new Map(
        Object.entries(stores).map(([store, keyPath]) => [store, { keyPath, records: new Map() }]),
      ),
    });
  }

  /** The browser closes every open connection (storage cleared, a disk failure). */
  closeByBrowser(): void {
    for (const db of [...this.connections]) {
      db.close();
      db.onclose?.(new Event("close"));
    }
  }

  /** Another tab opens a newer version: each open connection hears of it. */
  askToUpgrade(): void {
    for (const db of [...this.connections]) db.onversionchange?.(new Event("versionchange"));
  }

  /** Connections not closed. */
  get openConnections(): number {
    return this.connections.size;
  }
}
