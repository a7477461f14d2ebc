import { Icon, type IconGlyph } from "./icon";
import { InkWell, type InkWellProps } from "./ink";

export interface IconButtonProps
  extends Omit<
    InkWellProps,
    "centered" | "radius" | "children" | "onTap" | "borderRadius" | "class"
  > {
  glyph: IconGlyph;
  /** Colour of the glyph, CSS. */
  color: string;
  onPressed?: () => void;
  /** Radius of the press ripple and highlight, px, about the centre. */
  splashRadius: number;
}

/** A 48 × 48 round target (ink.css) with a 24 glyph in its middle and a centred ripple. */
export function IconButton({ glyph, color, onPressed, splashRadius, ...rest }: IconButtonProps) {
  return (
    <InkWell {...rest} class="tk-icon-button" onTap={onPressed} centered radius={splashRadius}>
      <Icon glyph={glyph} color={color} />
    </InkWell>
  );
}
