// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { blinkPaceOptions, timeLimitOptions } from "../../game/pace-labels";
import { readPace } from "../../storage/keys";
import { ControlledStore, WithStore } from "../../testing/settings-fixture";
import { useTestRoot } from "../../testing/test-dom";
import { ChoicePreference } from "./choice-preference";

/**
 * Checks the radio-group setting against a store that records its writes. Each case calls mount
 * first, which draws two groups over one store; the helpers then find radios by group name in the
 * current root, read the checked labels or click an option. The cases compare three things that
 * must agree: what the screen shows, what was written and what the store holds.
 */
const root = useTestRoot();

/**
 * The map seeds the store, so an empty one stands for a player who has chosen nothing. The store
 * is returned for cases that refuse writes midway or inspect what was written.
 */
function mount(stored: Record<string, string> = {}): ControlledStore {
  const store = new ControlledStore(stored);
  act(() =>
    render(
      <WithStore store={store} dark={false}>
        <ChoicePreference
          preferenceKey="time_limit"
          title="Time limit"
          options={timeLimitOptions()}
        />
        <ChoicePreference
          preferenceKey="blink_pace"
          title="Blink pace"
          options={blinkPaceOptions()}
        />
      </WithStore>,
      root(),
    ),
  );
  return store;
}

/**
 * Queries the document afresh on each call, so a list taken after a render is never stale. The
 * group name is the component's preferenceKey.
 */
const radios = (group: string) => [
  ...root().querySelectorAll<HTMLInputElement>(`input[type="radio"][name="${group}"]`),
];
/** The label of each checked radio in the group, as the screen shows it. */
const checked = (group: string) =>
  radios(group)
    .filter((r) => r.checked)
    .map((r) => r.closest("label")?.textContent);
/**
 * Clicks the native radio, whose change event bubbles to the handler on the fieldset. A label that
 * matches no option clicks nothing, so the cases check the resulting write too.
 */
const choose = (group: string, label: string) =>
  act(() => {
    radios(group)
      .find((r) => r.closest("label")?.textContent === label)
      ?.click();
  });

describe("ChoicePreference", () => {
  it("is a group named by its title, each option a radio named by its label", () => {
    mount();
    const groups = [...root().querySelectorAll("fieldset")].map((f) => ({
      name: f.querySelector("legend")?.textContent,
      options: [...f.querySelectorAll("label")].map((l) => [
        l.textContent,
        l.querySelector("input")?.type,
      ]),
    }));
    expect(groups).toEqual([
      {
        name: "Time limit",
        options: [
          ["Standard", "radio"],
          ["Double", "radio"],
          ["Ten times", "radio"],
          ["Off", "radio"],
        ],
      },
      {
        name: "Blink pace",
        options: [
          ["Standard", "radio"],
          ["Slow", "radio"],
          ["Very slow", "radio"],
        ],
      },
    ]);
  });

  it.each([
    [{}, "Standard", "Standard"],
    [{ time_limit: "ten", blink_pace: "very_slow" }, "Ten times", "Very slow"],
    [{ time_limit: "off", blink_pace: "slow" }, "Off", "Slow"],
    // Anything but a value exactly reads as the default, as the game reads it.
    [{ time_limit: "Double", blink_pace: "SLOW" }, "Standard", "Standard"],
    [{ time_limit: " off", blink_pace: "slow " }, "Standard", "Standard"],
    [{ time_limit: "", blink_pace: "very slow" }, "Standard", "Standard"],
    [{ time_limit: "Ten times", blink_pace: "true" }, "Standard", "Standard"],
    [{ time_limit: "10", blink_pace: "2" }, "Standard", "Standard"],
  ])("stored %o shows %s and %s, as the game reads it", (stored, limit, pace) => {
    const store = mount(stored);
    // Each group yields a list, so this also proves that exactly one radio is checked. For
    // "Double", no option value matches the capital letter, and the first option, Standard, is
    // shown.
    expect([checked("time_limit"), checked("blink_pace")]).toEqual([[limit], [pace]]);
    // The game's own reader runs on the same store, and its values are turned into labels, so the
    // screen and the game cannot drift apart on odd texts.
    const read = readPace(store);
    const label = (options: readonly { value: string; label: string }[], value: string) =>
      options.find((o) => o.value === value)?.label;
    expect([
      label(timeLimitOptions(), read.timeLimit),
      label(blinkPaceOptions(), read.blinkPace),
    ]).toEqual([limit, pace]);
    // Showing writes nothing: what is stored, garbage too, stays until the player chooses.
    expect(store.writes).toEqual([]);
  });

  it.each([
    ["time_limit", "Double", "double", {}],
    ["time_limit", "Ten times", "ten", {}],
    ["time_limit", "Off", "off", {}],
    ["time_limit", "Standard", "standard", { time_limit: "off" }],
    // From garbage, which shows the default: the default is no choice until written.
    ["time_limit", "Double", "double", { time_limit: "junk" }],
    ["blink_pace", "Slow", "slow", {}],
    ["blink_pace", "Very slow", "very_slow", {}],
    ["blink_pace", "Standard", "standard", { blink_pace: "slow" }],
  ])("choosing %s %s writes %s at once (stored %o)", (group, label, value, stored) => {
    const store = mount(stored);
    choose(group, label);
    // Comparing the whole list catches a second write as well as a wrong one.
    expect(store.writes).toEqual([{ key: group, value }]);
    expect(checked(group)).toEqual([label]);
    expect(store.getText(group)).toBe(value);
  });

  it("a refused write puts the check back on what is stored, and the next kept one moves it", () => {
    const store = mount({ time_limit: "double" });
    store.refuseWrites = true;
    // The click moves the browser's check to Off before the store answers. The refusal leaves the
    // state at "double", and the forced render puts the check back there.
    choose("time_limit", "Off");
    // The attempt is recorded even though it was refused.
    expect(store.writes).toEqual([{ key: "time_limit", value: "off" }]);
    expect(checked("time_limit")).toEqual(["Double"]);
    expect(store.getText("time_limit")).toBe("double");

    store.refuseWrites = false;
    // The same option can be chosen again only because the check went back: clicking a radio that
    // is already checked fires no change event.
    choose("time_limit", "Off");
    expect(checked("time_limit")).toEqual(["Off"]);
    expect(store.getText("time_limit")).toBe("off");
    // The other choice is left alone throughout.
    expect(checked("blink_pace")).toEqual(["Standard"]);
  });
});
