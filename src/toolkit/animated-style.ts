import type { AnimationValue } from "./animation";

/** Style properties a transition writes, camelCase (or `--custom` properties). */
export type AnimatedStyle = Readonly<Record<string, string>>;

/** Writes `style` to `element`, property by property. */
export function applyStyle(element: HTMLElement, style: AnimatedStyle): void {
  const target = element.style as unknown as Record<string, string>;
  for (const name in style) {
    const value = style[name] as string;
    if (name.startsWith("--")) element.style.setProperty(name, value);
    else target[name] = value;
  }
}

/**
 * Writes an animation's style straight to one element on every change of its value, so that
 * nothing is re-rendered while it runs. A component calls `follow` after each of its renders
 * (mount and update) with the animation it shows now and `stop` when it unmounts, and passes
 * `setElement` as the element's ref.
 */
export class AnimatedStyleWriter {
  #element: HTMLElement | null = null;
  #animation: AnimationValue | undefined;
  #styleAt: ((value: number) => AnimatedStyle) | undefined;
  #unsubscribe: (() => void) | undefined;

  readonly setElement = (element: HTMLElement | null): void => {
    this.#element = element;
  };

  /** Listens to `animation` from now on, letting go of the one before, and writes its style. */
  follow(animation: AnimationValue, styleAt: (value: number) => AnimatedStyle): void {
    this.#styleAt = styleAt;
    if (animation !== this.#animation) {
      this.#unsubscribe?.();
      this.#animation = animation;
      this.#unsubscribe = animation.addListener(this.#write);
    }
    // Also when the animation is the same: a re-render may have written over the style.
    this.#write();
  }

  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.#animation = undefined;
  }

  readonly #write = (): void => {
    const element = this.#element;
    const animation = this.#animation;
    const styleAt = this.#styleAt;
    if (element === null || animation === undefined || styleAt === undefined) return;
    applyStyle(element, styleAt(animation.value));
  };
}
