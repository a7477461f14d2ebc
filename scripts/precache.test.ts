/*
 * Checks the three steps from a build's files to the worker's cache: which paths are kept, which
 * URL each gets, and the version that names the whole set. The path and URL cases are tables of
 * input and exact output. The version cases compare digests with that of a two-file base build, so
 * they fix when a version changes and not its value.
 */
import { describe, expect, it } from "vitest";
import { type BuiltFile, cacheVersion, precachePaths, precacheUrl } from "./precache";

describe("precachePaths", () => {
  it.each([
    {
      case: "keeps bundle, public and page files, sorted",
      paths: ["index.html", "assets/index-abc.js", "assets/sfx/start.wav", "favicon.svg"],
      expected: ["assets/index-abc.js", "assets/sfx/start.wav", "favicon.svg", "index.html"],
    },
    {
      case: "leaves out the worker itself, source maps and dot files or folders",
      paths: ["sw.js", "assets/index-abc.js.map", ".vite/manifest.json", "icons/.DS_Store", "a.js"],
      expected: ["a.js"],
    },
    {
      case: "keeps a file that only looks like the worker in a subfolder",
      paths: ["assets/sw.js"],
      expected: ["assets/sw.js"],
    },
    {
      case: "lists a file named twice (bundle and public folder, or \\ and /) once",
      paths: ["icons\\icon-192.png", "icons/icon-192.png", "index.html", "index.html"],
      expected: ["icons/icon-192.png", "index.html"],
    },
  ])("$case", ({ paths, expected }) => {
    // Order counts in this comparison. In the last case the backslash path is normalised before
    // duplicates are dropped, so four inputs give two paths.
    expect(precachePaths(paths)).toEqual(expected);
  });
});

describe("precacheUrl", () => {
  it.each([
    ["index.html", "./index.html"],
    ["assets/sfx/ball_tap.wav", "./assets/sfx/ball_tap.wav"],
    ["assets/my clip #1?.wav", "./assets/my%20clip%20%231%3F.wav"],
    ["fonts/naïve.woff2", "./fonts/na%C3%AFve.woff2"],
  ])("%s → %s", (path, url) => {
    // Encoding works on each segment, so slashes survive while "#" and "?" become %23 and %3F and
    // cannot start a fragment or a query.
    expect(precacheUrl(path)).toBe(url);
    // The worker resolves it against its own URL; the file must come out under the base.
    expect(new URL(url, "https://example.test/game/sw.js").pathname).toBe(`/game/${url.slice(2)}`);
  });
});

const file = (path: string, text: string): BuiltFile => ({
  path,
  content: new TextEncoder().encode(text),
});

describe("cacheVersion", () => {
  const build = [file("index.html", "<!doctype html>"), file("assets/a.js", "console.log(1)")];
  const version = cacheVersion(build);

  it("is a short stable hex string that ignores the order of the files", () => {
    expect(version).toMatch(/^[0-9a-f]{12}$/);
    // Reversed on a copy, since reverse works in place and the cases below still use build.
    expect(cacheVersion([...build].reverse())).toBe(version);
  });

  it.each([
    { case: "a file's content changes", files: [build[0], file("assets/a.js", "console.log(2)")] },
    { case: "a file is renamed", files: [build[0], file("assets/b.js", "console.log(1)")] },
    { case: "a file is added", files: [...build, file("favicon.svg", "<svg/>")] },
    { case: "a file is removed", files: [build[0]] },
    { case: "an empty file is added", files: [...build, file("empty.txt", "")] },
  ])("changes when $case", ({ files }) => {
    expect(cacheVersion(files as BuiltFile[])).not.toBe(version);
  });

  it("tells apart builds whose bytes only move between files or into a name", () => {
    // Names and contents run together give "axyb" for both the first and the third build, and the
    // contents alone give "xy" for the first two. Only the length put before each part separates
    // them: 1, 2, 1, 0 against 1, 1, 1, 1 and 2, 1, 1, 0.
    const versions = [
      [file("a", "xy"), file("b", "")],
      [file("a", "x"), file("b", "y")],
      [file("ax", "y"), file("b", "")],
    ].map(cacheVersion);
    expect(new Set(versions).size).toBe(versions.length);
  });
});
