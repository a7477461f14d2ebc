// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StartUp } from "./app";
import { PreferencesContext, readPreferences } from "./screens/shared/contexts";
import { PreferencesStore } from "./storage/store";
import { flush, useTestRoot } from "./testing/test-dom";
import { testWiring } from "./testing/wiring";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});
// After the timer hooks, so that the tree mounts and unmounts under fake timers.
const root = useTestRoot();

function memoryStore(): Promise<PreferencesStore> {
  return PreferencesStore.load({ openStorage: () => undefined });
}

describe("StartUp", () => {
  it("draws nothing while the store loads, then the app with its splash", async () => {
    let finish: (store: PreferencesStore) => void = () => {};
    const load = new Promise<PreferencesStore>((resolve) => {
      finish = resolve;
    });
    act(() => render(<StartUp load={load} wiring={testWiring()} />, root()));
    await flush();
    expect(root().innerHTML).toBe("");
    finish(await memoryStore());
    await flush();
    expect(root().textContent).toBe("ZORVI APPS");
  });

  it("starts the game even when the load fails", async () => {
    act(() =>
      render(
        <StartUp load={Promise.reject(new Error("no storage"))} wiring={testWiring()} />,
        root(),
      ),
    );
    await flush();
    expect(root().textContent).toBe("ZORVI APPS");
  });
});

describe("store lookup", () => {
  let seen: PreferencesStore[];
  const Probe = () =>
    readPreferences((store) => {
      seen.push(store);
      return null;
    });
  beforeEach(() => {
    seen = [];
  });

  it("reaches the store provided above from any view below", async () => {
    const store = await memoryStore();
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
