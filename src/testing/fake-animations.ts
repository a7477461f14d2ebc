/**
 * Face animations for tests whose DOM plays none: every animation started is recorded, runs on
 * a clock the test moves, and is read back the way a browser would draw it (linear between
 * keyframes, nothing once it has ended or been cancelled).
 */
import type { AnimateFace, BlinkAnimation } from "../screens/main/tile";

export class FakeAnimation implements BlinkAnimation {
  currentTime: CSSNumberish | null = 0;
  cancelled = false;

  constructor(
    readonly face: Element,
    readonly keyframes: readonly Keyframe[],
    readonly duration: number,
  ) {}

  cancel(): void {
    this.cancelled = true;
    this.currentTime = null;
  }

  /** Playing: neither cancelled nor past its end. */
  get playing(): boolean {
    return !this.cancelled && Number(this.currentTime) < this.duration;
  }

  /** The scale and opacity it gives its face now. */
  sample(): { scale: number; opacity: number } {
    const at = Number(this.currentTime) / this.duration;
    const frames = this.keyframes.map((frame, i, all) => {
      const offset = frame.offset ?? (i === 0 ? 0 : i === all.length - 1 ? 1 : null);
      if (offset === null) throw new Error("the fake reads keyframes with explicit offsets only");
      return { offset, scale: scaleOf(frame.transform), opacity: Number(frame.opacity ?? 1) };
    });
    const next = frames.findIndex((f) => f.offset > at);
    if (next <= 0) {
      const edge = next === 0 ? frames[0] : frames.at(-1);
      return { scale: edge?.scale ?? 1, opacity: edge?.opacity ?? 1 };
    }
    const a = frames[next - 1] as (typeof frames)[number];
    const b = frames[next] as (typeof frames)[number];
    const t = (at - a.offset) / (b.offset - a.offset);
    return {
      scale: a.scale + (b.scale - a.scale) * t,
      opacity: a.opacity + (b.opacity - a.opacity) * t,
    };
  }
}

export class FakeAnimations {
  /** Every animation started, in order. */
  readonly started: FakeAnimation[] = [];
  private time = 0;

  readonly now = (): number => this.time;

  readonly animate: AnimateFace = (face, keyframes, options) => {
    const animation = new FakeAnimation(face, keyframes, Number(options.duration));
    this.started.push(animation);
    return animation;
  };

  advance(ms: number): void {
    this.time += ms;
    for (const animation of this.started) {
      if (animation.playing) animation.currentTime = Number(animation.currentTime) + ms;
    }
  }

  /** The animations playing on `face`. */
  playingOn(face: Element): FakeAnimation[] {
    return this.started.filter((a) => a.face === face && a.playing);
  }

  /** How `face` is drawn: its playing animation's scale and opacity, or at rest. */
  look(face: Element): { scale: number; opacity: number } {
    const playing = this.playingOn(face);
    if (playing.length > 1) throw new Error("more than one animation plays on the face");
    return playing[0]?.sample() ?? { scale: 1, opacity: 1 };
  }
}

function scaleOf(transform: unknown): number {
  if (transform === undefined || transform === null) return 1;
  const match = /^scale\(([-\d.e]+)\)$/.exec(String(transform));
  if (!match) throw new Error(`the fake reads scale() transforms only, not ${String(transform)}`);
  return Number(match[1]);
}
