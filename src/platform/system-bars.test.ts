// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { applySystemBarStyle } from "./system-bars";

/**
 * Runs applySystemBarStyle on the test DOM and reads back the metas in the head and the root
 * element's inline color scheme. One test starts from an empty head, the other from a page that
 * brings its own metas.
 */
function metaContents(name: string): string[] {
  return [...document.head.querySelectorAll<HTMLMetaElement>(`meta[name="${name}"]`)].map(
    (meta) => meta.content,
  );
}

beforeEach(() => {
  // The tests share one document, and the code reuses metas it finds, so a leftover from the row
  // before would keep the creating path from running.
  document.head.replaceChildren();
  document.documentElement.style.colorScheme = "";
});

describe("applySystemBarStyle", () => {
  it.each([
    [true, "#202020", "dark"],
    [false, "#ffffff", "light"],
  ])("dark %s: creates missing metas with bar colour %s and scheme %s", (dark, color, scheme) => {
    applySystemBarStyle(dark);
    expect(metaContents("theme-color")).toEqual([color]);
    expect(metaContents("color-scheme")).toEqual([scheme]);
    expect(document.documentElement.style.colorScheme).toBe(scheme);
  });

  it("updates the page's own metas in place, every theme-color among them, back and forth", () => {
    document.head.innerHTML = `
      <meta name="theme-color" content="#ffffff" media="(prefers-color-scheme: light)">
      <meta name="theme-color" content="#000000" media="(prefers-color-scheme: dark)">
      <meta name="color-scheme" content="light">`;
    applySystemBarStyle(true);
    // Comparing the whole list also proves that no third meta was appended; both take the dark
    // colour whatever their media query says.
    expect(metaContents("theme-color")).toEqual(["#202020", "#202020"]);
    expect(metaContents("color-scheme")).toEqual(["dark"]);

    applySystemBarStyle(false);
    expect(metaContents("theme-color")).toEqual(["#ffffff", "#ffffff"]);
    expect(metaContents("color-scheme")).toEqual(["light"]);
    expect(document.documentElement.style.colorScheme).toBe("light");
  });
});
