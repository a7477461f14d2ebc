/**
 * Export and import of the player's progress: what goes into the progress file, and what an
 * import changes. An import changes nothing until its file has passed every check, and the
 * attempts go in one transaction: either all the new ones are kept or none is.
 */
import { type BestLevels, higherBestLevels, TIME_LIMITS, type TimeLimit } from "./attempt";
import { BEST_LEVEL_KEY, parseBestLevel, type TextStore } from "./best-level";
import type { History } from "./history";
import {
  importedText,
  progressFileName,
  progressFileText,
  readProgressFile,
} from "./progress-file";

/** The key each time limit's best level is stored under; the standard one's is the oldest. */
export const BEST_LEVEL_KEYS: Readonly<Record<TimeLimit, string>> = {
  standard: BEST_LEVEL_KEY,
  double: "best_level.double",
  ten: "best_level.ten",
  off: "best_level.off",
};

const BEST_LEVEL_KEY_SET = new Set(Object.values(BEST_LEVEL_KEYS));

/** The part of the preferences store an export and an import need. */
export interface ProgressStore extends TextStore {
  entries(): Array<[string, string]>;
}

/** The best levels the store holds, for each time limit that has one. */
export function storedBestLevels(store: TextStore): BestLevels {
  const best: BestLevels = {};
  for (const limit of TIME_LIMITS) {
    const level = parseBestLevel(store.getText(BEST_LEVEL_KEYS[limit]));
    if (level !== undefined) best[limit] = level;
  }
  return best;
}

export interface ProgressExport {
  /** "quibbo-progress-YYYY-MM-DD.json" */
  readonly name: string;
  readonly text: string;
}

/** The progress file of this moment: the stored settings, the best levels, every attempt. */
export async function exportProgress(
  store: ProgressStore,
  history: History,
  nowMs: number,
): Promise<ProgressExport> {
  const settings: Record<string, string> = {};
  for (const [key, value] of store.entries()) {
    if (!BEST_LEVEL_KEY_SET.has(key)) settings[key] = value;
  }
  const attempts = await history.all();
  return {
    name: progressFileName(nowMs),
    text: progressFileText({ settings, bestLevels: storedBestLevels(store), attempts }, nowMs),
  };
}

export type ProgressImportResult =
  | {
      readonly ok: true;
      /** "Imported N attempts", and a second sentence when a best level could not be kept. */
      readonly message: string;
      readonly added: number;
      /** The best levels now, the higher of the stored and the file's for each time limit. */
      readonly bestLevels: BestLevels;
    }
  | { readonly ok: false; readonly message: string };

/** Said after an import whose attempts went in but whose best level the store refused. */
export const BEST_LEVEL_NOT_KEPT_TEXT = "The best level could not be kept on this device.";

/**
 * Reads `file` and, when it passes, adds its new attempts to the history and raises each
 * stored best level to the file's where that is higher. The file's settings are not applied.
 * A file refused, or attempts the history cannot store, leave everything as it was.
 */
export async function importProgress(
  file: Pick<Blob, "size" | "text">,
  store: TextStore,
  history: History,
  nowMs: number,
): Promise<ProgressImportResult> {
  const read = await readProgressFile(file, nowMs);
  if (!read.ok) return read;
  let added: number;
  try {
    added = await history.importRecords(read.attempts);
  } catch (error) {
    return { ok: false, message: (error as Error).message };
  }
  const stored = storedBestLevels(store);
  const bestLevels = higherBestLevels(stored, read.bestLevels);
  let allKept = true;
  for (const limit of TIME_LIMITS) {
    const level = bestLevels[limit];
    if (level === undefined || level === stored[limit]) continue;
    if (!store.setText(BEST_LEVEL_KEYS[limit], String(level))) {
      allKept = false;
      if (stored[limit] === undefined) delete bestLevels[limit];
      else bestLevels[limit] = stored[limit];
    }
  }
  const message = importedText(added) + (allKept ? "" : `. ${BEST_LEVEL_NOT_KEPT_TEXT}`);
  return { ok: true, message, added, bestLevels };
}
