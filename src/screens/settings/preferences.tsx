/**
 * The rows of the settings screen: a switch row bound to one stored boolean, and a simple row
 * that runs an action. Rows take their text colour from the theme of the screen around them,
 * so a change of theme there recolours every row at once; a row with no theme above it is a
 * mistake and fails on its first render.
 */
import { Component, type ComponentChildren, type RenderableProps } from "preact";
import { readSetting, type SettingKey } from "../../storage/keys";
import type { PreferencesStore } from "../../storage/store";
import { theme } from "../../theme";
import { Pressable, type PressableProps } from "../../toolkit/pressable";
import {
  PreferencesContext,
  preferencesFrom,
  type ScreenTheme,
  ThemeContext,
  themeFrom,
} from "../shared/contexts";
import { CustomSwitch } from "./custom-switch";

let nextRowId = 1;

export interface SimplePreferenceProps
  extends Omit<PressableProps, "style" | "aria-labelledby" | "aria-describedby" | "title"> {
  title: string;
  subtitle: string;
  /** What stands after the two lines, such as a switch row's indicator. */
  children?: ComponentChildren;
}

/**
 * A tappable two-line list row, named by its title and described by its subtitle, in white on
 * the dark settings screen and black on the light one. On its own it runs `onPress` when tapped.
 */
export class SimplePreference extends Component<SimplePreferenceProps> {
  static override contextType = ThemeContext;
  declare context: ScreenTheme | undefined;
  readonly #id = `row-${nextRowId++}`;

  override render({
    title,
    subtitle,
    children,
    ...pressable
  }: RenderableProps<SimplePreferenceProps>) {
    const id = this.#id;
    const color = theme(themeFrom(this.context).dark).text;
    return (
      <Pressable
        {...pressable}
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
  }
}

export interface SwitchPreferenceProps {
  preferenceKey: SettingKey;
  title: string;
  subtitle: string;
  /** Told the row's value after each tap's write, whether the store kept it or not. */
  onChanged?: (value: boolean) => void;
}

/**
 * A row that shows one stored boolean (the key's default while nothing is stored) and stores its
 * negation on a tap. It shows the value the store holds: a tap writes the negation, and the row turns only when the store says it was
 * kept. A refused write leaves the row, and what is stored, as they were.
 */
export class SwitchPreference extends Component<SwitchPreferenceProps, { enabled: boolean }> {
  static override contextType = PreferencesContext;
  readonly #preferences: PreferencesStore;
  /**
   * The value stored, ahead of the rendered state: a tap that comes before the row has drawn
   * the previous one still writes the negation of what is stored, so every tap counts.
   */
  #enabled: boolean;

  constructor(props: SwitchPreferenceProps, context: PreferencesStore | undefined) {
    super(props, context);
    this.#preferences = preferencesFrom(context);
    this.#enabled = readSetting(this.#preferences, props.preferenceKey);
    this.state = { enabled: this.#enabled };
  }

  /** Writes the negation of the stored value and shows what the store then holds. */
  toggle(): void {
    const value = !this.#enabled;
    if (this.#preferences.setBool(this.props.preferenceKey, value)) {
      this.#enabled = value;
      this.setState({ enabled: value });
    }
    this.props.onChanged?.(this.#enabled);
  }

  readonly #onPress = (): void => this.toggle();

  override render() {
    const { title, subtitle } = this.props;
    const enabled = this.state.enabled;
    return (
      <SimplePreference
        role="switch"
        aria-checked={enabled ? "true" : "false"}
        title={title}
        subtitle={subtitle}
        onPress={this.#onPress}
      >
        <CustomSwitch value={enabled} />
      </SimplePreference>
    );
  }
}
