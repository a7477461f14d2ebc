/**
 * Colours the browser's and the OS's bars to match the theme: `theme-color` tints the status
 * bar of an installed app (and the address bar of some mobile browsers), and `color-scheme`
 * makes form controls, scroll bars and the page before first paint follow the theme too.
 */
import { theme } from "../theme";

export function applySystemBarStyle(dark: boolean, doc: Document = document): void {
  const scheme = dark ? "dark" : "light";
  // The bars take the colour of the app's own header.
  const barColor = theme(dark).bar;
  const themeColors = doc.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
  if (themeColors.length === 0) {
    metaNamed(doc, "theme-color").content = barColor;
  } else {
    // A page may carry one per media query; each must follow the app's theme, not the system's.
    for (const meta of themeColors) meta.content = barColor;
  }
  metaNamed(doc, "color-scheme").content = scheme;
  doc.documentElement.style.colorScheme = scheme;
}

function metaNamed(doc: Document, name: string): HTMLMetaElement {
  let meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = name;
    doc.head.append(meta);
  }
  return meta;
}
