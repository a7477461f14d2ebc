/**
 * Every ended attempt, kept in the browser's IndexedDB under the key [startedAt, mode].
 *
 * The game never waits on it and never fails through it: a database that cannot be opened
 * (none in this browser, storage turned off, a private mode that refuses it, an open that is
 * blocked or errors) gives a history whose state is "unavailable", which keeps this visit's
 * attempts in memory only. Every promise here resolves; only an import, which the player asked
 * for, rejects, so that the screen can tell them.
 */
import { type AttemptRecord, byStart, isAttemptRecord, plainRecord } from "./attempt";
import type { TextStore } from "./best-level";

/** "unavailable": nothing is being kept on this device, and the progress screen says so. */
export type HistoryState = "kept" | "unavailable";

export interface History {
  /**
   * "kept" while the database is open and its last write went through; "unavailable" when
   * it could not be opened, the browser closed it, or the last write failed (storage full).
   */
  readonly state: HistoryState;
  /**
   * Keeps `record`. Returns at once; resolves true once it is stored (or was already), false
   * when the database did not take it (unavailable, storage full): it is then kept in memory
   * for this visit, read back by `all`, and stored with the next write the database takes.
   * Never rejects.
   */
  add(record: AttemptRecord): Promise<boolean>;
  /**
   * Every kept attempt and this visit's unstored ones, oldest first; records that are not
   * whole attempts are passed over. Never rejects.
   */
  all(): Promise<AttemptRecord[]>;
  /**
   * Adds those of `records` whose key is not kept yet, all in one transaction, and resolves
   * how many it added. Rejects with a message for the player when it cannot store them; then
   * nothing was added.
   */
  importRecords(records: readonly AttemptRecord[]): Promise<number>;
}

export interface HistoryOptions {
  /** The database factory; none (or a throwing getter's) where the browser offers none. */
  indexedDB?: () => IDBFactory | null | undefined;
  /** The database's name. */
  name?: string;
}

const DB_NAME = "quibbo";
const DB_VERSION = 1;
const ATTEMPTS = "attempts";

/** Said when an import cannot be stored. */
export const IMPORT_FAILED_TEXT =
  "The attempts could not be stored on this device, so nothing was imported.";

let shared: Promise<History> | undefined;

/**
 * Opens the history. Without options it opens the browser's database once per run, and every
 * call gets the same history. Never rejects.
 */
export function openHistory(options?: HistoryOptions): Promise<History> {
  if (options) return open(options);
  shared ??= open({});
  return shared;
}

async function open(options: HistoryOptions): Promise<History> {
  return new IdbHistory(await openDatabase(options));
}

function openDatabase(options: HistoryOptions): Promise<IDBDatabase | undefined> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      const factory = (options.indexedDB ?? (() => globalThis.indexedDB))();
      if (!factory) throw new Error("no IndexedDB");
      request = factory.open(options.name ?? DB_NAME, DB_VERSION);
    } catch {
      resolve(undefined);
      return;
    }
    let gaveUp = false;
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(ATTEMPTS)) {
        db.createObjectStore(ATTEMPTS, { keyPath: ["startedAt", "mode"] });
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // A database of that name that something else made, without our store, keeps nothing.
      if (gaveUp || !db.objectStoreNames.contains(ATTEMPTS)) {
        db.close();
        resolve(undefined);
      } else {
        resolve(db);
      }
    };
    request.onerror = (event) => {
      event.preventDefault();
      resolve(undefined);
    };
    // Another tab holds an older version open and does not let go: this run keeps nothing
    // rather than wait, and closes the database should it open after all.
    request.onblocked = () => {
      gaveUp = true;
      resolve(undefined);
    };
  });
}

class IdbHistory implements History {
  #db: IDBDatabase | undefined;
  #writeFailed = false;
  /**
   * The attempts of this visit the database did not take, oldest first: they are read back with
   * the kept ones, and go to the database with the next write that it takes.
   */
  #unsaved: AttemptRecord[] = [];

  constructor(db: IDBDatabase | undefined) {
    this.#db = db;
    if (db) {
      // A newer version in another tab wants the database: let it, and keep nothing more here.
      db.onversionchange = () => {
        db.close();
        this.#db = undefined;
      };
      // The browser closed it (storage cleared, disk failure).
      db.onclose = () => {
        this.#db = undefined;
      };
    }
  }

  get state(): HistoryState {
    return this.#db && !this.#writeFailed ? "kept" : "unavailable";
  }

  add(record: AttemptRecord): Promise<boolean> {
    // The game's own record: one it could not have made is a fault, not an attempt.
    if (!isAttemptRecord(record)) return Promise.resolve(false);
    const writing = [...this.#unsaved, plainRecord(record)];
    this.#unsaved = writing;
    return this.#write(writing).then(
      () => {
        this.#writeFailed = false;
        this.#unsaved = this.#unsaved.filter((r) => !writing.includes(r));
        return true;
      },
      () => {
        this.#writeFailed = true;
        return false;
      },
    );
  }

  all(): Promise<AttemptRecord[]> {
    return this.#run("readonly", (store) => store.getAll()).then(
      (request) => withUnsaved(request.result, this.#unsaved),
      () => withUnsaved([], this.#unsaved),
    );
  }

  importRecords(records: readonly AttemptRecord[]): Promise<number> {
    return this.#write(records.map(plainRecord)).catch(() => {
      throw new Error(IMPORT_FAILED_TEXT);
    });
  }

  /** Adds the records whose key is new, in one transaction; resolves how many. */
  #write(records: readonly AttemptRecord[]): Promise<number> {
    let added = 0;
    return this.#run("readwrite", (store) => {
      for (const record of records) {
        const request = store.add(record);
        request.onsuccess = () => {
          added++;
        };
        // A key kept already is no failure of the transaction: that attempt is simply kept.
        request.onerror = (event) => {
          if (request.error?.name === "ConstraintError") event.preventDefault();
        };
      }
    }).then(() => added);
  }

  /** Runs `work` in one transaction; resolves with what it returned once the transaction is done. */
  #run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => T): Promise<T> {
    return new Promise((resolve, reject) => {
      const db = this.#db;
      if (!db) throw new Error("history unavailable");
      const transaction = db.transaction(ATTEMPTS, mode);
      transaction.oncomplete = () => resolve(result);
      transaction.onabort = () => reject(transaction.error);
      let result: T;
      try {
        result = work(transaction.objectStore(ATTEMPTS));
      } catch (error) {
        // A record it cannot store: none of the others are kept either.
        transaction.abort();
        throw error;
      }
    });
  }
}

/**
 * The kept records that are whole, with this visit's unsaved ones, oldest first. A record
 * something else wrote or damaged is left where it is, unread.
 */
function withUnsaved(kept: unknown, unsaved: readonly AttemptRecord[]): AttemptRecord[] {
  const records = Array.isArray(kept)
    ? kept.filter((r) => isAttemptRecord(r)).map(plainRecord)
    : [];
  const keys = new Set(records.map(recordKey));
  for (const record of unsaved) if (!keys.has(recordKey(record))) records.push(record);
  return records.sort(byStart);
}

function recordKey(record: AttemptRecord): string {
  return `${record.startedAt} ${record.mode}`;
}

/** Where the history remembers that it asked the browser to keep its storage. */
export const PERSIST_ASKED_KEY = "persist_asked";

const askedThisVisit = new WeakSet<TextStore>();

/**
 * Asks the browser, once ever, to keep this site's storage when it runs short of space
 * (`navigator.storage.persist()`), so the history is not cleared behind the player's back.
 * Call it when the player first has something worth keeping: a best level above 1. A browser
 * that decides by itself answers at once; one that asks the player shows a prompt that does
 * not stop play. Never rejects.
 */
export async function askPersistenceOnce(
  store: TextStore,
  storage: Pick<StorageManager, "persist"> | undefined = globalThis.navigator?.storage,
): Promise<void> {
  if (store.getText(PERSIST_ASKED_KEY) !== undefined || askedThisVisit.has(store)) return;
  if (!storage?.persist) return;
  // Remembered before asking: a prompt left unanswered is not put to the player again, nor in
  // this visit where the store could not keep the note.
  askedThisVisit.add(store);
  store.setText(PERSIST_ASKED_KEY, "true");
  try {
    await storage.persist();
  } catch {
    // Refused or not allowed here: the history is kept all the same, as long as the browser does.
  }
}
