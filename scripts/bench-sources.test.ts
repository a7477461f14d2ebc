import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import { describe, expect, it } from "vitest";
import { bytesBySource } from "./bench-sources.mjs";
import { compileHintsPlugin } from "./compile-hints";
import { tempProjects } from "./temp-projects";

const project = tempProjects("bench-sources-");

describe("bytes by source", () => {
  it("counts each module's code for it, and every byte of the script once", async () => {
    const root = project({
      "index.html": '<!doctype html><script type="module" src="/main.js"></script>',
      "main.js":
        'import { big } from "./big.js";\nimport { small } from "./small.js";\nconsole.log(big(), small());\n',
      "big.js": `export const big = () => "${"é".repeat(3000)}";\n`,
      "small.js": 'export const small = () => "s";\n',
    });
    await build({
      root,
      logLevel: "silent",
      configFile: false,
      // The hint's line has no mapping: it must count as unmapped, not shift what follows.
      plugins: [compileHintsPlugin()],
      build: { outDir: join(root, "dist"), sourcemap: true, minify: false },
    });
    const assets = join(root, "dist", "assets");
    const name = readdirSync(assets).find((file) => file.endsWith(".js")) ?? "";
    const code = readFileSync(join(assets, name), "utf8");
    const modules = bytesBySource(
      code,
      JSON.parse(readFileSync(join(assets, `${name}.map`), "utf8")),
    );
    const of = (file: string) => modules.find((m) => m.source.endsWith(file))?.bytes ?? 0;

    expect(modules.reduce((sum, m) => sum + m.bytes, 0)).toBe(Buffer.byteLength(code));
    // Two bytes a letter in UTF-8.
    expect(of("big.js")).toBeGreaterThanOrEqual(6000);
    expect(of("big.js")).toBeLessThan(6100);
    expect(of("small.js")).toBeGreaterThan(0);
    expect(of("small.js")).toBeLessThan(100);
    expect(modules[0]?.source).toMatch(/big\.js$/);
  });
});
