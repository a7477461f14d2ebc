/** Maps an animation value t (0 to 1) to a value. */
export interface Animatable<T> {
  transform(t: number): T;
}

/** Linear from `begin` at t = 0 to `end` at t = 1. */
export class Tween implements Animatable<number> {
  constructor(
    readonly begin: number,
    readonly end: number,
  ) {}

  lerp(t: number): number {
    return this.begin + (this.end - this.begin) * t;
  }

  transform(t: number): number {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.lerp(t);
  }
}

/** A value held still over a segment. */
export class ConstantTween extends Tween {
  constructor(value: number) {
    super(value, value);
  }
}

/**
 * Three points: `begin` at t = 0, `middle` at t = 0.5, `end` at t = 1, linear in between.
 * No special case at the ends: transform is lerp everywhere.
 */
export class Tween3 extends Tween {
  constructor(
    begin: number,
    readonly middle: number,
    end: number,
  ) {
    super(begin, end);
  }

  override lerp(t: number): number {
    if (t <= 0.5) return this.begin + (this.middle - this.begin) * 2 * t;
    // NaN lands here too.
    return this.middle + (this.end - this.middle) * (2 * t - 1);
  }

  override transform(t: number): number {
    return this.lerp(t);
  }
}

export interface TweenSequenceItem {
  tween: Tween;
  weight: number;
}

/**
 * Segments one after another, each taking its share of 0..1 by weight. A point on a border
 * belongs to the later segment; t = 1 gives the last segment's end.
 */
export class TweenSequence implements Animatable<number> {
  private readonly items: readonly { tween: Tween; start: number; span: number }[];

  constructor(items: readonly TweenSequenceItem[]) {
    if (items.length === 0) throw new Error("TweenSequence needs at least one item");
    const total = items.reduce((sum, item) => sum + item.weight, 0);
    if (!(total > 0)) throw new Error("TweenSequence needs a positive total weight");
    // Borders from cumulative weights, so 40/20/40 gives exactly 0.4 and 0.6.
    let before = 0;
    this.items = items.map((item) => {
      const start = before / total;
      before += item.weight;
      return { tween: item.tween, start, span: before / total - start };
    });
  }

  transform(t: number): number {
    const last = this.items[this.items.length - 1];
    if (last === undefined) throw new Error("unreachable");
    if (t >= 1) return last.tween.transform(1);
    for (let i = this.items.length - 1; i >= 0; i--) {
      const item = this.items[i];
      if (item !== undefined && t >= item.start) {
        return item.tween.transform((t - item.start) / item.span);
      }
    }
    return this.items[0]?.tween.transform(0) ?? last.tween.transform(0);
  }
}
