/*
 * Checks, for the light and the dark theme alike, that the custom properties set by the theme
 * class's rule in theme.css match that theme's entry in THEMES, name for name.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { THEMES, themeClass } from "./theme";

const SHEET = readFileSync(new URL("./theme.css", import.meta.url), "utf8");

/** The custom properties one rule of theme.css sets. */
function customProperties(selector: string): Record<string, string> {
  // The match ends at the first closing brace, so the rule must hold no nested block.
  const body = new RegExp(`${selector.replace(".", "\\.")}\\s*\\{([^}]*)\\}`).exec(SHEET)?.[1];
  if (body === undefined) throw new Error(`theme.css has no rule for ${selector}`);
  return Object.fromEntries(
    [...body.matchAll(/--([\w-]+)\s*:\s*([^;]+);/g)].map(([, name, value]) => [
      name,
      value?.trim(),
    ]),
  );
}

describe("the theme's custom properties", () => {
  it.each([false, true])("dark %s: theme.css sets what the scripts read", (dark) => {
    expect(customProperties(`.${themeClass(dark)}`)).toEqual(THEMES[dark ? "dark" : "light"]);
  });
});
