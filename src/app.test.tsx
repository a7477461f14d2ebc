// @vitest-environment happy-dom
import { Component, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { App } from "./app";
import { PreferencesContext, preferencesFrom } from "./screens/shared/contexts";
import { PreferencesStore } from "./storage/store";
import { useTestRoot } from "./testing/test-dom";
import { testWiring } from "./testing/wiring";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});
// After the timer hooks, so that the tree mounts and unmounts under fake timers.
const root = useTestRoot();

function memoryStore(): PreferencesStore {
  return PreferencesStore.open({ openStorage: () => undefined });
}

describe("App", () => {
  it.each([
    ["no storage", () => undefined],
    [
      "storage that throws",
      () => {
        throw new DOMException("Storage is disabled.", "SecurityError");
      },
    ],
  ])("draws its splash in the turn it is rendered, on %s", (_name, openStorage) => {
    const store = PreferencesStore.open({ openStorage });
    act(() => render(<App store={store} wiring={testWiring()} />, root()));
    expect(root().textContent).toBe("ZORVI APPS");
  });
});

describe("store lookup", () => {
  let seen: PreferencesStore[];
  class Probe extends Component {
    static override contextType = PreferencesContext;
    override render() {
      seen.push(preferencesFrom(this.context));
      return null;
    }
  }
  beforeEach(() => {
    seen = [];
  });

  it("reaches the store provided above from any view below", () => {
    const store = memoryStore();
    act(() =>
      render(
        <PreferencesContext.Provider value={store}>
          <div>
            <Probe />
          </div>
        </PreferencesContext.Provider>,
        root(),
      ),
    );
    expect(seen).toEqual([store]);
  });

  it("fails at once where no App is above", () => {
    expect(() => act(() => render(<Probe />, root()))).toThrow(
      "No preferences store (App) above this view",
    );
  });
});
