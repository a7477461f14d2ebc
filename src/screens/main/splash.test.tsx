// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { renderToStaticMarkup } from "preact-render-to-string";
import { afterEach, describe, expect, it } from "vitest";
import { useTestRoot } from "../../testing/test-dom";
import { PAGE_DARK_CLASS, PAGE_SPLASH_ID } from "./page-splash";
import { Splash } from "./splash";

const root = useTestRoot();

/** The page's own splash, as the build writes it into index.html. */
function pageSplash(): HTMLElement {
  // The markup is parsed in a document of its own, so the deep `importNode` copies the element and
  // its children into the test's document before it is inserted.
  const doc = new DOMParser().parseFromString(
    renderToStaticMarkup(<Splash dark={false} page />),
    "text/html",
  );
  return document.importNode(doc.getElementById(PAGE_SPLASH_ID) as HTMLElement, true);
}

// Both sit outside the element the view renders into, on the body and the root element, so a
// failed first test would otherwise leave them to the next.
afterEach(() => {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
  document.documentElement.classList.remove(PAGE_DARK_CLASS);
});

describe("the splash view", () => {
  it("removes the page's splash and its theme class as it is attached", () => {
    document.body.prepend(pageSplash());
    document.documentElement.classList.add(PAGE_DARK_CLASS);
    // `act` flushes the render and its effects, so the checks below see the hand-over finished.
    act(() => render(<Splash dark={true} />, root()));
    expect(document.getElementById(PAGE_SPLASH_ID)).toBeNull();
    expect(document.documentElement.classList.contains(PAGE_DARK_CLASS)).toBe(false);
    expect(document.querySelectorAll(".splash")).toHaveLength(1);
  });

  it.each([
    { dark: false, classes: "splash" },
    { dark: true, classes: `splash ${PAGE_DARK_CLASS}` },
  ])(
    "dark $dark: carries its theme as a class, the page's styles colour it",
    ({ dark, classes }) => {
      act(() => render(<Splash dark={dark} />, root()));
      const splash = root().firstElementChild as HTMLElement;
      // The whole attribute is compared, so order and extra classes count: dark gives exactly
      // "splash splash-dark".
      expect(splash.getAttribute("class")).toBe(classes);
      expect(splash.querySelectorAll("[style]")).toHaveLength(0);
    },
  );
});
