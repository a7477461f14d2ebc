/**
 * A settings choice of one stored text among a few options: a group of native radio buttons
 * named by its legend, each option named by its label. The browser gives the group one Tab stop
 * (the checked option) and moves and checks with the arrow keys, and a screen reader hears the
 * group's name with the option and its state, all without a key handler of ours.
 */
import { Component } from "preact";
import type { PaceOption } from "../../game/pace-labels";
import type { PreferencesStore } from "../../storage/store";
import { PreferencesContext, preferencesFrom } from "../shared/contexts";

export interface ChoicePreferenceProps {
  /** The store's key; also the radios' group name, so it is unique on the screen. */
  preferenceKey: string;
  title: string;
  /** In the order shown, the default first; an option in a language of its own says which. */
  options: readonly (PaceOption<string> & { lang?: string })[];
  /** Under the options: what a change does. */
  note?: string;
}

/**
 * Shows the option the store holds, read strictly as the game reads it: a text that is not
 * exactly one of the options' values (or nothing) shows the first. A new option is written at
 * once, and the check stays on it only when the store kept it: a refused write puts the check
 * back on what is stored.
 */
export class ChoicePreference extends Component<ChoicePreferenceProps, { value?: string }> {
  static override contextType = PreferencesContext;
  readonly #preferences: PreferencesStore;

  constructor(props: ChoicePreferenceProps, context: PreferencesStore | undefined) {
    super(props, context);
    this.#preferences = preferencesFrom(context);
    const stored = this.#preferences.getText(props.preferenceKey);
    this.state = {
      value: (props.options.find((o) => o.value === stored) ?? props.options[0])?.value,
    };
  }

  readonly #onChange = (event: Event): void => {
    const value = (event.target as HTMLInputElement).value;
    // A render either way: the browser has already moved the check, and a refused write has
    // to have it put back.
    if (this.#preferences.setText(this.props.preferenceKey, value)) this.setState({ value });
    else this.forceUpdate();
  };

  override render() {
    const { preferenceKey, title, options, note } = this.props;
    const chosen = this.state.value;
    return (
      <fieldset class="choice" onChange={this.#onChange}>
        <legend class="list-row-title">{title}</legend>
        {options.map(({ value, label, lang }) => (
          <label key={value} class="choice-option" lang={lang}>
            <input type="radio" name={preferenceKey} value={value} checked={value === chosen} />
            {label}
          </label>
        ))}
        {note === undefined ? null : <p class="choice-note">{note}</p>}
      </fieldset>
    );
  }
}
