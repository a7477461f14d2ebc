/**
 * The progress file: the player's progress as JSON, to carry it to another browser or device.
 *
 * A file is read whole and checked field by field before anything is kept: one that is not
 * ours, from another format, or with any field out of place is refused with a sentence that
 * says what is wrong, and nothing changes. The stored settings travel in the file for the
 * player's own record; an import never applies them.
 */

import { screenTexts } from "../i18n/texts";
import {
  type AttemptRecord,
  type BestLevels,
  DATE,
  FROM_1,
  isDate,
  plainRecord,
  rulesOf,
  TIME_LIMITS,
  wholeFrom,
} from "./attempt";
import { localDateText } from "./progress-stats";

/**
 * The newest format, which this version reads with the ones before it. Format 2 added the
 * modes' records (a daily run's date, a span test's span and right trials); a file without
 * them is still written in format 1, which every version reads.
 */
export const PROGRESS_FORMAT = 2;
/** The formats this version reads. */
const READ_FORMATS: readonly number[] = [1, 2];
const FORMATS_READ = "formats 1 and 2";

/** Larger files are refused unread. */
export const MAX_PROGRESS_FILE_BYTES = 10 * 1024 * 1024;

const APP = "quibbo";

/** How far another device's clock may run ahead of this one's. */
const CLOCK_AHEAD_MS = 86_400_000;
/** Longest setting name and value the file may hold. */
const MAX_SETTING_NAME = 64;
const MAX_SETTING_TEXT = 1000;

export interface ProgressFile {
  readonly app: typeof APP;
  readonly format: 1 | typeof PROGRESS_FORMAT;
  /** When the file was written, in ms since the epoch. */
  readonly exportedAt: number;
  /** The stored settings as the store keeps them (name without prefix → text). */
  readonly settings: Readonly<Record<string, string>>;
  readonly bestLevels: BestLevels;
  readonly attempts: readonly AttemptRecord[];
}

/** What an import takes from a file: the attempts and the best levels, never the settings. */
export interface ProgressImport {
  readonly attempts: readonly AttemptRecord[];
  readonly bestLevels: BestLevels;
}

export type ProgressRead =
  | ({ readonly ok: true } & ProgressImport)
  | { readonly ok: false; readonly message: string };

/** "quibbo-progress-YYYY-MM-DD.json", with the local date of `nowMs`. */
export function progressFileName(nowMs: number): string {
  return `quibbo-progress-${localDateText(nowMs)}.json`;
}

/** The file's text. */
export function progressFileText(
  content: Pick<ProgressFile, "settings" | "bestLevels" | "attempts">,
  nowMs: number,
): string {
  const file: ProgressFile = {
    app: APP,
    format: content.attempts.some((attempt) => attempt.mode !== "game") ? PROGRESS_FORMAT : 1,
    exportedAt: nowMs,
    settings: content.settings,
    bestLevels: content.bestLevels,
    attempts: content.attempts,
  };
  return JSON.stringify(file);
}

/** The file's size is checked before a byte of it is read. */
export async function readProgressFile(
  file: Pick<Blob, "size" | "text">,
  nowMs: number,
): Promise<ProgressRead> {
  if (file.size > MAX_PROGRESS_FILE_BYTES) return refuse(TOO_LARGE);
  let text: string;
  try {
    text = await file.text();
  } catch {
    return refuse("The file could not be read.");
  }
  return parseProgressFile(text, nowMs);
}

const TOO_LARGE = "The file is larger than 10 MB, so it was not read.";

/** Checks every field of `text`; `nowMs` bounds its dates. */
export function parseProgressFile(text: string, nowMs: number): ProgressRead {
  if (text.length > MAX_PROGRESS_FILE_BYTES) return refuse(TOO_LARGE);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return refuse("The file is not a Quibbo progress file: it is not JSON.");
  }
  try {
    return { ok: true, ...checkFile(data, nowMs) };
  } catch (error) {
    if (error instanceof FileError) return refuse(error.message);
    throw error;
  }
}

/** The player's report of an import that went through. */
export function importedText(added: number): string {
  return screenTexts().imported(added);
}

function refuse(message: string): ProgressRead {
  return { ok: false, message };
}

class FileError extends Error {}

const FILE_FIELDS = ["app", "format", "exportedAt", "settings", "bestLevels", "attempts"];

function checkFile(data: unknown, nowMs: number): ProgressImport {
  const latestMs = nowMs + CLOCK_AHEAD_MS;
  if (!isObject(data) || data.app !== APP) {
    throw new FileError("The file is not a Quibbo progress file.");
  }
  const format = data.format;
  if (!Object.hasOwn(data, "format")) throw new FileError('The file has no "format".');
  if (!READ_FORMATS.includes(format as number)) {
    throw new FileError(
      wholeFrom(PROGRESS_FORMAT + 1)(format, latestMs)
        ? `The file is in format ${format}, from a newer version of Quibbo; this one reads ${FORMATS_READ}.`
        : `The file's format is ${shown(format)}; Quibbo reads ${FORMATS_READ}.`,
    );
  }
  checkFields(data, FILE_FIELDS, "The file");
  if (!isDate(data.exportedAt, latestMs)) wrong('"exportedAt"', data.exportedAt, DATE);

  const settings = data.settings;
  if (!isObject(settings)) wrong('"settings"', settings, "an object");
  for (const [name, value] of Object.entries(settings)) {
    if (!/^[a-z][a-z0-9_.]*$/.test(name) || name.length > MAX_SETTING_NAME) {
      throw new FileError(`"settings" holds ${shown(name)}, which is no setting's name.`);
    }
    if (typeof value !== "string" || value.length > MAX_SETTING_TEXT) {
      wrong(`The setting "${name}"`, value, `a text of up to ${MAX_SETTING_TEXT} characters`);
    }
  }

  const bestLevels = data.bestLevels;
  if (!isObject(bestLevels)) wrong('"bestLevels"', bestLevels, "an object");
  checkFields(bestLevels, TIME_LIMITS, '"bestLevels"', false);
  for (const [limit, level] of Object.entries(bestLevels)) {
    if (!wholeFrom(1)(level, latestMs)) wrong(`The best level for "${limit}"`, level, FROM_1);
  }

  const attempts = data.attempts;
  if (!Array.isArray(attempts)) wrong('"attempts"', attempts, "a list");
  attempts.forEach((attempt: unknown, index) => {
    const where = `Attempt ${index + 1}`;
    if (!isObject(attempt)) wrong(where, attempt, "an object");
    // A mode that is not one is refused by the check of "mode" below.
    const rules = rulesOf(attempt.mode);
    checkFields(
      attempt,
      rules.map(([field]) => field),
      where,
    );
    for (const [field, [check, expected]] of rules) {
      const value = attempt[field];
      if (!check(value, latestMs)) wrong(`The "${field}" of attempt ${index + 1}`, value, expected);
    }
  });
  return {
    attempts: (attempts as AttemptRecord[]).map(plainRecord),
    bestLevels: bestLevels as BestLevels,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Refuses a field the format does not have and, when `all` are required, one it has that is
 * missing.
 */
function checkFields(
  data: Record<string, unknown>,
  fields: readonly string[],
  where: string,
  all = true,
): void {
  for (const name of Object.keys(data)) {
    if (!fields.includes(name)) {
      throw new FileError(`${where} has a field ${shown(name)}, which the format does not have.`);
    }
  }
  const missing = all && fields.find((name) => !Object.hasOwn(data, name));
  if (missing) throw new FileError(`${where} has no "${missing}".`);
}

function wrong(where: string, value: unknown, expected: string): never {
  throw new FileError(`${where} is ${shown(value)}, which is not ${expected}.`);
}

/** A value as the file writes it, cut short when long. */
function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 39)}…` : text;
}
