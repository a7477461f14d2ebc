import { Icon } from "./icon";
import type { IconGlyph } from "./icons";
import { InkWell, type InkWellProps } from "./ink";

/** Side of the square target, px: the smallest comfortable touch target. */
export const ICON_BUTTON_SIZE = 48;
/** Side of the glyph's square, px. */
export const ICON_SIZE = 24;

export interface IconButtonProps
  extends Omit<InkWellProps, "centered" | "radius" | "children" | "onTap" | "borderRadius"> {
  glyph: IconGlyph;
  /** Colour of the glyph, CSS. */
  color: string;
  onPressed?: () => void;
  /** Radius of the press ripple and highlight, px, about the centre. */
  splashRadius?: number;
}

/** A 48 × 48 round target with a 24 glyph in its middle and a centred ripple. */
export function IconButton({
  glyph,
  color,
  onPressed,
  splashRadius = ICON_BUTTON_SIZE / 2,
  style,
  ...rest
}: IconButtonProps) {
  return (
    <InkWell
      {...rest}
      onTap={onPressed}
      centered
      radius={splashRadius}
      borderRadius="50%"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        width: `${ICON_BUTTON_SIZE}px`,
        height: `${ICON_BUTTON_SIZE}px`,
        ...style,
      }}
    >
      <Icon glyph={glyph} color={color} size={ICON_SIZE} />
    </InkWell>
  );
}
