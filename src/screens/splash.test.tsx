// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { useTestRoot } from "../testing/test-dom";
import { PAGE_DARK_CLASS, PAGE_SPLASH_ID } from "./page-splash";
import { Splash } from "./splash";

const root = useTestRoot();

/** The page's own splash, as index.html holds it. */
function pageSplash(): HTMLElement {
  const html = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");
  const doc = new DOMParser().parseFromString(html, "text/html");
  const splash = doc.getElementById(PAGE_SPLASH_ID);
  if (!splash) throw new Error(`index.html has no #${PAGE_SPLASH_ID}`);
  return document.importNode(splash, true);
}

/** Tags, classes and text, level by level: what the shared styles lay out. */
function shape(el: Element): unknown {
  const children = [...el.children].map(shape);
  const text = children.length === 0 ? (el.textContent ?? "").trim() : undefined;
  return { tag: el.tagName, class: el.getAttribute("class"), text, children };
}

afterEach(() => {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
  document.documentElement.classList.remove(PAGE_DARK_CLASS);
});

describe("the page's splash and the view", () => {
  it.each([false, true])("dark %s: the same tree of elements, classes and text", (dark) => {
    act(() => render(<Splash dark={dark} />, root()));
    expect(shape(root().firstElementChild as Element)).toEqual(shape(pageSplash()));
  });

  it("the view removes the page's splash and its theme class as it is attached", () => {
    document.body.prepend(pageSplash());
    document.documentElement.classList.add(PAGE_DARK_CLASS);
    act(() => render(<Splash dark={true} />, root()));
    expect(document.getElementById(PAGE_SPLASH_ID)).toBeNull();
    expect(document.documentElement.classList.contains(PAGE_DARK_CLASS)).toBe(false);
    expect(document.querySelectorAll(".splash")).toHaveLength(1);
  });
});
