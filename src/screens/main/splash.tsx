/** @jsxImportSource preact */
// (The build's config loads this view too, without the project's JSX settings.)
/**
 * The first second of a run: the maker's four-square logo and name, on the page colour.
 *
 * The build renders this view into index.html (`page`, as `#page-splash`), so the page paints
 * it before any script runs. Its layout and both themes' colours are the page's own inline
 * style (splash.css and the theme table, scripts/page-shell.ts), which stays for the app's
 * copy; the app's bundle carries none of it. The app's copy, in the commit that first puts it
 * on screen, removes the page's, so the hand-over is invisible.
 */

import { LOGO_COLORS } from "../../theme.js";
import { PAGE_DARK_CLASS, PAGE_SPLASH_ID, takeOverFromPage } from "./page-splash.js";

export const MAKER_TEXT = "ZORVI APPS";

function attached(element: HTMLElement | null): void {
  if (element) takeOverFromPage(element.ownerDocument);
}

/** `page`: the copy written into index.html, whose theme the page's start-up script sets. */
export function Splash({ dark, page = false }: { dark: boolean; page?: boolean }) {
  return (
    <div
      id={page ? PAGE_SPLASH_ID : undefined}
      class={dark ? `splash ${PAGE_DARK_CLASS}` : "splash"}
      ref={page ? undefined : attached}
    >
      <div class="splash-logo">
        {LOGO_COLORS.map((color) => (
          <div key={color} class="splash-square" />
        ))}
      </div>
      {/* Nine tenths of the free height above the name, one tenth below. */}
      <div class="splash-maker-column">
        <div class="splash-above-maker" />
        <div class="splash-maker">{MAKER_TEXT}</div>
        <div class="splash-below-maker" />
      </div>
    </div>
  );
}
