// @vitest-environment happy-dom
import { type ComponentChildren, render } from "preact";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type BuildContext,
  createLookupKey,
  Provide,
  State,
  StatefulView,
  StatelessView,
} from "./state";
import { useTestRoot } from "./test-dom";

const root = useTestRoot();

describe("StatefulView and State", () => {
  interface CounterProps {
    label: string;
  }
  const log: string[] = [];
  let lastState: CounterState | undefined;

  class CounterState extends State<CounterProps> {
    count = 0;
    override initState(): void {
      log.push(`init ${this.widget.label} mounted=${this.mounted}`);
      lastState = this;
    }
    override didUpdateWidget(old: CounterProps): void {
      log.push(`update ${old.label}->${this.widget.label}`);
    }
    build(context: BuildContext): ComponentChildren {
      log.push(`build ${this.count} same-context=${context === this.context}`);
      return (
        <button type="button" onClick={() => this.setState(() => this.count++)}>
          {this.widget.label} {this.count}
        </button>
      );
    }
    override dispose(): void {
      log.push(`dispose mounted=${this.mounted}`);
    }
  }
  class Counter extends StatefulView<CounterProps> {
    createState() {
      return new CounterState();
    }
  }

  beforeEach(() => {
    log.length = 0;
    lastState = undefined;
  });

  it("creates the state once, starts it before the first build, rebuilds on setState", async () => {
    act(() => render(<Counter label="a" />, root()));
    expect(log).toEqual(["init a mounted=true", "build 0 same-context=true"]);
    const button = root().querySelector("button") as HTMLButtonElement;
    await act(() => button.click());
    expect(button.textContent).toBe("a 1");
    expect(lastState?.count).toBe(1);
    expect(log.filter((l) => l.startsWith("init"))).toHaveLength(1);
  });

  it("keeps the state when the parent rebuilds with new props, and tells it", () => {
    act(() => render(<Counter label="a" />, root()));
    const first = lastState;
    act(() => render(<Counter label="b" />, root()));
    expect(lastState).toBe(first);
    expect(first?.widget.label).toBe("b");
    expect(log).toContain("update a->b");
    expect(root().textContent).toBe("b 0");
  });

  it("disposes on unmount; a late setState applies its change and rebuilds nothing", () => {
    act(() => render(<Counter label="a" />, root()));
    const state = lastState as CounterState;
    act(() => render(null, root()));
    expect(log.at(-1)).toBe("dispose mounted=false");
    const builds = log.filter((l) => l.startsWith("build")).length;
    expect(() => act(() => state.setState(() => state.count++))).not.toThrow();
    expect(state.count).toBe(1);
    expect(log.filter((l) => l.startsWith("build")).length).toBe(builds);
  });
});

describe("looking upward", () => {
  const Store = createLookupKey<{ name: string }>("Store");
  const Theme = createLookupKey<SheetState>("SheetState");

  class ReadsStore extends StatelessView {
    build(context: BuildContext) {
      return <span>{context.read(Store).name}</span>;
    }
  }

  /** A screen whose state provides itself, read by its rows at every build. */
  class SheetState extends State {
    dark = false;
    build() {
      return (
        <Provide lookup={Theme} value={this}>
          <Row title="one" />
          <Row title="two" />
          <button type="button" onClick={() => this.setState(() => (this.dark = !this.dark))}>
            switch
          </button>
        </Provide>
      );
    }
  }
  class Sheet extends StatefulView {
    createState() {
      return new SheetState();
    }
  }
  class Row extends StatelessView<{ title: string }> {
    build(context: BuildContext) {
      const dark = context.read(Theme).dark;
      return <p data-color={dark ? "white" : "black"}>{this.props.title}</p>;
    }
  }

  it("finds the nearest provided value", () => {
    act(() =>
      render(
        <Provide lookup={Store} value={{ name: "outer" }}>
          <ReadsStore />
          <Provide lookup={Store} value={{ name: "inner" }}>
            <ReadsStore />
          </Provide>
        </Provide>,
        root(),
      ),
    );
    expect([...root().querySelectorAll("span")].map((s) => s.textContent)).toEqual([
      "outer",
      "inner",
    ]);
  });

  it("throws at once, naming what is missing, when nothing is provided above", () => {
    expect(() => render(<ReadsStore />, root())).toThrow("No Store above this view");
  });

  it("lets a state provide itself to its subtree; rows follow its rebuilds", async () => {
    act(() =>
      render(
        <Provide lookup={Store} value={{ name: "store" }}>
          <Sheet />
        </Provide>,
        root(),
      ),
    );
    const colors = () => [...root().querySelectorAll("p")].map((p) => p.dataset.color);
    expect(colors()).toEqual(["black", "black"]);
    await act(() => root().querySelector("button")?.click());
    expect(colors()).toEqual(["white", "white"]);
  });

  it("reaches values provided above from a state's context, and maybeRead misses quietly", () => {
    let seen: string | undefined;
    let missing: unknown = "unset";
    class ProbeState extends State {
      override initState() {
        seen = this.context.read(Store).name;
        missing = this.context.maybeRead(Theme);
      }
      build() {
        return null;
      }
    }
    class Probe extends StatefulView {
      createState() {
        return new ProbeState();
      }
    }
    act(() =>
      render(
        <Provide lookup={Store} value={{ name: "app store" }}>
          <Probe />
        </Provide>,
        root(),
      ),
    );
    expect(seen).toBe("app store");
    expect(missing).toBeUndefined();
  });
});
