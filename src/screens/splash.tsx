/**
 * The first second of a run: the maker's four-square logo and name, on the page colour.
 *
 * The page paints its own copy of this view before any script runs (index.html, `#page-splash`,
 * laid out by splash.css, which the build inlines into the page). This view draws the same
 * pixels and, in the commit that first puts it on screen, removes the page's copy, so the
 * hand-over is invisible.
 */
import { takeOverFromPage } from "./page-splash";
import { css, LOGO_COLORS, theme } from "./theme";

export const MAKER_TEXT = "ZORVI APPS";

function attached(element: HTMLElement | null): void {
  if (element) takeOverFromPage(element.ownerDocument);
}

export function Splash({ dark }: { dark: boolean }) {
  const colors = theme(dark);
  return (
    <div class="splash" ref={attached} style={{ background: css(colors.page) }}>
      <div class="splash-logo">
        {LOGO_COLORS.map((color) => (
          <div key={color} class="splash-square" style={{ background: css(color) }} />
        ))}
      </div>
      {/* Nine tenths of the free height above the name, one tenth below. */}
      <div class="splash-maker-column">
        <div class="splash-above-maker" />
        <div class="splash-maker" style={{ color: css(colors.text) }}>
          {MAKER_TEXT}
        </div>
        <div class="splash-below-maker" />
      </div>
    </div>
  );
}
