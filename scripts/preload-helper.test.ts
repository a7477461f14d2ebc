/*
 * Checks the preload helper in two ways: its generated source is run over a fake document, and a
 * small real build shows that its code ends up in the entry chunk. In the first, loadHelper writes
 * the source to a file, imports it and hands back the function with the list of links it appends.
 * A test calls the function, then fires onload or onerror on those links by hand, so it decides
 * when each style sheet arrives or fails. The order matters: a promise from the helper stays
 * pending until the test has fired its links.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import { afterEach, describe, expect, it, vi } from "vitest";
import { preloadHelperPlugin, preloadHelperSource } from "./preload-helper";
import { tempProjects } from "./temp-projects";

const project = tempProjects("preload-helper-");

type Preload = <M>(load: () => Promise<M>, deps?: string[]) => Promise<M>;

/** A <link> as the helper uses it: the test fires its load or error. */
interface FakeLink {
  rel: string;
  href: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  removed: boolean;
  remove(): void;
}

/** The helper's module, fresh, over a document whose head records the links added to it. */
async function loadHelper(
  pageSheets: readonly string[] = [],
): Promise<{ preload: Preload; links: FakeLink[] }> {
  const links: FakeLink[] = [];
  // The helper looks up document when it is called, not when it is imported, so the stub has to
  // stay in place until the test ends.
  vi.stubGlobal("document", {
    // The page's own style sheet links, by their href.
    querySelector: (selector: string) =>
      pageSheets.some((href) => selector === `link[rel="stylesheet"][href="${href}"]`) ? {} : null,
    createElement: (): FakeLink => ({
      rel: "",
      href: "",
      onload: null,
      onerror: null,
      removed: false,
      // Only marks the link: it keeps its place in links, so a sheet added again after a failure
      // is links[1].
      remove() {
        this.removed = true;
      },
    }),
    head: { append: (link: FakeLink) => links.push(link) },
  });
  const root = project({ "helper.js": preloadHelperSource("/base/") });
  const module = (await import(/* @vite-ignore */ join(root, "helper.js"))) as {
    __vitePreload: Preload;
  };
  return { preload: module.__vitePreload, links };
}

/**
 * A timer runs after the promise callbacks already queued, so an import started too early would
 * have happened by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("preload helper", () => {
  it("imports the chunk only once its style sheets are in", async () => {
    const { preload, links } = await loadHelper();
    const load = vi.fn(async () => "module");
    const loaded = preload(load, ["assets/a.css", "assets/b.css"]);
    // The links are appended during the call itself, so they can be checked before anything is
    // awaited.
    expect(links.map((link) => [link.rel, link.href])).toEqual([
      ["stylesheet", "/base/assets/a.css"],
      ["stylesheet", "/base/assets/b.css"],
    ]);
    links[0]?.onload?.();
    await settle();
    expect(load).not.toHaveBeenCalled();
    links[1]?.onload?.();
    await expect(loaded).resolves.toBe("module");
    expect(load).toHaveBeenCalledOnce();
  });

  it("fails without the import when a sheet fails, and adds that sheet afresh next time", async () => {
    const { preload, links } = await loadHelper();
    const load = vi.fn(async () => "module");
    const first = preload(load, ["assets/a.css"]);
    links[0]?.onerror?.();
    await expect(first).rejects.toThrow("/base/assets/a.css");
    expect(load).not.toHaveBeenCalled();
    expect(links[0]?.removed).toBe(true);

    const second = preload(load, ["assets/a.css"]);
    // The failure dropped the sheet's entry from the helper's map, so the second call creates a
    // link instead of returning the rejected promise.
    expect(links).toHaveLength(2);
    links[1]?.onload?.();
    await expect(second).resolves.toBe("module");
  });

  it("asks no more for a sheet that arrived, and none for a chunk without sheets", async () => {
    const { preload, links } = await loadHelper();
    const first = preload(async () => 1, ["assets/a.css"]);
    links[0]?.onload?.();
    await first;
    // Loaded again (as after code that failed to come): it imports again, with no new link.
    await expect(preload(async () => 2, ["assets/a.css"])).resolves.toBe(2);
    await expect(preload(async () => 3, [])).resolves.toBe(3);
    await expect(preload(async () => 4)).resolves.toBe(4);
    expect(links).toHaveLength(1);
  });

  it("adds no sheet the page links itself, and waits for none of those", async () => {
    const { preload, links } = await loadHelper(["/base/assets/index.css"]);
    // The page's sheet counts as loaded at once, so firing the one link for a.css is enough to
    // start the import.
    const loaded = preload(async () => "module", ["assets/index.css", "assets/a.css"]);
    expect(links.map((link) => link.href)).toEqual(["/base/assets/a.css"]);
    links[0]?.onload?.();
    await expect(loaded).resolves.toBe("module");
  });

  it("is the helper a build's on-demand import goes through", async () => {
    const root = project({
      "index.html": '<!doctype html><script type="module" src="/main.js"></script>',
      "main.js": 'import("./screen.js").then((m) => m.show());\n',
      "screen.js": 'import "./screen.css";\nexport const show = () => {};\n',
      "screen.css": "body { color: red }\n",
    });
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [preloadHelperPlugin()],
      build: { minify: false },
    });
    const assets = join(root, "dist", "assets");
    const files = readdirSync(assets);
    const entry = files.find((file) => /^index-.*\.js$/.test(file)) ?? "";
    const code = readFileSync(join(assets, entry), "utf8");
    expect(code).toContain("Unable to preload CSS for ");
    expect(code).not.toContain("vite:preloadError");
    // The entry imports no style sheet, so the one found is the screen's. Its path appears without
    // the base, which the helper puts in front at run time.
    const sheet = files.find((file) => file.endsWith(".css"));
    expect(code).toContain(`assets/${sheet}`);
  });
});
