// @vitest-environment happy-dom
// @vitest-environment-options { "happyDOM": { "settings": { "disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true } } }
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { PAGE_DARK_CLASS } from "../src/screens/main/page-splash";
import { readSetting } from "../src/storage/keys";
import { PreferencesStore, type StorageLike } from "../src/storage/store";
import { css, THEMES } from "../src/theme";
import { cspHash, SPLASH_CSS, shellHtml } from "./page-shell";

const ROOT = join(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");

/** index.html as the bundler hands it over: its entry replaced by the built script and styles. */
function bundledIndexHtml(): string {
  return read("index.html")
    .replace(/\s*<script type="module" src="\/src\/main.tsx"><\/script>/, "")
    .replace(
      "</head>",
      '  <script type="module" crossorigin src="/assets/index-A1.js"></script>\n' +
        '    <link rel="stylesheet" crossorigin href="/assets/index-B2.css">\n  </head>',
    );
}

function builtPage(): string {
  return shellHtml(bundledIndexHtml(), {
    fontUrl: "/assets/montserrat-latin-700-normal-C3.woff2",
    layoutCss: read(SPLASH_CSS),
    policy: true,
  });
}

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, "text/html");
}

function inlineScript(doc: Document): string {
  const scripts = [...doc.querySelectorAll("script:not([src])")];
  expect(scripts).toHaveLength(1);
  return scripts[0]?.textContent ?? "";
}

function policyOf(doc: Document): Map<string, string[]> {
  const meta = doc.querySelector('meta[http-equiv="Content-Security-Policy"]');
  const directives = new Map<string, string[]>();
  for (const part of (meta?.getAttribute("content") ?? "").split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name, sources);
  }
  return directives;
}

describe("the built page", () => {
  it("allows its inline script and style by their exact hashes, and nothing off its origin", () => {
    const doc = parse(builtPage());
    const policy = policyOf(doc);
    const styles = [...doc.querySelectorAll("style")].map((s) => s.textContent ?? "");
    expect(styles).toHaveLength(1);
    expect(policy.get("script-src")).toEqual(["'self'", cspHash(inlineScript(doc))]);
    expect(policy.get("style-src")).toEqual(["'self'", cspHash(styles[0] ?? "")]);
    expect(policy.get("default-src")).toEqual(["'self'"]);
    for (const [name, sources] of policy) {
      for (const source of sources) {
        expect(source, name).toMatch(/^('self'|'none'|'sha256-[A-Za-z0-9+/]+=*')$/);
      }
    }
    // The policy must come before the first thing it governs.
    const head = [...doc.head.children];
    const meta = doc.querySelector('meta[http-equiv="Content-Security-Policy"]');
    expect(head.indexOf(meta as Element)).toBeLessThan(
      head.findIndex((el) => el.matches("script, style, link")),
    );
  });

  it("holds the app's stylesheet back until after the splash, which uses the emitted font", () => {
    const doc = parse(builtPage());
    expect(doc.head.querySelector('link[rel="stylesheet"]')).toBeNull();
    const order = [...doc.body.children].map((el) => el.id || el.getAttribute("rel"));
    expect(order).toEqual(["page-splash", "stylesheet", "app"]);
    expect(doc.querySelector("style")?.textContent).toContain(
      "url(/assets/montserrat-latin-700-normal-C3.woff2)",
    );
  });

  it("refuses an index.html without the place for the shell", () => {
    expect(() =>
      shellHtml("<html><head></head><body></body></html>", {
        fontUrl: "/f.woff2",
        layoutCss: "",
        policy: true,
      }),
    ).toThrow(/marker/);
  });
});

/** Storage as a browser keeps it, with a switch to make its reads fail. */
class MemoryStorage implements StorageLike {
  readonly items = new Map<string, string>();
  failReads = false;
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    if (this.failReads) throw new DOMException("The operation is insecure.", "SecurityError");
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

interface StorageCase {
  name: string;
  /** What the page finds at load; a throw stands for a browser that refuses storage. */
  storage: () => Promise<MemoryStorage | "refused">;
  dark: boolean;
}

const storedRaw = (value: string) => async () => {
  const storage = new MemoryStorage();
  storage.setItem("quibbo.dark", value);
  return storage;
};
/** Written by the preferences store itself, so the encoding is the store's own. */
const writtenByStore = (dark: boolean) => async () => {
  const storage = new MemoryStorage();
  const store = await PreferencesStore.load({ openStorage: () => storage });
  await store.setBool("dark", dark);
  return storage;
};

const STORAGE_CASES: StorageCase[] = [
  { name: "nothing stored", storage: async () => new MemoryStorage(), dark: false },
  { name: "dark written by the store", storage: writtenByStore(true), dark: true },
  { name: "light written by the store", storage: writtenByStore(false), dark: false },
  ...["TRUE", "yes", "1", "", " true"].map((raw) => ({
    name: `a foreign value ${JSON.stringify(raw)}`,
    storage: storedRaw(raw),
    dark: false,
  })),
  {
    name: "another app's key",
    storage: async () => {
      const storage = new MemoryStorage();
      storage.setItem("dark", "true");
      return storage;
    },
    dark: false,
  },
  { name: "storage refused", storage: async () => "refused", dark: false },
  {
    name: "reads that throw",
    storage: async () => {
      const storage = await writtenByStore(true)();
      storage.failReads = true;
      return storage;
    },
    dark: false,
  },
];

describe("the start-up script", () => {
  it.each(STORAGE_CASES)("$name: the theme the store reads", async ({ storage: make, dark }) => {
    const storage = await make();
    const doc = parse(builtPage());
    const sandbox = { document: doc };
    Object.defineProperty(sandbox, "localStorage", {
      get() {
        if (storage === "refused") throw new DOMException("Storage is disabled.", "SecurityError");
        return storage;
      },
    });
    runInNewContext(inlineScript(doc), sandbox);

    const store = await PreferencesStore.load({
      openStorage: () => {
        if (storage === "refused") throw new DOMException("Storage is disabled.", "SecurityError");
        return storage;
      },
    });
    expect(readSetting(store, "dark")).toBe(dark);
    const colors = THEMES[dark ? "dark" : "light"];
    const meta = (name: string) =>
      doc.querySelector(`meta[name="${name}"]`)?.getAttribute("content");
    expect({
      splashClass: doc.documentElement.classList.contains(PAGE_DARK_CLASS),
      themeColor: meta("theme-color"),
      colorScheme: meta("color-scheme"),
      rootScheme: doc.documentElement.style.colorScheme || "light",
    }).toEqual({
      splashClass: dark,
      themeColor: css(colors.bar),
      colorScheme: dark ? "dark" : "light",
      rootScheme: dark ? "dark" : "light",
    });
  });
});

describe("the theme table is the one source of the shell's colours", () => {
  it("the web app manifest starts in the light theme's page and bar colours", () => {
    const manifest = JSON.parse(read("public/manifest.webmanifest"));
    expect({ background: manifest.background_color, theme: manifest.theme_color }).toEqual({
      background: css(THEMES.light.page),
      theme: css(THEMES.light.bar),
    });
  });
});
