import { readdirSync, readFileSync } from "node:fs";
import { SourceMap, type SourceMapPayload } from "node:module";
import { join } from "node:path";
import { build } from "vite";
import { describe, expect, it } from "vitest";
import { COMPILE_ALL_HINT, compileHintsPlugin } from "./compile-hints";
import { tempProjects } from "./temp-projects";

// A real build of a tiny project: the hint only works as the first line of the file that is
// served, after the minifier has had its say.

const project = tempProjects("compile-hints-");

describe("the compile hint", () => {
  it("opens every built script, the on-demand chunk too, and nothing else", async () => {
    const root = project({
      "index.html": '<!doctype html><script type="module" src="/main.js"></script>',
      "main.js":
        'import "./style.css";\nexport function later() { return import("./later.js"); }\nlater();\n',
      // Its own style sheet: Vite then writes a table of the chunk's files in front of main's code.
      "later.js": 'import "./later.css";\nexport const answer = () => 42;\n',
      "later.css": "p { margin: 0 }\n",
      "style.css": "body { margin: 0 }\n",
    });
    await build({
      root,
      logLevel: "silent",
      configFile: false,
      plugins: [compileHintsPlugin(), compileHintsPlugin()],
      build: { outDir: join(root, "dist") },
    });
    const assets = join(root, "dist", "assets");
    const files = readdirSync(assets);
    const scripts = files.filter((name) => name.endsWith(".js"));
    expect(scripts).toHaveLength(2);
    const texts = scripts.map((name) => readFileSync(join(assets, name), "utf8"));
    expect(texts.some((text) => text.includes("__vite__mapDeps"))).toBe(true);
    for (const name of scripts) {
      const lines = readFileSync(join(assets, name), "utf8").split("\n");
      // Once, even with the plugin twice, and as the very first line.
      expect(lines[0]).toBe(COMPILE_ALL_HINT);
      expect(lines.slice(1)).not.toContain(COMPILE_ALL_HINT);
    }
    for (const name of files.filter((name) => name.endsWith(".css"))) {
      expect(readFileSync(join(assets, name), "utf8")).not.toContain(COMPILE_ALL_HINT);
    }
  });

  // A marker's place in the built script, traced back through the emitted map, must land on the
  // marker's own line: a hint put in front of the code without a map that knows of it moves
  // every position one line down.
  it.each([
    ["a file beside the script", true],
    ["inline", "inline"],
  ] as const)("keeps the source map true (map %s)", async (_name, sourcemap) => {
    const root = project({
      "index.html": '<!doctype html><script type="module" src="/main.js"></script>',
      "main.js": [
        'export function later() { return import("./later.js"); }',
        "",
        'console.log("marker in main");',
        "later();",
        "",
      ].join("\n"),
      "later.js": 'import "./later.css";\n\nexport const answer = () => "marker in later";\n',
      "later.css": "p { margin: 0 }\n",
    });
    await build({
      root,
      logLevel: "silent",
      configFile: false,
      plugins: [compileHintsPlugin()],
      build: { outDir: join(root, "dist"), sourcemap },
    });
    const assets = join(root, "dist", "assets");
    const scripts = readdirSync(assets).filter((name) => name.endsWith(".js"));
    expect(scripts).toHaveLength(2);
    const found: string[] = [];
    for (const name of scripts) {
      const code = readFileSync(join(assets, name), "utf8");
      expect(code.startsWith(COMPILE_ALL_HINT)).toBe(true);
      const payload: SourceMapPayload =
        sourcemap === "inline"
          ? JSON.parse(
              Buffer.from(
                code.match(/sourceMappingURL=data:application\/json[^,]*,(\S+)/)?.[1] ?? "",
                "base64",
              ).toString(),
            )
          : JSON.parse(readFileSync(join(assets, `${name}.map`), "utf8"));
      const map = new SourceMap(payload);
      const marker = code.match(/marker in (main|later)/);
      expect(marker?.index).toBeDefined();
      const before = code.slice(0, marker?.index).split("\n");
      // Zero-based: the marker's line and column in the built script.
      const line = before.length - 1;
      const entry = map.findEntry(line, before.at(-1)?.length ?? 0);
      expect(entry).toMatchObject({
        generatedLine: line,
        originalSource: expect.stringMatching(`${marker?.[1]}\\.js$`),
        originalLine: 2,
      });
      found.push(marker?.[1] ?? "");
    }
    expect(found.sort()).toEqual(["later", "main"]);
  });
});
