// @vitest-environment happy-dom
import fc from "fast-check";
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import type { SettingKey } from "../../storage/keys";
import { ControlledStore, WithStore } from "../../testing/settings-fixture";
import { useTestRoot } from "../../testing/test-dom";
import { SimplePreference, SwitchPreference } from "./preferences";

/**
 * Checks the two kinds of settings row through the DOM, over a store that records writes and can
 * refuse them. Most switch cases go through mountRow, which gathers the store, the reported
 * changes and ways to tap and read the row. The rule tested throughout is that the row shows and
 * reports what the store kept, not what the tap asked for.
 */
const root = useTestRoot();

interface Row {
  store: ControlledStore;
  changes: boolean[];
  row(): HTMLButtonElement;
  tap(): void;
  shown(): boolean;
}

/**
 * Leaving out `stored` gives an empty store, so the key's default applies; passing false stores a
 * real false. The two differ for a key whose default is true, such as sound_tap.
 */
function mountRow(options: { key?: SettingKey; stored?: boolean; dark?: boolean } = {}): Row {
  const key = options.key ?? "dark";
  const store = new ControlledStore(options.stored === undefined ? {} : { [key]: options.stored });
  const changes: boolean[] = [];
  act(() =>
    render(
      <WithStore store={store} dark={options.dark ?? false}>
        <SwitchPreference
          preferenceKey={key}
          title="Dark theme"
          subtitle="Use dark theme"
          onChanged={(v) => changes.push(v)}
        />
      </WithStore>,
      root(),
    ),
  );
  // Looked up on each use, so a later render cannot leave the helpers with a detached button.
  const row = () => root().querySelector('[role="switch"]') as HTMLButtonElement;
  return {
    store,
    changes,
    row,
    // A keyboard press: the row's button taps on a click that no pointer made.
    tap: () =>
      act(() => {
        row().dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
      }),
    shown: () => row().getAttribute("aria-checked") === "true",
  };
}

describe("a row outside a settings screen", () => {
  it.each([
    [
      "switch row",
      <SwitchPreference
        key="s"
        preferenceKey="dark"
        title="Dark theme"
        subtitle="Use dark theme"
      />,
    ],
    ["simple row", <SimplePreference key="p" title="Quibbo" subtitle="About" onPress={() => {}} />],
  ])("%s fails on its first build", (_name, row) => {
    const store = new ControlledStore();
    // WithStore gets no `dark` here, and the row's build throws for want of a theme. The render is
    // synchronous, so the error reaches the expectation directly.
    expect(() => render(<WithStore store={store}>{row}</WithStore>, root())).toThrow(
      "No theme above this view",
    );
  });
});

describe("SwitchPreference", () => {
  it.each([
    { key: "dark", stored: undefined, shown: false },
    { key: "sound_tap", stored: undefined, shown: true },
    { key: "sound_end", stored: false, shown: false },
    { key: "dark", stored: true, shown: true },
  ] as const)(
    "starts at the stored value, else the key's default: %o",
    ({ key, stored, shown }) => {
      const r = mountRow({ key, stored });
      expect(r.shown()).toBe(shown);
      expect(r.row().getAttribute("aria-labelledby")).toBeTruthy();
    },
  );

  it("is a switch named by its title and described by its subtitle", () => {
    const r = mountRow();
    // Follows the id to its element, so a reference that points nowhere fails as well.
    const label = document.getElementById(r.row().getAttribute("aria-labelledby") ?? "");
    const description = document.getElementById(r.row().getAttribute("aria-describedby") ?? "");
    expect(label?.textContent).toBe("Dark theme");
    expect(description?.textContent).toBe("Use dark theme");
  });

  it.each([
    { refused: false, shownAfter: true },
    { refused: true, shownAfter: false },
  ])("a tap whose write is refused ($refused)", ({ refused, shownAfter }) => {
    const r = mountRow();
    r.store.refuseWrites = refused;
    r.tap();
    // The write is attempted in both cases; only its outcome differs.
    expect(r.store.writes).toEqual([{ key: "dark", value: true }]);
    expect(r.shown()).toBe(shownAfter);
    // A refused tap still reports once, with the value that stayed: false here, not the true that
    // was asked for.
    expect(r.changes).toEqual([shownAfter]);
    // After a refused first write the store holds nothing for the key, hence the fallback to
    // false.
    expect(r.store.getBool("dark") ?? false).toBe(shownAfter);
  });

  it("counts taps that come before the row has drawn the last one", () => {
    const r = mountRow();
    const click = () =>
      r.row().dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    // One act around all three clicks holds back the redraw, so each tap must build on the last
    // write, not on the drawn state. From false that gives true, false, true; a row reading the
    // drawn value would write true three times.
    act(() => {
      click();
      click();
      click();
    });
    expect(r.store.writes.map((w) => w.value)).toEqual([true, false, true]);
    expect([r.shown(), r.changes]).toEqual([true, [true, false, true]]);
  });

  it("never shows a value the store does not hold, whatever the taps and refusals", () => {
    // Refusal is a step of its own, so a run can switch it on and off between taps in any order.
    type Step = { kind: "tap" } | { kind: "refuse"; refuse: boolean };
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.constant<Step>({ kind: "tap" }),
      fc.boolean().map<Step>((refuse) => ({ kind: "refuse", refuse })),
    );
    fc.assert(
      fc.property(fc.boolean(), fc.array(step, { maxLength: 30 }), (start, steps) => {
        // All runs share one root. Without this unmount, Preact would update the previous run's
        // row and keep its state, and the new start value would not be read.
        act(() => render(null, root()));
        const r = mountRow({ stored: start });
        let taps = 0;
        for (const s of steps) {
          if (s.kind === "refuse") {
            r.store.refuseWrites = s.refuse;
            continue;
          }
          // Taken before the tap, since a refused tap must leave exactly this value and a kept one
          // its opposite.
          const before = r.shown();
          taps++;
          r.tap();
          expect(r.shown()).toBe(r.store.getBool("dark"));
          expect(r.shown()).toBe(r.store.refuseWrites ? before : !before);
          // Each tap is reported once, with what the row then shows.
          expect(r.changes.at(-1)).toBe(r.shown());
        }
        // Refused taps count too: each tap makes one write attempt and one report, and steps that
        // only change the refusal make neither.
        expect(r.store.writes).toHaveLength(taps);
        expect(r.changes).toHaveLength(taps);
      }),
      { numRuns: 60 },
    );
  });

  it.each([
    [false, "#000000"],
    [true, "#ffffff"],
  ])("texts follow the screen's theme (dark %s)", (dark, color) => {
    const r = mountRow({ dark });
    // The spans with ids are the title and the subtitle, the two that the button's aria attributes
    // refer to.
    const lines = [...r.row().querySelectorAll("span[id]")] as HTMLElement[];
    expect(lines.map((l) => l.style.color)).toEqual([color, color]);
  });
});

describe("SimplePreference", () => {
  it("is a button named by its title that runs onPress", () => {
    let taps = 0;
    act(() =>
      render(
        <WithStore store={new ControlledStore()} dark={false}>
          <SimplePreference title="Quibbo" subtitle="About" onPress={() => taps++} />
        </WithStore>,
        root(),
      ),
    );
    const button = root().querySelector("button") as HTMLButtonElement;
    // No explicit role, so it stays a plain button to assistive tech, unlike the switch row.
    expect(button.getAttribute("role")).toBeNull();
    const label = document.getElementById(button.getAttribute("aria-labelledby") ?? "");
    expect(label?.textContent).toBe("Quibbo");
    act(() => {
      button.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    });
    expect(taps).toBe(1);
  });
});
