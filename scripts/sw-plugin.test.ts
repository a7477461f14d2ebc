import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import { describe, expect, it } from "vitest";
import { serviceWorkerPlugin } from "./sw-plugin";
import { tempProjects } from "./temp-projects";

// Real builds of a tiny project: the plugin's worth is in what it finds on disk after Vite has
// written the bundle and copied the public folder, which only a build shows.

const project = tempProjects("sw-plugin-");

const GAME = {
  "index.html": '<!doctype html><div id="app"></div><script type="module" src="/main.js"></script>',
  "main.js": 'import "./style.css";\ndocument.getElementById("app").textContent = "hi";\n',
  "style.css": "body { margin: 0 }\n",
  "public/manifest.webmanifest": "{}",
  "public/assets/sfx/start.wav": "RIFF start",
  "public/assets/sfx/tap #2.wav": "RIFF tap",
};

async function buildProject(root: string, options: { emptyOutDir?: boolean } = {}) {
  await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [serviceWorkerPlugin()],
    build: { emptyOutDir: options.emptyOutDir ?? true, sourcemap: true },
  });
  const worker = readFileSync(join(root, "dist", "sw.js"), "utf8");
  const urls = JSON.parse(/const PRECACHE_URLS = (\[[^\]]*\]);/.exec(worker)?.[1] ?? "null");
  const version = /const VERSION = "([0-9a-f]+)";/.exec(worker)?.[1];
  return { urls: urls as string[], version };
}

describe("service worker plugin", () => {
  it("precaches the page, the bundle and the public folder, and nothing else", async () => {
    const root = project(GAME);
    mkdirSync(join(root, "dist"), { recursive: true });
    writeFileSync(join(root, "dist", "left-over.js"), "from an older build");

    const { urls } = await buildProject(root, { emptyOutDir: false });

    const bundle = urls.filter((url) => /^\.\/assets\/index-[\w-]+\.(js|css)$/.test(url));
    expect(bundle.map((url) => url.split(".").pop()).sort()).toEqual(["css", "js"]);
    expect(urls.filter((url) => !bundle.includes(url))).toEqual([
      "./assets/sfx/start.wav",
      "./assets/sfx/tap%20%232.wav",
      "./index.html",
      "./manifest.webmanifest",
    ]);
    // Every URL names a file that the build really wrote.
    for (const url of urls) {
      expect(() => readFileSync(join(root, "dist", decodeURIComponent(url)))).not.toThrow();
    }
  });

  it("keeps the version while nothing changes and changes it when one clip does", async () => {
    const root = project(GAME);
    const first = await buildProject(root);
    const again = await buildProject(root);
    writeFileSync(join(root, "public/assets/sfx/start.wav"), "RIFF start, re-recorded");
    const changed = await buildProject(root);

    expect(first.version).toMatch(/^[0-9a-f]{12}$/);
    expect(again.version).toBe(first.version);
    expect(changed.version).not.toBe(first.version);
    expect(changed.urls).toEqual(first.urls);
  });
});
