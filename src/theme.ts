/** Colours as CSS strings, chosen at every build from the screen's `dark` flag. */

/** 0xAARRGGBB → a CSS colour. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  if (a === 0xff) return `#${rgb}`;
  return `#${rgb}${a.toString(16).padStart(2, "0")}`;
}

/** The colour `t` of the way from `a` to `b`, channel by channel (alpha too). */
export function lerpArgb(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    out += Math.round(from + (to - from) * t) * 2 ** shift;
  }
  return out;
}

export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;

export interface Theme {
  /** Backgrounds of the game view, the splash and the settings screen. */
  page: number;
  /** Status-bar backdrops and headers. */
  bar: number;
  /** Texts and icons. */
  text: number;
}

/**
 * The one table of theme colours. The page shell is generated from it at build (the first
 * paint's colours in index.html) and the web app manifest is checked against it.
 */
export const THEMES: Readonly<Record<"light" | "dark", Readonly<Theme>>> = {
  light: { page: 0xffffffff, bar: 0xffffffff, text: 0xff000000 },
  dark: { page: 0xff101010, bar: 0xff202020, text: 0xffffffff },
};

export function theme(dark: boolean): Theme {
  return dark ? THEMES.dark : THEMES.light;
}

/** Status text while the status button is held. */
export const PRESSED_TEXT = 0xff9e9e9e;

/** Status button face while held, by theme; the ripple is white in both. */
export function statusHighlight(dark: boolean): number {
  return dark ? WHITE : BLACK;
}
export const STATUS_RIPPLE = WHITE;

/** Dialog barrier, panel and text. */
export function dialogColors(dark: boolean): { barrier: number; panel: number; text: number } {
  return dark
    ? { barrier: 0xbf000000, panel: 0xff616161, text: WHITE }
    : { barrier: 0x80000000, panel: WHITE, text: BLACK };
}

/** Section headings of the settings screen. */
export function sectionHeading(dark: boolean): number {
  return dark ? 0xfff06292 : 0xffe91e63;
}

/** The page any route name sent after start opens. */
export const BLUE_GREY = 0xff607d8b;

/** Splash logo squares, in reading order: red, indigo, pink, purple. */
export const LOGO_COLORS = [0xfff44336, 0xff3f51b5, 0xffe91e63, 0xff9c27b0] as const;

/** Switch track: on, off; knob. */
export const SWITCH_ON = 0xff4caf50;
export const SWITCH_OFF = 0xffbdbdbd;
