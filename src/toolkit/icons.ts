/**
 * The Font Awesome Solid glyphs the game shows, as SVG path data. Only these five are imported,
 * so the bundle carries nothing else of the icon set.
 */
import {
  faArrowLeft,
  faChevronLeft,
  faChevronRight,
  faSliders,
  faXmark,
  type IconDefinition,
} from "@fortawesome/free-solid-svg-icons";

export interface IconGlyph {
  /** Width of the glyph's box in font units; its height is `height`. */
  readonly width: number;
  readonly height: number;
  /** The code point in the Font Awesome Solid font, e.g. "f1de". */
  readonly unicode: string;
  readonly path: string;
}

function glyph(definition: IconDefinition): IconGlyph {
  const [width, height, , unicode, path] = definition.icon;
  return { width, height, unicode, path: Array.isArray(path) ? path.join(" ") : path };
}

/** U+F1DE */
export const sliders = glyph(faSliders);
/** U+F00D */
export const xmark = glyph(faXmark);
/** U+F060 */
export const arrowLeft = glyph(faArrowLeft);
/** U+F053 */
export const chevronLeft = glyph(faChevronLeft);
/** U+F054 */
export const chevronRight = glyph(faChevronRight);
