/**
 * The build's chunks, read from the folder the browser tests serve. A screen's chunk that fails
 * to load is fetched afresh on the next tap, under a new URL where the engine keeps the failure
 * (ScreenLoader). That mends the chunk itself, not a chunk it imports statically: a module the
 * engine failed to fetch stays failed for the visit. So a lazy chunk may import statically only
 * what is sure to be loaded before it: the entry, and for the modes the progress screen, which
 * alone imports them.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { LANGUAGES } from "../src/i18n/languages";

const ASSETS = join(import.meta.dirname, "..", "dist", "assets");

/**
 * Each language but English has two chunks, its game texts and its screens' texts (named for
 * their files, "pt-br" and "pt-br-screens"), which import the entry's plural rules alone.
 */
const LANGUAGE_CHUNKS = LANGUAGES.filter((language) => language !== "en").flatMap((language) => [
  [language.toLowerCase(), ["index"]],
  [`${language.toLowerCase()}-screens`, ["index"]],
]);

/** What each chunk may import statically, by the chunk's name before its hash. */
const ALLOWED: Record<string, readonly string[]> = {
  index: [],
  settings: ["index"],
  progress: ["index"],
  modes: ["index", "progress"],
  ...Object.fromEntries(LANGUAGE_CHUNKS),
};

const nameOf = (file: string) => file.replace(/-[\w-]{8}\.js$/, "");

test("each lazy chunk imports statically only chunks that are loaded before it", () => {
  const chunks = readdirSync(ASSETS).filter((file) => file.endsWith(".js"));
  const found: Record<string, string[]> = {};
  for (const file of chunks) {
    const code = readFileSync(join(ASSETS, file), "utf8");
    const imports = [...code.matchAll(/\b(?:from|import)\s*["']\.\/([\w-]+\.js)["']/g)].map(
      (match) => nameOf(match[1] as string),
    );
    found[nameOf(file)] = [...new Set(imports)].sort();
  }
  // Every chunk has its entry in the table: a new one is a decision to make here.
  expect(Object.keys(found).sort()).toEqual(Object.keys(ALLOWED).sort());
  for (const [name, imports] of Object.entries(found)) {
    const allowed = ALLOWED[name] ?? [];
    expect(
      imports.filter((target) => !allowed.includes(target)),
      `${name} imports`,
    ).toEqual([]);
  }
});
