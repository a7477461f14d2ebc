// The two other browser engines the engine tests drive, as Debian ships them: Firefox ESR
// (through WebDriver BiDi) and WebKitGTK's MiniBrowser (through WebKitWebDriver under Xvfb).
// Plain JavaScript, so the test set-up runs it under Node (types in engines.d.mts).

import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { fromEnv, onPath } from "./binaries.mjs";

/** Firefox, through FIREFOX_PATH or `firefox-esr` / `firefox` on PATH, or null. */
function findFirefox() {
  return fromEnv("FIREFOX_PATH") ?? onPath("firefox-esr") ?? onPath("firefox");
}

/** WebKitGTK's MiniBrowser, through WEBKIT_MINIBROWSER or in the library folder, or null. */
function findMiniBrowser() {
  const set = fromEnv("WEBKIT_MINIBROWSER");
  if (set) return set;
  const roots = ["/usr/lib", "/usr/libexec", "/usr/local/lib"];
  for (const root of roots) {
    const direct = join(root, "webkit2gtk-4.1", "MiniBrowser");
    if (existsSync(direct)) return direct;
    let entries = [];
    try {
      entries = readdirSync(root);
    } catch {
      continue;
    }
    for (const entry of entries) {
      const candidate = join(root, entry, "webkit2gtk-4.1", "MiniBrowser");
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** What each engine needs, the Debian package that brings it, and whether it is here. */
export function engineTools() {
  return [
    { engine: "firefox", tool: "firefox-esr", pkg: "firefox-esr", found: findFirefox() !== null },
    {
      engine: "webkit",
      tool: "WebKitWebDriver",
      pkg: "webkit2gtk-driver",
      found: onPath("WebKitWebDriver") !== null && findMiniBrowser() !== null,
    },
    { engine: "webkit", tool: "xvfb-run", pkg: "xvfb", found: onPath("xvfb-run") !== null },
    // xvfb-run needs it, and xvfb only recommends it.
    { engine: "webkit", tool: "xauth", pkg: "xauth", found: onPath("xauth") !== null },
    // WebKit takes a page's languages from its locale, which the cases compile from these.
    {
      engine: "webkit",
      tool: "the locales' sources",
      pkg: "locales",
      found: onPath("localedef") !== null && existsSync("/usr/share/i18n/locales/de_DE"),
    },
  ];
}

export function firefoxPath() {
  const found = findFirefox();
  if (!found) throw new Error("No Firefox found: install Debian's firefox-esr or set FIREFOX_PATH");
  return found;
}

export function miniBrowserPath() {
  const found = findMiniBrowser();
  if (!found) {
    throw new Error(
      "No MiniBrowser found: install Debian's webkit2gtk-driver or set WEBKIT_MINIBROWSER",
    );
  }
  return found;
}
