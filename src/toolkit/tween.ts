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
