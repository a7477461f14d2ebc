/**
 * The rows of the settings screen: a switch row bound to one stored boolean, and a simple row
 * that runs an action. Rows take their text colour from the theme of the screen around them,
 * so a change of theme there recolours every row at once; a row with no theme above it is a
 * mistake and fails on its first render.
 */
import { Component, type ComponentChildren, type RenderableProps } from "preact";
import { runDetached } from "../../detached";
import type { SettingKey } from "../../storage/keys";
import type { PreferencesStore } from "../../storage/store";
import { BLACK, css, WHITE } from "../../theme";
import { Pressable, type PressableProps } from "../../toolkit/pressable";
import { readPreferences, readReportError, readTheme } from "../shared/contexts";
import { CustomSwitch } from "./custom-switch";

let nextRowId = 1;

interface ListRowProps
  extends Omit<PressableProps, "style" | "aria-labelledby" | "aria-describedby" | "title"> {
  title: string;
  subtitle: string;
  /** What stands after the two lines, such as a switch row's indicator. */
  children?: ComponentChildren;
}

/**
 * A tappable two-line list row, named by its title and described by its subtitle, in white on
 * the dark settings screen and black on the light one.
 */
class ListRow extends Component<ListRowProps> {
  readonly #id = `row-${nextRowId++}`;

  override render({ title, subtitle, children, ...well }: RenderableProps<ListRowProps>) {
    const id = this.#id;
    return readTheme(({ dark }) => {
      const color = css(dark ? WHITE : BLACK);
      return (
        <Pressable
          {...well}
          class="list-row"
          aria-labelledby={`${id}-title`}
          aria-describedby={`${id}-subtitle`}
        >
          <span class="list-row-lines">
            <span id={`${id}-title`} class="list-row-title" style={{ color }}>
              {title}
            </span>
            <span id={`${id}-subtitle`} class="list-row-subtitle" style={{ color }}>
              {subtitle}
            </span>
          </span>
          {children}
        </Pressable>
      );
    });
  }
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
export function SwitchPreference(props: SwitchPreferenceProps) {
  return readPreferences((preferences) =>
    readReportError((reportError) => (
      <_SwitchPreferenceState {...props} preferences={preferences} reportError={reportError} />
    )),
  );
}

interface SwitchPreferenceStateProps extends SwitchPreferenceProps {
  preferences: PreferencesStore;
  reportError: (error: unknown) => void;
}

/**
 * `enabled` is always the value last confirmed by the store: a tap starts the write and the row
 * shows the new value only once the store says it was kept.
 *
 * A tap that comes while a write is still pending waits for it; once its flag has arrived, the
 * waiting tap toggles the value shown then, as a tap of its own. So every tap counts, each
 * write starts from a confirmed value, and the row never shows a value the store refused.
 */
export class _SwitchPreferenceState extends Component<
  SwitchPreferenceStateProps,
  { enabled: boolean }
> {
  #writing = false;
  /** Taps that came while a write was pending, applied one by one. */
  #waitingTaps = 0;
  #unmounted = false;

  constructor(props: SwitchPreferenceStateProps) {
    super(props);
    this.state = {
      enabled: props.preferences.getBool(props.preferenceKey) ?? props.defaultValue,
    };
  }

  /** Starts writing the negation of `enabled`; returns at once. */
  toggle(): void {
    if (this.#writing) {
      this.#waitingTaps++;
      return;
    }
    this.#write(this.state.enabled);
  }

  override componentWillUnmount(): void {
    // The screen is closing and the main screen re-reads the store now: a write started later
    // would change what is stored behind its back.
    this.#unmounted = true;
    this.#waitingTaps = 0;
  }

  /** Writes the negation of `enabled`, the value last confirmed. */
  #write(enabled: boolean): void {
    this.#writing = true;
    const value = !enabled;
    const written = this.props.preferences
      .setBool(this.props.preferenceKey, value)
      .catch(() => false);
    runDetached(
      written.then((stored) => {
        const shown = stored ? value : enabled;
        try {
          if (stored && !this.#unmounted) this.setState({ enabled: value });
          this.props.onChanged?.(shown);
        } finally {
          this.#writing = false;
          if (this.#waitingTaps > 0) {
            this.#waitingTaps--;
            this.#write(shown);
          }
        }
      }),
      this.props.reportError,
    );
  }

  readonly #onPress = (): void => this.toggle();

  override render() {
    const { title, subtitle } = this.props;
    const enabled = this.state.enabled;
    return (
      <ListRow
        role="switch"
        aria-checked={enabled ? "true" : "false"}
        title={title}
        subtitle={subtitle}
        onPress={this.#onPress}
      >
        <CustomSwitch value={enabled} />
      </ListRow>
    );
  }
}

export interface SimplePreferenceProps {
  title: string;
  subtitle: string;
  onPress: () => void;
}

/** A two-line row that runs `onPress` when tapped. */
export function SimplePreference({ title, subtitle, onPress }: SimplePreferenceProps) {
  return <ListRow title={title} subtitle={subtitle} onPress={onPress} />;
}
