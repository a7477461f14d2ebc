/**
 * The rows of the settings screen: a switch row bound to one stored boolean, a simple row that
 * runs an action, and the small animated on/off indicator at the end of each switch row.
 *
 * Rows take their text colour from the settings screen around them, looked up at every build,
 * so a change of theme there recolours every row at once. A row anywhere else is a mistake and
 * fails on its first build.
 */
import {
  Component,
  type ComponentChildren,
  type CSSProperties,
  type RenderableProps,
} from "preact";
import type { SettingKey } from "../settings/keys";
import type { PreferencesStore } from "../settings/store";
import { AnimationController } from "../toolkit/animation";
import { type FrameClock, frameClock } from "../toolkit/frame-clock";
import { InkWell, type InkWellProps } from "../toolkit/ink";
import {
  type BuildContext,
  createLookupKey,
  State,
  StatefulView,
  StatelessView,
} from "../toolkit/state";
import { BLACK, css, lerpArgb, SWITCH_OFF, SWITCH_ON, WHITE } from "./theme";

/** What a row needs of the settings screen it stands in. */
export interface SettingsScreenTheme {
  readonly dark: boolean;
}

/** Provided by the settings screen's state; rows read its `dark` at every build. */
export const SettingsScreenKey = createLookupKey<SettingsScreenTheme>("_SettingsState");

/** White on the dark settings screen, black on the light one. */
export function rowTextColor(context: BuildContext): number {
  return context.read(SettingsScreenKey).dark ? WHITE : BLACK;
}

/** Height of a two-line list row, px. */
export const LIST_ROW_MIN_HEIGHT = 72;
/** Inset of a list row's content at both ends, px. */
export const LIST_ROW_PADDING = 16;

let nextRowId = 1;

/** Ids that name a row by its title and describe it by its subtitle. */
function rowIds(): { title: string; subtitle: string } {
  const n = nextRowId++;
  return { title: `pref-title-${n}`, subtitle: `pref-subtitle-${n}` };
}

const ROW_STYLE: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: `${LIST_ROW_PADDING}px`,
  width: "100%",
  minHeight: `${LIST_ROW_MIN_HEIGHT}px`,
  padding: `8px ${LIST_ROW_PADDING}px`,
  boxSizing: "border-box",
  textAlign: "left",
  fontFamily: "Lato, sans-serif",
};

const LINES_STYLE: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  flex: "1 1 auto",
  minWidth: 0,
};

const TITLE_STYLE: CSSProperties = { fontSize: "16px", lineHeight: "24px", fontWeight: 400 };
const SUBTITLE_STYLE: CSSProperties = { fontSize: "14px", lineHeight: "20px", fontWeight: 400 };

interface ListRowProps
  extends Omit<InkWellProps, "style" | "aria-labelledby" | "aria-describedby" | "title"> {
  ids: { title: string; subtitle: string };
  title: string;
  subtitle: string;
  color: number;
  /** What stands after the two lines, such as a switch row's indicator. */
  children?: ComponentChildren;
}

/** A tappable two-line list row, named by its title and described by its subtitle. */
function ListRow({ ids, title, subtitle, color, children, ...well }: ListRowProps) {
  const colour = css(color);
  return (
    <InkWell
      {...well}
      aria-labelledby={ids.title}
      aria-describedby={ids.subtitle}
      style={ROW_STYLE}
    >
      <span style={LINES_STYLE}>
        <span id={ids.title} style={{ ...TITLE_STYLE, color: colour }}>
          {title}
        </span>
        <span id={ids.subtitle} style={{ ...SUBTITLE_STYLE, color: colour }}>
          {subtitle}
        </span>
      </span>
      {children}
    </InkWell>
  );
}

export interface SwitchPreferenceProps {
  preferenceKey: SettingKey;
  title: string;
  subtitle: string;
  /** Shown while the store holds nothing under the key. */
  defaultValue: boolean;
  /** Told the row's value once each tap's write has completed, whether it succeeded or not. */
  onChanged?: (value: boolean) => void;
}

/** A row that shows one stored boolean and stores its negation on a tap. */
export class SwitchPreference extends StatefulView<SwitchPreferenceProps> {
  override createState(): _SwitchPreferenceState {
    return new _SwitchPreferenceState();
  }
}

/**
 * `enabled` is always the value last confirmed by the store: a tap starts the write and the row
 * shows the new value only once the store says it was kept.
 *
 * A tap that comes while a write is still pending waits for it; once its flag has arrived, the
 * waiting tap toggles the value shown then, as a tap of its own. So every tap counts, each
 * write starts from a confirmed value, and the row never shows a value the store refused.
 */
export class _SwitchPreferenceState extends State<SwitchPreferenceProps> {
  enabled!: boolean;
  preferences!: PreferencesStore;
  private writing = false;
  /** Taps that came while a write was pending, applied one by one. */
  private waitingTaps = 0;
  private readonly ids = rowIds();

  override initState(): void {
    this.preferences = this.context.preferences;
    this.enabled = this.preferences.getBool(this.widget.preferenceKey) ?? this.widget.defaultValue;
  }

  /** Starts writing the negation of `enabled`; returns at once. */
  toggle(): void {
    if (this.writing) {
      this.waitingTaps++;
      return;
    }
    this.write();
  }

  override dispose(): void {
    // The screen is closing and the main screen re-reads the store now: a write started later
    // would change what is stored behind its back.
    this.waitingTaps = 0;
  }

  private write(): void {
    this.writing = true;
    const value = !this.enabled;
    void this.preferences
      .setBool(this.widget.preferenceKey, value)
      .catch(() => false)
      .then((stored) => {
        try {
          if (stored) {
            this.setState(() => {
              this.enabled = value;
            });
          }
          this.widget.onChanged?.(this.enabled);
        } finally {
          this.writing = false;
          if (this.waitingTaps > 0) {
            this.waitingTaps--;
            this.write();
          }
        }
      });
  }

  private readonly onTap = (): void => this.toggle();

  override build(context: BuildContext): ComponentChildren {
    const { title, subtitle } = this.widget;
    return (
      <ListRow
        role="switch"
        aria-checked={this.enabled ? "true" : "false"}
        ids={this.ids}
        title={title}
        subtitle={subtitle}
        color={rowTextColor(context)}
        onTap={this.onTap}
      >
        <CustomSwitch value={this.enabled} />
      </ListRow>
    );
  }
}

export interface SimplePreferenceProps {
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** A two-line row that runs `onTap` when tapped. */
export class SimplePreference extends StatelessView<SimplePreferenceProps> {
  private readonly ids = rowIds();

  override build(context: BuildContext): ComponentChildren {
    const { title, subtitle, onTap } = this.props;
    return (
      <ListRow
        ids={this.ids}
        title={title}
        subtitle={subtitle}
        color={rowTextColor(context)}
        onTap={onTap}
      />
    );
  }
}

/** Track size, px. */
export const TRACK_WIDTH = 36;
export const TRACK_HEIGHT = 20;
export const TRACK_RADIUS = 12;
/** Knob side and its inset from the track's top, px. */
export const KNOB_SIZE = 12;
export const KNOB_TOP = 4;
/** Knob's left edge from the track's left edge, px. */
export const KNOB_LEFT_ON = 20;
export const KNOB_LEFT_OFF = 4;
/** A change of value slides the knob and recolours the track over this long, linearly, ms. */
export const SWITCH_ANIMATION_MS = 250;

/** Where the indicator stands: the knob's left edge (px) and the track's fill (0xAARRGGBB). */
export interface SwitchLook {
  readonly knobLeft: number;
  readonly track: number;
}

export function switchLook(value: boolean): SwitchLook {
  return value
    ? { knobLeft: KNOB_LEFT_ON, track: SWITCH_ON }
    : { knobLeft: KNOB_LEFT_OFF, track: SWITCH_OFF };
}

/** The look `t` of the way from `a` to `b`; colours mix channel by channel. */
export function lerpLook(a: SwitchLook, b: SwitchLook, t: number): SwitchLook {
  return {
    knobLeft: a.knobLeft + (b.knobLeft - a.knobLeft) * t,
    track: lerpArgb(a.track, b.track, t),
  };
}

export interface CustomSwitchProps {
  value: boolean;
  clock?: FrameClock;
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

/**
 * The on/off indicator. A change of `value` slides the knob and recolours the track together,
 * from wherever they stand at that moment, over the full 250 ms. Each frame is written straight
 * to the elements; the row is not rebuilt while it runs. Its colours are the same in both
 * themes.
 */
export class CustomSwitch extends Component<CustomSwitchProps> {
  /** Runs 0 → 1 along the way from `from` to `to`. */
  private readonly progress: AnimationController;
  private from: SwitchLook;
  private to: SwitchLook;
  private track: HTMLSpanElement | null = null;
  private knob: HTMLSpanElement | null = null;

  constructor(props: CustomSwitchProps) {
    super(props);
    this.from = this.to = switchLook(props.value);
    this.progress = new AnimationController({
      duration: SWITCH_ANIMATION_MS,
      clock: props.clock ?? frameClock,
      value: 1,
    });
    this.progress.addListener(this.paint);
  }

  /** Where the knob and the track stand now. */
  get look(): SwitchLook {
    return lerpLook(this.from, this.to, this.progress.value);
  }

  override componentDidMount(): void {
    this.paint();
  }

  override componentDidUpdate(previous: CustomSwitchProps): void {
    if (previous.value !== this.props.value) {
      this.from = this.look;
      this.to = switchLook(this.props.value);
      void this.progress.forward({ from: 0 });
    }
    this.paint();
  }

  override componentWillUnmount(): void {
    this.progress.dispose();
  }

  private readonly paint = (): void => {
    const look = this.look;
    if (this.track) this.track.style.backgroundColor = css(look.track);
    if (this.knob) this.knob.style.transform = `translateX(${look.knobLeft}px)`;
  };

  private readonly setTrack = (element: HTMLSpanElement | null): void => {
    this.track = element;
  };

  private readonly setKnob = (element: HTMLSpanElement | null): void => {
    this.knob = element;
  };

  override render(_props: RenderableProps<CustomSwitchProps>) {
    return (
      <span ref={this.setTrack} class="custom-switch" aria-hidden="true" style={TRACK_STYLE}>
        <span ref={this.setKnob} style={KNOB_STYLE} />
      </span>
    );
  }
}
