// @vitest-environment happy-dom
// @vitest-environment-options { "happyDOM": { "settings": { "disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true } } }
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PAGE_DARK_CLASS, PAGE_SPLASH_ID } from "../src/screens/main/page-splash";
import { readSetting } from "../src/storage/keys";
import { PreferencesStore, type StorageLike } from "../src/storage/store";
import { THEMES } from "../src/theme";
import { cspHash, withoutHeadStyleSheets } from "./page-shell";

const ROOT = join(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");

// The app's own build, once for the file: where each tag lands is Vite's doing as much as
// the shell's.
let outDir = "";
let built = "";
// Both variables are filled here, before the first test, so they hold nothing while the describe
// blocks are being collected. The long timeout covers a whole production build.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "page-shell-"));
  // The temporary folder lies outside the project root, where Vite empties an output folder only
  // when told to. With no dev server in play, the plugin adds the policy and links the emitted
  // font.
  await build({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
  });
  built = readFileSync(join(outDir, "index.html"), "utf8");
}, 60_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * A function rather than a constant, because the text exists only once beforeAll has finished;
 * call it inside a test.
 */
const builtPage = () => built;

/**
 * Gives a new document on each call. The start-up script writes to the document it is handed, so
 * tests that run it must not share one.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, "text/html");
}

/**
 * The language and theme scripts are joined into one tag covered by one hash, so a second inline
 * script fails here. The text is returned untrimmed because the hash covers it to the character.
 */
function inlineScript(doc: Document): string {
  const scripts = [...doc.querySelectorAll("script:not([src])")];
  expect(scripts).toHaveLength(1);
  return scripts[0]?.textContent ?? "";
}

/**
 * Splits the policy into directive name and sources: "img-src 'self'; object-src 'none'" becomes
 * img-src with ['self'] and object-src with ['none'], the quotes kept. A page without the meta tag
 * gives an empty map, and an empty part, as after a trailing semicolon, is skipped.
 */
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
    // A host, a scheme such as data: or 'unsafe-inline' in any directive fails the pattern; the
    // second argument to expect puts the directive's name in the failure message.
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

  it("declares its character set first, within the bytes a browser looks at for it", () => {
    const doc = parse(builtPage());
    expect(doc.head.firstElementChild?.getAttribute("charset")).toBe("UTF-8");
    expect(doc.querySelectorAll("meta[charset]")).toHaveLength(1);
    // The index is where the tag starts, so taking 32 off the 1024 bytes leaves room for the
    // 22-character tag to end within them.
    expect(builtPage().indexOf("<meta charset")).toBeLessThan(1024 - 32);
  });

  it("holds the app's stylesheet back until after the splash, which uses the emitted font", () => {
    const doc = parse(builtPage());
    expect(doc.head.querySelector('link[rel="stylesheet"]')).toBeNull();
    // Each child of the body is named by its id or, having none, by its rel, so the comparison
    // checks the order and also that there is exactly one style sheet and nothing else.
    const order = [...doc.body.children].map((el) => el.id || el.getAttribute("rel"));
    expect(order).toEqual([PAGE_SPLASH_ID, "stylesheet", "app"]);
    const css = doc.querySelector('link[rel="stylesheet"]')?.getAttribute("href") ?? "";
    expect(readdirSync(join(outDir, "assets"))).toContain(css.replace("/assets/", ""));
    // The emitted name has a part that varies after this prefix, so it is looked up in the folder.
    // If no file matches, the text expected below contains "undefined" and the test fails.
    const font = readdirSync(join(outDir, "assets")).find((name) =>
      name.startsWith("montserrat-latin-700-normal-"),
    );
    expect(doc.querySelector("style")?.textContent).toContain(`url(/assets/${font})`);
  });

  it("loads the app's script from the head, so it runs only once the page is parsed", () => {
    const doc = parse(builtPage());
    const scripts = [...doc.querySelectorAll("script[src]")];
    // Module scripts are deferred by default, which is why the head is a fitting place for this
    // one. The comparison also fails on a second external script.
    expect(scripts.map((s) => [s.parentElement?.tagName, s.getAttribute("type")])).toEqual([
      ["HEAD", "module"],
    ]);
  });

  it("stops the build where the style sheet's link is not where Vite writes it", () => {
    const head = '<link rel="stylesheet" crossorigin href="/assets/a.css">';
    expect(
      withoutHeadStyleSheets(`<head>\n  ${head}\n</head>\n<body></body>`, ["/assets/a.css"]),
    ).toBe("<head>\n</head>\n<body></body>");
    // In turn: no link at all, the link in the body instead of the head, and a link without the
    // crossorigin attribute, which no longer equals the text searched for.
    for (const html of [
      "<head>\n</head>\n<body></body>",
      `<head>\n</head>\n<body>\n  ${head}\n</body>`,
      '<head>\n  <link rel="stylesheet" href="/assets/a.css">\n</head>',
    ]) {
      expect(() => withoutHeadStyleSheets(html, ["/assets/a.css"])).toThrow(/cannot move it/);
    }
  });
});

/** Storage as a browser keeps it, with a switch to make its reads fail. */
class MemoryStorage implements StorageLike {
  readonly items = new Map<string, string>();
  /**
   * Affects getItem alone, so a case can store a value first and make reads fail afterwards.
   */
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

/**
 * Puts the text in directly, without the store's encoding. Like the other helpers it returns a
 * factory, so each test gets storage of its own.
 */
const storedRaw = (value: string) => async () => {
  const storage = new MemoryStorage();
  storage.setItem("quibbo.dark", value);
  return storage;
};
/** Written by the preferences store itself, so the encoding is the store's own. */
const writtenByStore = (dark: boolean) => async () => {
  const storage = new MemoryStorage();
  const store = PreferencesStore.open({ openStorage: () => storage });
  store.setBool("dark", dark);
  return storage;
};

/**
 * Only the exact text "true" under the prefixed key counts as dark, so near misses such as "TRUE"
 * and " true" must stay light. JSON.stringify keeps blanks visible in the test titles.
 */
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
      // Dark is stored before reads are made to fail, so a light result can come only from the
      // handling of the throw, not from missing data.
      const storage = await writtenByStore(true)();
      storage.failReads = true;
      return storage;
    },
    dark: false,
  },
];

describe("the start-up script", () => {
  // Runs the script and then opens the store on the same storage, holding both to the same
  // expected value. If the two read the flag differently, the page would change theme when the app
  // takes over.
  it.each(STORAGE_CASES)("$name: the theme the store reads", async ({ storage: make, dark }) => {
    const storage = await make();
    const doc = parse(builtPage());
    // There is no navigator in this context, so the language script throws at navigator.languages
    // and its own catch ends it. The theme script that follows in the same text must still run.
    const sandbox = { document: doc };
    // A getter, so that refused storage throws when localStorage is merely mentioned, before
    // getItem is reached.
    Object.defineProperty(sandbox, "localStorage", {
      get() {
        if (storage === "refused") throw new DOMException("Storage is disabled.", "SecurityError");
        return storage;
      },
    });
    runInNewContext(inlineScript(doc), sandbox);

    const store = PreferencesStore.open({
      openStorage: () => {
        if (storage === "refused") throw new DOMException("Storage is disabled.", "SecurityError");
        return storage;
      },
    });
    expect(readSetting(store, "dark")).toBe(dark);
    const colors = THEMES[dark ? "dark" : "light"];
    const meta = (name: string) =>
      doc.querySelector(`meta[name="${name}"]`)?.getAttribute("content");
    // In the light cases the script returns early and sets no inline colour scheme, hence the
    // fallback to "light" for rootScheme. The two meta tags then still hold the values the build
    // wrote.
    expect({
      splashClass: doc.documentElement.classList.contains(PAGE_DARK_CLASS),
      themeColor: meta("theme-color"),
      colorScheme: meta("color-scheme"),
      rootScheme: doc.documentElement.style.colorScheme || "light",
    }).toEqual({
      splashClass: dark,
      themeColor: colors.bar,
      colorScheme: dark ? "dark" : "light",
      rootScheme: dark ? "dark" : "light",
    });
  });
});

describe("the start-up script's language", () => {
  // The stored choice must match exactly: "pt-br" is refused, and the browser's "ja" wins. Browser
  // entries are cut at the hyphen, lower-cased and compared with the first two letters of each
  // language: "pt-PT" gives "pt" and finds "pt-BR", "AR-eg" finds "ar", while "jav" is compared
  // whole and so does not pass for "ja". Entries are tried in the browser's order, so "fr-CA"
  // beats a later "de".
  it.each([
    { stored: null, languages: ["de-DE", "en"], lang: "de" },
    { stored: null, languages: ["pt-PT"], lang: "pt-BR" },
    { stored: null, languages: ["nl-NL", "fr-CA", "de"], lang: "fr" },
    { stored: null, languages: ["jav", "ja-JP"], lang: "ja" },
    { stored: null, languages: ["AR-eg"], lang: "ar" },
    { stored: null, languages: ["ru", "zh-CN"], lang: "en" },
    { stored: null, languages: [], lang: "en" },
    { stored: "es", languages: ["de-DE"], lang: "es" },
    { stored: "pt-BR", languages: ["en-US"], lang: "pt-BR" },
    { stored: "auto", languages: ["ar"], lang: "ar" },
    { stored: "pt-br", languages: ["ja"], lang: "ja" },
    { stored: "Deutsch", languages: [], lang: "en" },
    { stored: " de", languages: ["es"], lang: "es" },
  ])("stored $stored, the browser $languages: lang $lang", ({ stored, languages, lang }) => {
    const doc = parse(builtPage());
    const storage = new MemoryStorage();
    // With null nothing is written, so the script's getItem returns null, which is not in the list
    // of languages.
    if (stored !== null) storage.setItem("quibbo.language", stored);
    runInNewContext(inlineScript(doc), {
      document: doc,
      localStorage: storage,
      navigator: { languages },
    });
    expect([doc.documentElement.lang, doc.documentElement.dir]).toEqual([
      lang === "en" ? "en-US" : lang,
      lang === "ar" ? "rtl" : "ltr",
    ]);
  });

  it("storage that throws and no list of languages still give English, and the theme runs", () => {
    const doc = parse(builtPage());
    // An empty navigator takes another path than a missing one: languages is undefined and becomes
    // an empty list, the inner catch absorbs the storage error, and the choice falls through to
    // "en". The theme script then meets the same error and returns, leaving the page light.
    const sandbox = { document: doc, navigator: {} };
    Object.defineProperty(sandbox, "localStorage", {
      get() {
        throw new DOMException("Storage is disabled.", "SecurityError");
      },
    });
    runInNewContext(inlineScript(doc), sandbox);
    expect([doc.documentElement.lang, doc.documentElement.dir]).toEqual(["en-US", "ltr"]);
  });
});

describe("the theme table is the one source of the shell's colours", () => {
  it("the web app manifest starts in the light theme's page and bar colours", () => {
    // The manifest is a static JSON file that cannot import the theme table, so its colours are
    // copies. Changing the light theme's page or bar colour means changing them there too, or this
    // test fails.
    const manifest = JSON.parse(read("public/manifest.webmanifest"));
    expect({ background: manifest.background_color, theme: manifest.theme_color }).toEqual({
      background: THEMES.light.page,
      theme: THEMES.light.bar,
    });
  });
});
