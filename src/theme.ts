/**
 * The colours the scripts need, as CSS colours; the views' own colours are custom properties
 * in theme.css, which a theme class (`themeClass`) sets for everything beneath it. theme.test.ts
 * checks that the two tables agree.
 */

/** A tile's colour: the game's 0xAARRGGBB (always opaque) as a CSS colour. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  if (a === 0xff) return `#${rgb}`;
  return `#${rgb}${a.toString(16).padStart(2, "0")}`;
}

export interface Theme {
  /** Backgrounds of the game view, the splash and the settings screen: `--page`. */
  page: string;
  /** Status-bar backdrops and headers: `--bar`. */
  bar: string;
  /** Texts and icons: `--text`. */
  text: string;
}

/**
 * The theme colours. The page shell is generated from them at build (the first paint's colours
 * in index.html) and the web app manifest is checked against them.
 */
export const THEMES: Readonly<Record<"light" | "dark", Readonly<Theme>>> = {
  light: { page: "#ffffff", bar: "#ffffff", text: "#000000" },
  dark: { page: "#101010", bar: "#202020", text: "#ffffff" },
};

export function theme(dark: boolean): Theme {
  return dark ? THEMES.dark : THEMES.light;
}

/** The class that gives an element and what it holds the theme's custom properties. */
export function themeClass(dark: boolean): string {
  return dark ? "theme-dark" : "theme-light";
}

/** Status text while the status button is held. */
export const PRESSED_TEXT = "#9e9e9e";

/** Status button face while held, by theme; the ripple is white in both. */
export function statusHighlight(dark: boolean): string {
  return dark ? "#ffffff" : "#000000";
}
export const STATUS_RIPPLE = "#ffffff";

/** Dialog barrier, panel and text. */
export function dialogColors(dark: boolean): { barrier: string; panel: string; text: string } {
  return dark
    ? { barrier: "#000000bf", panel: "#616161", text: "#ffffff" }
    : { barrier: "#00000080", panel: "#ffffff", text: "#000000" };
}

/** Section headings of the settings screen. */
export function sectionHeading(dark: boolean): string {
  return dark ? "#f06292" : "#e91e63";
}

/** Splash logo squares, in reading order: red, indigo, pink, purple. */
export const LOGO_COLORS = ["#f44336", "#3f51b5", "#e91e63", "#9c27b0"] as const;
