/** A glyph as SVG path data: its box in font units and the path drawn in it. */
export interface IconGlyph {
  /** Width of the glyph's box; its height is `height`. */
  readonly width: number;
  readonly height: number;
  readonly path: string;
}

export interface IconProps {
  glyph: IconGlyph;
  /** A CSS colour. */
  color: string;
  /** Side of the square the glyph is centred in, px (24 by default). */
  size?: number;
}

/**
 * A glyph in a size × size square, as the icon font draws it: the glyph's full height fills the
 * square and narrower glyphs are centred. Decorative: the control around it carries the name.
 */
export function Icon({ glyph, color, size = 24 }: IconProps) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width={size}
      height={size}
      viewBox={`0 0 ${glyph.width} ${glyph.height}`}
      fill={color}
    >
      <path d={glyph.path} />
    </svg>
  );
}
