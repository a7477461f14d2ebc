import { afterEach, describe, expect, it, vi } from "vitest";
import de from "./catalogs/de";
import ja from "./catalogs/ja";
import { en } from "./en";
import { startLanguage } from "./load";
import { currentLanguage, gameTexts, setLanguage } from "./texts";

// Arabic's chunk cannot be fetched here: the import fails as it does offline.
vi.mock("./catalogs/ar", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

afterEach(() => setLanguage("en"));

const rootWith = (lang: string, dir = "ltr") => ({ lang, dir }) as HTMLElement;

describe("the language the start-up script put on the root", () => {
  it.each([
    { lang: "de", speaks: "de", texts: de },
    { lang: "ja", speaks: "ja", texts: ja },
    { lang: "en-US", speaks: "en", texts: en },
    // No start-up script ran, or a tag none of ours is: English, never a dead start.
    { lang: "", speaks: "en", texts: en },
    { lang: "nl", speaks: "en", texts: en },
    { lang: "toString", speaks: "en", texts: en },
  ])("lang $lang speaks $speaks", async ({ lang, speaks, texts }) => {
    const root = rootWith(lang);
    expect(await startLanguage(root)).toBe(speaks);
    expect(currentLanguage()).toBe(speaks);
    expect(gameTexts()).toBe(texts);
  });

  it("a chunk that cannot be fetched leaves the game in English, and the root says so", async () => {
    const root = rootWith("ar", "rtl");
    expect(await startLanguage(root)).toBe("en");
    expect(gameTexts()).toBe(en);
    expect([root.lang, root.dir]).toEqual(["en-US", "ltr"]);
  });
});
