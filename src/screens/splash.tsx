/** The first second of a run: the maker's four-square logo and name, on the page colour. */
import { css, LOGO_COLORS, theme } from "./theme";

export const MAKER_TEXT = "ZORVI APPS";

export function Splash({ dark }: { dark: boolean }) {
  const colors = theme(dark);
  return (
    <div class="splash" style={{ background: css(colors.page) }}>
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
