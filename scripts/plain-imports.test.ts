import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Plugin } from "vite";
import { describe, expect, it } from "vitest";
import { plainImportsPlugin } from "./plain-imports";
import { tempProjects } from "./temp-projects";

// Real builds of a tiny project whose on-demand chunk has its own style sheet, the case in
// which Vite wraps the import in its preload helper.

const project = tempProjects("plain-imports-");

const FILES = {
  "index.html": '<!doctype html><script type="module" src="/main.js"></script>',
  // Handed to the test through a global: the entry's exports do not survive the build.
  "main.js": 'import "./style.css";\nglobalThis.later = () => import("./later.js");\n',
  "later.js": 'import "./later.css";\nexport const answer = () => 42;\n',
  "later.css": "p { margin: 0 }\n",
  "style.css": "body { margin: 0 }\n",
};

async function buildProject(plugins: Plugin[]): Promise<string> {
  const root = project(FILES);
  await build({
    root,
    logLevel: "silent",
    configFile: false,
    plugins,
    // No polyfill: it reaches for the document as soon as the entry runs, here in Node.
    build: { outDir: join(root, "dist"), modulePreload: { polyfill: false } },
  });
  return join(root, "dist", "assets");
}

const entryOf = (assets: string) => {
  const name = readdirSync(assets).find((file) => /^index-.*\.js$/.test(file));
  if (name === undefined) throw new Error("no entry chunk built");
  return join(assets, name);
};

describe("plain imports", () => {
  it("leave the preload helper out of the entry, and the import still brings the chunk", async () => {
    const wrapped = readFileSync(entryOf(await buildProject([])), "utf8");
    expect(wrapped).toContain("vite:preloadError");

    const entry = entryOf(await buildProject([plainImportsPlugin()]));
    const code = readFileSync(entry, "utf8");
    expect(code).not.toContain("vite:preloadError");
    expect(code).not.toContain("__vite__mapDeps");
    // The built entry, run: its import() finds the hashed chunk next to it.
    await import(pathToFileURL(entry).href);
    const { later } = globalThis as unknown as { later: () => Promise<{ answer: () => number }> };
    expect((await later()).answer()).toBe(42);
  });

  it("fail the build for a wrapper they cannot take off", async () => {
    // An import() inside a longer expression: Vite wraps the whole expression.
    const longer: Plugin = {
      name: "longer-expression",
      enforce: "pre",
      transform(code, id) {
        if (!id.endsWith("main.js")) return null;
        return code.replace('import("./later.js")', 'import("./later.js").then((m) => m)');
      },
    };
    await expect(buildProject([longer, plainImportsPlugin()])).rejects.toThrow(/still wrapped/);
  });
});
