/**
 * Shorter names for the app's private class members in the production bundle.
 *
 * A member declared `private` in src/ is reached only through `this` inside its class, yet its
 * descriptive name is repeated in every access of the minified code. This plugin renames such
 * members to two- or three-character names in every chunk, all chunks sharing one table so that
 * the names stay the same across them.
 *
 * Renaming a property is safe only where the name is the app's alone, so a private name is left
 * as it is when it could also be someone else's property:
 * - it appears anywhere in the type declarations of the platform (TypeScript's ES and DOM
 *   libraries) or of Preact, say `state`, `value`, `destination` or `render`;
 * - or it is also written as a string in src/, the way a key of stored data, a bracket access or
 *   an `in` test names a property.
 * A property of the same name elsewhere in the app is renamed with it, consistently. Quoted
 * property names in the code are never renamed.
 */
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { minifySync } from "rolldown/utils";
import ts from "typescript";
import type { Plugin } from "vite";

const isAppSource = (path: string) =>
  /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) && !path.includes("/testing/");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(isAppSource);
}

/** Names of members declared `private`, and the text of every string literal, in one file. */
export function scanSource(
  fileName: string,
  text: string,
): { privateNames: Set<string>; strings: Set<string> } {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const privateNames = new Set<string>();
  const strings = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node)) strings.add(node.text);
    const isMember =
      ts.isPropertyDeclaration(node) ||
      ts.isMethodDeclaration(node) ||
      ts.isGetAccessorDeclaration(node) ||
      ts.isSetAccessorDeclaration(node) ||
      ts.isParameter(node);
    if (
      isMember &&
      ts.isIdentifier(node.name) &&
      ts.getCombinedModifierFlags(node as ts.Declaration) & ts.ModifierFlags.Private
    ) {
      privateNames.add(node.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return { privateNames, strings };
}

/** Every identifier in the type declarations of the platform and of Preact. */
function foreignNames(root: string): Set<string> {
  const require = createRequire(join(root, "package.json"));
  const dirs = [
    dirname(require.resolve("typescript/lib/lib.dom.d.ts")),
    join(dirname(require.resolve("preact/package.json")), "src"),
  ];
  const names = new Set<string>();
  for (const dir of dirs) {
    for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !entry.name.endsWith(".d.ts")) continue;
      const text = readFileSync(join(entry.parentPath, entry.name), "utf8");
      for (const [name] of text.matchAll(/[A-Za-z_$][\w$]*/g)) names.add(name);
    }
  }
  return names;
}

/** `$0` … `$9`, `$a` … `$z`, `$A` … `$Z`, `$00` …: names no other code of the page uses. */
export function shortName(index: number): string {
  const digits = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
  let name = "";
  let n = index;
  do {
    name = digits[n % digits.length] + name;
    n = Math.floor(n / digits.length) - 1;
  } while (n >= 0);
  return `$${name}`;
}

/** The renaming table: each private name that is the app's alone, in a fixed order. */
export function renamingTable(
  sources: { fileName: string; text: string }[],
  foreign: Set<string>,
): Record<string, string> {
  const privateNames = new Set<string>();
  const strings = new Set<string>();
  for (const { fileName, text } of sources) {
    const scanned = scanSource(fileName, text);
    for (const name of scanned.privateNames) privateNames.add(name);
    for (const text of scanned.strings) strings.add(text);
  }
  const table: Record<string, string> = {};
  const safe = [...privateNames].filter((name) => !foreign.has(name) && !strings.has(name));
  safe.sort().forEach((name, i) => {
    table[name] = shortName(i);
  });
  return table;
}

export function privateNamesPlugin(): Plugin {
  let table: Record<string, string> = {};
  let include: RegExp | undefined;
  return {
    name: "quibbo:private-names",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      const sources = sourceFiles(join(config.root, "src")).map((fileName) => ({
        fileName,
        text: readFileSync(fileName, "utf8"),
      }));
      table = renamingTable(sources, foreignNames(config.root));
      const names = Object.keys(table);
      include = names.length > 0 ? new RegExp(`^(?:${names.join("|")})$`) : undefined;
    },
    renderChunk(code, chunk) {
      if (include === undefined) return null;
      const result = minifySync(chunk.fileName, code, {
        module: true,
        compress: false,
        mangle: false,
        mangleProps: { include, cache: table },
      });
      if (result.errors.length > 0) {
        this.error(`renaming private members in ${chunk.fileName}: ${result.errors[0]?.message}`);
      }
      return { code: result.code, map: null };
    },
  };
}
