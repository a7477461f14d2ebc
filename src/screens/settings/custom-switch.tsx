/**
 * The small on/off indicator at the end of a switch row (custom-switch.css). A change of
 * `value` slides the knob and recolours the track together over the full 250 ms as CSS
 * transitions, from wherever they stand at that moment, even mid-way back; the row is not
 * rebuilt while they run. Its colours are the same in both themes.
 */
import { Component } from "preact";
import { holdTransitions } from "../../toolkit/hold-transitions";
import "./custom-switch.css";

/** A change of value slides the knob and recolours the track over this long, linearly, ms. */
export const SWITCH_ANIMATION_MS = 250;

export interface CustomSwitchProps {
  value: boolean;
}

type Releases = ((() => void) | undefined)[];

export class CustomSwitch extends Component<CustomSwitchProps> {
  #track: HTMLSpanElement | null = null;
  #knob: HTMLSpanElement | null = null;

  override getSnapshotBeforeUpdate(previous: CustomSwitchProps): Releases {
    if (previous.value === this.props.value) return [];
    return [holdTransitions(this.#track), holdTransitions(this.#knob)];
  }

  override componentDidUpdate(_previous: CustomSwitchProps, _state: unknown, releases: Releases) {
    for (const release of releases) release?.();
  }

  readonly #setTrack = (element: HTMLSpanElement | null): void => {
    this.#track = element;
  };

  readonly #setKnob = (element: HTMLSpanElement | null): void => {
    this.#knob = element;
  };

  override render() {
    return (
      <span
        ref={this.#setTrack}
        class={this.props.value ? "custom-switch on" : "custom-switch"}
        aria-hidden="true"
      >
        <span ref={this.#setKnob} />
      </span>
    );
  }
}
