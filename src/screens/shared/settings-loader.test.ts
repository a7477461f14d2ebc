/*
 * Checks when a screen's code is loaded, remembered and retried, with mocks in place of real
 * imports. `keepingEngine` builds a loader whose usual import fails with a chosen error; the cases
 * then look at whether the import by URL was used and under which URL. The attempt counter belongs
 * to the loader's module and runs on from case to case, so attempt numbers are compared with one
 * another or with null, not with a fixed value. The last block gives `failedScript` its messages
 * directly.
 */
import { describe, expect, it, vi } from "vitest";
import { ATTEMPT_PARAM, failedScript, ScreenLoader } from "./settings-loader";

/**
 * The file name is `settings`, a dash and a hash, the form `isChunk` accepts for the chunk name
 * that the loaders here are given.
 */
const CHUNK = "https://example.test/game/assets/settings-abc.js";

/** A module: what a screen's chunk gives. */
interface Screen {
  name: string;
}

/**
 * A loader over an engine that keeps a failed import: once the chunk's URL has failed, its
 * import fails at once with the same error. `importScript` fetches a URL, new or not.
 */
function keepingEngine(failure: Error) {
  // Rejects with the very same error object until a test sets another result, so a test can check
  // by identity that the loader passed the error on unwrapped.
  const load = vi.fn((): Promise<Screen> => Promise.reject(failure));
  // The result carries the URL it was asked for, so a test can tell from the module which address
  // it came from.
  const importScript = vi.fn(
    (url: string): Promise<Screen> => Promise.resolve({ name: `loaded from ${url}` }),
  );
  return { load, importScript, loader: new ScreenLoader<Screen>(load, "settings", importScript) };
}

/** The attempt number of an imported URL. */
function attemptOf(url: string): string | null {
  // Null when the URL has no such query, that is, when the script was asked for under its old
  // address.
  return new URL(url).searchParams.get(ATTEMPT_PARAM);
}

describe("ScreenLoader", () => {
  it("loads once: a second request and a prefetch get the same module, known from then on", async () => {
    const load = vi.fn(() => Promise.resolve({ name: "settings" }));
    const loader = new ScreenLoader<Screen>(load, "settings");
    loader.prefetch();
    // All three requests come before the load settles: the prefetch sets the pending promise and
    // both calls of `get` return it.
    const [a, b] = await Promise.all([loader.get(), loader.get()]);
    expect(a).toBe(b);
    expect(loader.loaded).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["Chromium", `Failed to fetch dynamically imported module: ${CHUNK}`],
    ["Firefox", `error loading dynamically imported module: ${CHUNK}`],
  ])("when %s names the failed script: fetches it under a new URL at once", async (_, message) => {
    const { loader, importScript } = keepingEngine(new TypeError(message));
    const screen = await loader.get();
    // With no call at all `url` is undefined, and the next expectation fails.
    const [url] = importScript.mock.calls.map(([called]) => called);
    expect(url?.split("?")[0]).toBe(CHUNK);
    expect(attemptOf(url ?? "")).not.toBeNull();
    expect(screen).toEqual({ name: `loaded from ${url}` });
    expect(loader.loaded).toBe(screen);
  });

  it("a new URL that fails too: the next request asks for another, in any loader of the page", async () => {
    const failure = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
    const { loader, importScript } = keepingEngine(failure);
    // Both ways now fail, so the pending promise is cleared after each request and the next one
    // starts again from `load`.
    importScript.mockRejectedValue(new TypeError("offline"));
    await expect(loader.get()).rejects.toThrow("offline");
    await expect(loader.get()).rejects.toThrow("offline");
    const other = keepingEngine(failure);
    other.importScript.mockRejectedValue(new TypeError("offline"));
    await expect(other.loader.get()).rejects.toThrow("offline");

    const urls = [...importScript.mock.calls, ...other.importScript.mock.calls].map(([u]) => u);
    // Run in file order, the two cases above take attempts 1 and 2, and these three take 3, 4 and
    // 5. A counter kept per loader would repeat a number in the second loader.
    expect(new Set(urls.map(attemptOf)).size).toBe(3);
    expect(loader.loaded).toBeUndefined();
  });

  // Each of these stops short of the import by URL. The first three give no script, having no URL
  // as last word or not being a TypeError; the last two name a script, but `isChunk` wants
  // `settings` followed directly by a dash.
  it.each([
    [
      "a script not named (WebKit, which fetches it again itself)",
      new TypeError("Importing a module script failed."),
    ],
    [
      "a style sheet",
      new Error("Unable to preload CSS for https://example.test/assets/settings-abc.css"),
    ],
    ["an error of the screen's own code", new ReferenceError(`x is not defined at ${CHUNK}`)],
    [
      "a chunk the screen imports (Firefox names that one)",
      new TypeError(
        "error loading dynamically imported module: https://example.test/assets/rows-9z.js",
      ),
    ],
    [
      "another screen's chunk, whose name begins with this one's",
      new TypeError(
        "error loading dynamically imported module: https://example.test/assets/settingsx-9z.js",
      ),
    ],
  ])(
    "when the failure is %s: fails, and the next request loads the usual way again",
    async (_, failure) => {
      const { loader, load, importScript } = keepingEngine(failure);
      await expect(loader.get()).rejects.toBe(failure);
      load.mockResolvedValue({ name: "settings" });
      await expect(loader.get()).resolves.toEqual({ name: "settings" });
      // One call that failed and one that worked: the failure was forgotten, not replayed.
      expect(load).toHaveBeenCalledTimes(2);
      expect(importScript).not.toHaveBeenCalled();
    },
  );

  it("a prefetch that fails costs nothing: no rejection left unhandled, and the tap loads again", async () => {
    const { loader, load } = keepingEngine(new TypeError("Importing a module script failed."));
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      loader.prefetch();
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the test lets a timer turn pass before it looks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The process outlives this test, so the listener goes even when the expectation fails.
      process.off("unhandledRejection", unhandled);
    }
    load.mockResolvedValue({ name: "settings" });
    await expect(loader.get()).resolves.toEqual({ name: "settings" });
  });
});

describe("failedScript", () => {
  it.each<[string, unknown, string | undefined]>([
    [
      "a chunk named at the end",
      new TypeError(`error loading dynamically imported module: ${CHUNK}`),
      CHUNK,
    ],
    [
      "an .mjs script",
      new TypeError("Failed to fetch dynamically imported module: http://h/a.mjs"),
      "http://h/a.mjs",
    ],
    ["a style sheet", new TypeError("Unable to preload CSS for http://h/a.css"), undefined],
    ["a URL that is not the last word", new TypeError(`${CHUNK} could not load`), undefined],
    ["no error at all", "Failed to fetch dynamically imported module: http://h/a.js", undefined],
  ])("%s", (_, error, expected) => {
    expect(failedScript(error)?.href).toBe(expected);
  });
});
