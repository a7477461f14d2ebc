import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// Over the app's own sources: work nobody awaits ends in runDetached, which gives its failure
// somewhere to go, and the views take their timers from the wiring. The linter finds a promise
// left floating (nursery/noFloatingPromises); these find what it lets pass.

const SRC = import.meta.dirname;

function appSources(): { path: string; file: ts.SourceFile }[] {
  return readdirSync(SRC, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => relative(SRC, join(entry.parentPath, entry.name)).replaceAll("\\", "/"))
    .filter((path) => !/\.test\.tsx?$/.test(path) && !path.startsWith("testing/"))
    .map((path) => ({
      path,
      file: ts.createSourceFile(
        path,
        readFileSync(join(SRC, path), "utf8"),
        ts.ScriptTarget.Latest,
      ),
    }));
}

/** Each node of `file` for which `test` gives a text, with that text. */
function nodesWhere(
  file: ts.SourceFile,
  test: (node: ts.Node) => string | undefined,
): { node: ts.Node; what: string }[] {
  const found: { node: ts.Node; what: string }[] = [];
  const visit = (node: ts.Node): void => {
    const what = test(node);
    if (what !== undefined) found.push({ node, what });
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const SOURCES = appSources();

/** Every node of the sources for which `test` gives a text, as "path:line: text". */
function findings(test: (node: ts.Node) => string | undefined, only?: RegExp): string[] {
  return SOURCES.filter(({ path }) => !only || only.test(path)).flatMap(({ path, file }) =>
    nodesWhere(file, test).map(({ node, what }) => {
      const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
      return `${path}:${line}: ${what}`;
    }),
  );
}

const CHAIN_ENDS = new Set(["then", "catch", "finally"]);

/** A statement that starts work and drops its promise: `void work()` or `work().then(…)`. */
function detachedByHand(node: ts.Node): string | undefined {
  if (!ts.isExpressionStatement(node)) return undefined;
  const expression = node.expression;
  if (ts.isVoidExpression(expression) && !ts.isLiteralExpression(expression.expression)) {
    return "void of a value: runDetached(work, report) instead";
  }
  if (
    ts.isCallExpression(expression) &&
    ts.isPropertyAccessExpression(expression.expression) &&
    CHAIN_ENDS.has(expression.expression.name.text) &&
    // `.then(onDone, onFailure)` handles its failure itself.
    !(expression.expression.name.text === "then" && expression.arguments.length === 2)
  ) {
    return `a chain ending in .${expression.expression.name.text}(): runDetached(work, report) instead`;
  }
  return undefined;
}

const TIMERS = new Set([
  "setTimeout",
  "setInterval",
  "requestAnimationFrame",
  "requestIdleCallback",
  "queueMicrotask",
]);

function realTimer(node: ts.Node): string | undefined {
  if (!ts.isCallExpression(node)) return undefined;
  const callee = node.expression;
  const name = ts.isIdentifier(callee)
    ? callee.text
    : ts.isPropertyAccessExpression(callee)
      ? callee.name.text
      : undefined;
  return name !== undefined && TIMERS.has(name) ? `${name}: take time from the wiring` : undefined;
}

describe("the app's sources", () => {
  it("hand every promise nobody awaits to runDetached", () => {
    expect(findings(detachedByHand).filter((f) => !f.startsWith("detached.ts:"))).toEqual([]);
  });

  it("set no real timer in a view", () => {
    expect(findings(realTimer, /^(screens|toolkit)\//)).toEqual([]);
  });

  it.each([
    ["void share().then(show);", true],
    ["share().then(show);", true],
    ["load().catch(ignore);", true],
    ["decode().then(resolve, reject);", false],
    ["runDetached(share().then(show), report);", false],
    ["const written = write().catch(() => false);", false],
    ["void 0;", false],
  ])("%s is work detached by hand: %s", (code, flagged) => {
    const file = ts.createSourceFile("case.ts", code, ts.ScriptTarget.Latest, true);
    expect(nodesWhere(file, detachedByHand).length > 0).toBe(flagged);
  });
});
