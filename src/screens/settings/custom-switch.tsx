/**
 * The small on/off indicator at the end of a switch row. A change of `value` slides the knob
 * and recolours the track together, from wherever they stand at that moment, over the full
 * 250 ms, as Web Animations; the row is not rebuilt while it runs. Its colours are the same in
 * both themes.
 */
import { Component, type CSSProperties } from "preact";
import { ignoreFailure, runDetached } from "../../detached";
import { css, lerpArgb, SWITCH_OFF, SWITCH_ON, WHITE } from "../../theme";
import { Progress, type Timing } from "../../toolkit/progress";

/** Track size, px. */
const TRACK_WIDTH = 36;
const TRACK_HEIGHT = 20;
const TRACK_RADIUS = 12;
/** Knob side and its inset from the track's top, px. */
const KNOB_SIZE = 12;
const KNOB_TOP = 4;
/** Knob's left edge from the track's left edge, px. */
const KNOB_LEFT_ON = 20;
const KNOB_LEFT_OFF = 4;
/** A change of value slides the knob and recolours the track over this long, linearly, ms. */
export const SWITCH_ANIMATION_MS = 250;

/** Where the indicator stands: the knob's left edge (px) and the track's fill (0xAARRGGBB). */
interface SwitchLook {
  readonly knobLeft: number;
  readonly track: number;
}

function switchLook(value: boolean): SwitchLook {
  return value
    ? { knobLeft: KNOB_LEFT_ON, track: SWITCH_ON }
    : { knobLeft: KNOB_LEFT_OFF, track: SWITCH_OFF };
}

/** The look `t` of the way from `a` to `b`; colours mix channel by channel. */
function lerpLook(a: SwitchLook, b: SwitchLook, t: number): SwitchLook {
  return {
    knobLeft: a.knobLeft + (b.knobLeft - a.knobLeft) * t,
    track: lerpArgb(a.track, b.track, t),
  };
}

const knobAt = (left: number) => `translateX(${left}px)`;

export interface CustomSwitchProps {
  value: boolean;
  clock?: Timing;
}

const TRACK_STYLE: CSSProperties = {
  position: "relative",
  display: "block",
  flex: "none",
  width: `${TRACK_WIDTH}px`,
  height: `${TRACK_HEIGHT}px`,
  borderRadius: `${TRACK_RADIUS}px`,
};

const KNOB_STYLE: CSSProperties = {
  position: "absolute",
  top: `${KNOB_TOP}px`,
  left: 0,
  width: `${KNOB_SIZE}px`,
  height: `${KNOB_SIZE}px`,
  borderRadius: "50%",
  background: css(WHITE),
};

export class CustomSwitch extends Component<CustomSwitchProps> {
  /** Runs 0 → 1 along the way from `from` to `to`. */
  readonly #progress: Progress;
  #from: SwitchLook;
  #to: SwitchLook;
  #track: HTMLSpanElement | null = null;
  #knob: HTMLSpanElement | null = null;
  readonly #unfollow: (() => void)[] = [];

  constructor(props: CustomSwitchProps) {
    super(props);
    this.#from = this.#to = switchLook(props.value);
    this.#progress = new Progress(SWITCH_ANIMATION_MS, { value: 1, timing: props.clock });
  }

  /** Where the knob and the track stand now. */
  get #look(): SwitchLook {
    return lerpLook(this.#from, this.#to, this.#progress.value);
  }

  override componentDidMount(): void {
    this.#paint(this.#to);
  }

  override componentDidUpdate(previous: CustomSwitchProps): void {
    if (previous.value === this.props.value) return;
    this.#from = this.#look;
    this.#to = switchLook(this.props.value);
    this.#paint(this.#to);
    for (const unfollow of this.#unfollow.splice(0)) unfollow();
    const track = this.#track;
    const knob = this.#knob;
    if (track === null || knob === null) return;
    this.#unfollow.push(
      this.#progress.follow(track, [
        { backgroundColor: css(this.#from.track) },
        { backgroundColor: css(this.#to.track) },
      ]),
      this.#progress.follow(knob, [
        { transform: knobAt(this.#from.knobLeft) },
        { transform: knobAt(this.#to.knobLeft) },
      ]),
    );
    runDetached(this.#progress.forward({ from: 0 }), ignoreFailure);
  }

  override componentWillUnmount(): void {
    this.#progress.dispose();
  }

  /** The look at rest, in the elements' own style. */
  #paint(look: SwitchLook): void {
    if (this.#track) this.#track.style.backgroundColor = css(look.track);
    if (this.#knob) this.#knob.style.transform = knobAt(look.knobLeft);
  }

  readonly #setTrack = (element: HTMLSpanElement | null): void => {
    this.#track = element;
  };

  readonly #setKnob = (element: HTMLSpanElement | null): void => {
    this.#knob = element;
  };

  override render() {
    return (
      <span ref={this.#setTrack} class="custom-switch" aria-hidden="true" style={TRACK_STYLE}>
        <span ref={this.#setKnob} style={KNOB_STYLE} />
      </span>
    );
  }
}
