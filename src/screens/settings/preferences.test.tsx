// @vitest-environment happy-dom
import fc from "fast-check";
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import type { SettingKey } from "../../storage/keys";
import { ControlledStore, WithStore } from "../../testing/settings-fixture";
import { flush, useTestRoot } from "../../testing/test-dom";
import { SimplePreference, SwitchPreference } from "./preferences";

const root = useTestRoot();

interface Row {
  store: ControlledStore;
  changes: boolean[];
  row(): HTMLButtonElement;
  tap(): void;
  shown(): boolean;
}

function mountRow(
  options: { key?: SettingKey; stored?: boolean; defaultValue?: boolean; dark?: boolean } = {},
): Row {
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
          defaultValue={options.defaultValue ?? false}
          onChanged={(v) => changes.push(v)}
        />
      </WithStore>,
      root(),
    ),
  );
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
        defaultValue={false}
      />,
    ],
    ["simple row", <SimplePreference key="p" title="Quibbo" subtitle="About" onPress={() => {}} />],
  ])("%s fails on its first build", (_name, row) => {
    const store = new ControlledStore();
    expect(() => render(<WithStore store={store}>{row}</WithStore>, root())).toThrow(
      "No theme above this view",
    );
  });
});

describe("SwitchPreference", () => {
  it.each([
    { stored: undefined, defaultValue: false, shown: false },
    { stored: undefined, defaultValue: true, shown: true },
    { stored: false, defaultValue: true, shown: false },
    { stored: true, defaultValue: false, shown: true },
  ])("starts at the stored value, else the default: %o", ({ stored, defaultValue, shown }) => {
    const r = mountRow({ stored, defaultValue });
    expect(r.shown()).toBe(shown);
    expect(r.row().getAttribute("aria-labelledby")).toBeTruthy();
  });

  it("is a switch named by its title and described by its subtitle", () => {
    const r = mountRow();
    const label = document.getElementById(r.row().getAttribute("aria-labelledby") ?? "");
    const description = document.getElementById(r.row().getAttribute("aria-describedby") ?? "");
    expect(label?.textContent).toBe("Dark theme");
    expect(description?.textContent).toBe("Use dark theme");
  });

  it.each([
    { flag: true, shownAfter: true, told: [true] },
    { flag: false, shownAfter: false, told: [false] },
  ])("a tap whose write resolves $flag", async ({ flag, shownAfter, told }) => {
    const r = mountRow({ defaultValue: false });
    const knob = r.row().querySelector(".custom-switch > span") as HTMLElement;
    r.tap();
    expect(r.store.writes).toEqual([{ key: "dark", value: true }]);
    // Until the flag comes, the row shows the old value and nothing is told.
    await flush();
    expect(r.shown()).toBe(false);
    expect(r.changes).toEqual([]);
    expect(knob.style.transform).toBe("translateX(4px)");

    r.store.settleNext(flag);
    await flush();
    expect(r.shown()).toBe(shownAfter);
    expect(r.changes).toEqual(told);
    expect(r.store.getBool("dark") ?? false).toBe(shownAfter);
  });

  it("applies taps made during a pending write one after another, each from the confirmed value", async () => {
    const r = mountRow({ defaultValue: false });
    r.tap();
    r.tap();
    r.tap();
    expect(r.store.pending).toHaveLength(1);

    r.store.settleNext(true);
    await flush();
    expect([r.shown(), r.changes]).toEqual([true, [true]]);
    expect(r.store.pending.map((w) => w.value)).toEqual([false]);

    r.store.settleNext(false);
    await flush();
    expect([r.shown(), r.changes]).toEqual([true, [true, true]]);
    // The refused tap does not count as done: the next one asks for the same change again.
    expect(r.store.pending.map((w) => w.value)).toEqual([false]);

    r.store.settleNext(true);
    await flush();
    expect([r.shown(), r.changes]).toEqual([false, [true, true, false]]);
    expect(r.store.pending).toEqual([]);
    expect(r.store.writes.map((w) => w.value)).toEqual([true, false, false]);
  });

  it("never shows a value the store does not hold, whatever the taps and flags", async () => {
    type Step = { kind: "tap" } | { kind: "settle"; stored: boolean };
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.constant<Step>({ kind: "tap" }),
      fc.boolean().map<Step>((stored) => ({ kind: "settle", stored })),
    );
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.array(step, { maxLength: 30 }), async (start, steps) => {
        act(() => render(null, root()));
        const r = mountRow({ stored: start });
        let taps = 0;
        const check = () => {
          expect(r.store.pending.length).toBeLessThanOrEqual(1);
          const pending = r.store.pending[0];
          // A pending write always asks for the negation of what the row shows.
          if (pending) expect(pending.value).toBe(!r.shown());
          else expect(r.shown()).toBe(r.store.getBool("dark"));
        };
        for (const s of steps) {
          if (s.kind === "tap") {
            taps++;
            r.tap();
          } else if (r.store.pending.length > 0) {
            r.store.settleNext(s.stored);
            await flush();
          }
          check();
        }
        while (r.store.pending.length > 0) {
          r.store.settleNext(true);
          await flush();
          check();
        }
        // Every tap was written and reported once.
        expect(r.store.writes).toHaveLength(taps);
        expect(r.changes).toHaveLength(taps);
      }),
      { numRuns: 60 },
    );
  }, 60_000); // Sixty rendered runs: well over the default 5 s on a loaded machine.

  it("drops taps still waiting when the screen closes", async () => {
    const r = mountRow({ defaultValue: false });
    r.tap();
    r.tap();
    act(() => render(null, root()));
    r.store.settleNext(true);
    await flush();
    expect(r.store.writes).toHaveLength(1);
    // The write that was already under way still reports its outcome.
    expect(r.changes).toEqual([true]);
  });

  it.each([
    [false, "#000000"],
    [true, "#ffffff"],
  ])("texts follow the screen's theme (dark %s)", (dark, color) => {
    const r = mountRow({ dark });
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
    expect(button.getAttribute("role")).toBeNull();
    const label = document.getElementById(button.getAttribute("aria-labelledby") ?? "");
    expect(label?.textContent).toBe("Quibbo");
    act(() => {
      button.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    });
    expect(taps).toBe(1);
  });
});
