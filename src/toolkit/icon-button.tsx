import { Icon, type IconGlyph } from "./icon";
import { Pressable, type PressableProps } from "./pressable";

export interface IconButtonProps
  extends Omit<PressableProps, "radius" | "children" | "onPress" | "borderRadius" | "class"> {
  glyph: IconGlyph;
  /** Colour of the glyph, CSS. */
  color: string;
  onPress?: () => void;
  /** Radius of the press ripple and highlight, px, about the centre. */
  rippleRadius: number;
}

/** A 48 × 48 round target (pressable.css) with a 24 glyph in its middle and a centred ripple. */
export function IconButton({ glyph, color, onPress, rippleRadius, ...rest }: IconButtonProps) {
  return (
    <Pressable {...rest} class="icon-button" onPress={onPress} radius={rippleRadius}>
      <Icon glyph={glyph} color={color} />
    </Pressable>
  );
}
